import { ORDER_STATUS } from './domain/order_state';
import { REMOVED_MEMBER_NAME } from './services/account_service';
import { ApiClient, field } from './test_support/api_client';
import { NewMembers, expectOrder, expectRefusal, plainGoods } from './test_support/bargain_helpers';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;
let members: NewMembers;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  members = new NewMembers(api, 13500000000);
});

afterAll(async () => {
  await server.close();
});

const removeAccount = (memberId: number | string, token?: string) =>
  api.delete(`api/v1/members/${memberId}`, { token });

describe('removing an account', () => {
  it('ends every session, removes the personal data and the running bargains, and frees the phone number', async () => {
    const phone = '13700000001';
    const first = await api.signIn({ phone });
    const second = await api.signIn({ phone });
    const goods = (await plainGoods(api))[0] as { id: number };
    const order = expectOrder(
      await api.post('api/v1/orders', { token: first.token, body: { goodsId: goods.id } }),
    );

    const removed = await removeAccount(first.memberId, first.token);
    expect(removed.status).toBe(204);

    for (const token of [first.token, second.token]) {
      expectRefusal(await api.get('api/v1/orders/mine', { token }), 'sessionEnded');
    }
    expectRefusal(await api.get(`api/v1/orders/${order.sid}`), 'orderNotFound');
    const [row] = await server.query('SELECT * FROM members WHERE id = ?', [first.memberId]);
    expect(row).toMatchObject({
      nick_name: REMOVED_MEMBER_NAME,
      mobile: null,
      unionid: null,
      apple_subject: null,
      avatar_id: null,
    });

    const again = await api.signIn({ phone });
    expect(again.memberId).not.toBe(first.memberId);
    const mine = await api.get('api/v1/orders/mine', { token: again.token });
    expect(field(mine.json, 'list')).toEqual([]);
  });

  it('keeps the cuts he gave and the delivery details of his claimed orders', async () => {
    const owner = await members.next();
    const helper = await members.next();
    const goods = (await plainGoods(api))[1] as { id: number };
    const order = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    const cut = await api.post('api/v1/orderBargains', {
      token: helper.token,
      body: { orderId: order.sid },
    });
    expect(cut.status).toBe(200);
    const before = expectOrder(await api.get(`api/v1/orders/${order.sid}`));

    // Demo member 1 has claimed orders waiting for dispatch, dispatched and completed.
    const demo = await api.signIn('demo1');
    const claimedBefore = await server.query(
      'SELECT id, name, mobile, address FROM orders WHERE member_id = ? AND status = ? ORDER BY id',
      [demo.memberId, ORDER_STATUS.claimed],
    );
    expect(claimedBefore.length).toBeGreaterThan(0);

    expect((await removeAccount(helper.memberId, helper.token)).status).toBe(204);
    expect((await removeAccount(demo.memberId, demo.token)).status).toBe(204);

    const after = expectOrder(await api.get(`api/v1/orders/${order.sid}`));
    expect(after.bargain).toBe(before.bargain);
    const help = await api.get(`api/v1/orderBargains/search?orderId=${order.id}`);
    expect(field(help.json, 'list', 0, 'fromMember', 'nickName')).toBe(REMOVED_MEMBER_NAME);

    const claimedAfter = await server.query(
      `SELECT id, name, mobile, address FROM orders
       WHERE member_id = ? AND status = ? AND deleted_at IS NULL ORDER BY id`,
      [demo.memberId, ORDER_STATUS.claimed],
    );
    expect(claimedAfter).toEqual(claimedBefore);
    const running = await server.query(
      'SELECT count(*) AS n FROM orders WHERE member_id = ? AND status != ? AND deleted_at IS NULL',
      [demo.memberId, ORDER_STATUS.claimed],
    );
    expect(running).toEqual([{ n: 0 }]);
  });

  it.each([
    ['without a session', () => removeAccount(1), 'signInRequired'],
    ['with a token that is not one', () => removeAccount(1, 'not-a-token'), 'sessionEnded'],
  ] as const)('is refused %s', async (_name, call, kind) => {
    expectRefusal(await call(), kind);
  });

  it('refuses another member’s account and an id that is no number, and removes nothing', async () => {
    const member = await members.next();
    const other = await members.next();
    expectRefusal(await removeAccount(other.memberId, member.token), 'notYourAccount');
    const malformed = await removeAccount('me', member.token);
    expect({ status: malformed.status, code: malformed.errorCode }).toEqual({
      status: 400,
      code: 1101,
    });
    for (const who of [member, other]) {
      expect((await api.get('api/v1/orders/mine', { token: who.token })).status).toBe(200);
    }
  });
});
