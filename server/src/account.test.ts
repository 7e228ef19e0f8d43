/*
 * Checks account removal end to end: requests go through the API client to a running test server,
 * and direct SQL then shows what the answers alone would not. The tests share one server and its
 * data, so a removal stays in force for the tests that follow; most of them therefore sign in
 * members of their own. The usual pattern is to record state, remove an account, then compare,
 * both for what must vanish and for what must stay.
 */
import { ORDER_STATUS } from './domain/order_state';
import { REMOVED_MEMBER_NAME } from './services/account_service';
import { ApiClient, cents, field } from './test_support/api_client';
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

/**
 * The id may be a string so that a malformed one can be sent, and the token may be left out to ask
 * without a session.
 */
const removeAccount = (memberId: number | string, token?: string) =>
  api.delete(`api/v1/members/${memberId}`, { token });

describe('removing an account', () => {
  it('ends every session, removes the personal data and the running bargains, and frees the phone number', async () => {
    const phone = '13700000001';
    const first = await api.signIn({ phone });
    // A second session for the same phone. The removal below uses only the first token, so the
    // refusal of this one shows that sessions elsewhere end too.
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
    // Asked without a token, so the refusal concerns the order itself and not the ended session.
    expectRefusal(await api.get(`api/v1/orders/${order.sid}`), 'orderNotFound');
    // The member's row outlives the removal: its name is replaced and its identifying columns are
    // nulled, so rows that refer to the id still find it.
    const [row] = await server.query('SELECT * FROM members WHERE id = ?', [first.memberId]);
    expect(row).toMatchObject({
      nick_name: REMOVED_MEMBER_NAME,
      mobile: null,
      unionid: null,
      apple_subject: null,
      avatar_id: null,
    });

    // Signing in with the freed number must create a different member with no orders, not revive
    // the removed one.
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
    // Taken after the helper's cut, so the later comparison covers an amount that includes it.
    const before = expectOrder(await api.get(`api/v1/orders/${order.sid}`));

    // Demo member 1 has claimed orders waiting for dispatch, dispatched and completed.
    const demo = await api.signIn('demo1');
    const claimedBefore = await server.query(
      'SELECT id, name, mobile, address FROM orders WHERE member_id = ? AND status = ? ORDER BY id',
      [demo.memberId, ORDER_STATUS.claimed],
    );
    // Without this, two empty lists would compare equal below and prove nothing.
    expect(claimedBefore.length).toBeGreaterThan(0);

    expect((await removeAccount(helper.memberId, helper.token)).status).toBe(204);
    expect((await removeAccount(demo.memberId, demo.token)).status).toBe(204);

    const after = expectOrder(await api.get(`api/v1/orders/${order.sid}`));
    expect(after.bargain).toBe(before.bargain);
    const help = await api.get(`api/v1/orderBargains/search?orderId=${order.id}`);
    expect(field(help.json, 'list', 0, 'fromMember', 'nickName')).toBe(REMOVED_MEMBER_NAME);

    // Unlike the query before the removal, this one also demands deleted_at IS NULL, so equality
    // shows both that the delivery details are unchanged and that no claimed order was marked
    // deleted.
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

  it('clears the address and device his cuts came from, and leaves those of others', async () => {
    const owner = await members.next();
    const [leaver, other] = [await members.next(), await members.next()];
    const [ownGoods, helpedGoods] = (await plainGoods(api)).slice(2, 4) as { id: number }[];
    // The User-Agent sent here is what the equipment column is later expected to hold, so each
    // device name tells whose cut a row is.
    const cutAs = async (who: { token: string }, orderSid: number, device: string) => {
      const cut = await api.post('api/v1/orderBargains', {
        token: who.token,
        body: { orderId: orderSid },
        headers: { 'User-Agent': device },
      });
      expect(cut.status).toBe(200);
    };
    const helped = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: helpedGoods?.id } }),
    );
    await cutAs(leaver, helped.sid, 'LeaverPhone/1.0');
    await cutAs(other, helped.sid, 'OtherPhone/2.0');
    // And a cut of his own, through a mission, on a bargain of his.
    const own = expectOrder(
      await api.post('api/v1/orders', { token: leaver.token, body: { goodsId: ownGoods?.id } }),
    );
    expect((await api.post('api/v1/missions/1/complete', { token: leaver.token })).status).toBe(
      200,
    );
    await cutAs(leaver, own.sid, 'LeaverPhone/1.0');

    type CutRow = { id: number; order_id: number; kind: string; ip: string; equipment: string };
    // Selects by member id, before and after the removal alike, so the cuts must keep pointing at
    // the removed member to be found again.
    const cutsOf = (memberId: number) =>
      server.query<CutRow>(
        'SELECT id, order_id, kind, ip, equipment FROM order_bargains WHERE member_id = ? ORDER BY id',
        [memberId],
      );
    const leaverCuts = await cutsOf(leaver.memberId);
    const otherCuts = await cutsOf(other.memberId);
    // Both columns must be filled beforehand, or finding them blank later would show nothing. The
    // address is only tested for being non-empty, not for a particular value.
    expect(leaverCuts.map((cut) => [cut.kind, cut.equipment, cut.ip !== ''])).toEqual([
      ['helper', 'LeaverPhone/1.0', true],
      ['own', 'LeaverPhone/1.0', true],
    ]);

    expect((await removeAccount(leaver.memberId, leaver.token)).status).toBe(204);

    // Built from the earlier rows with just two columns blanked, so a lost cut or a changed order
    // or kind fails as well.
    expect(await cutsOf(leaver.memberId)).toEqual(
      leaverCuts.map((cut) => ({ ...cut, ip: '', equipment: '' })),
    );
    expect(await cutsOf(other.memberId)).toEqual(otherCuts);
    // The owner still sees the cut, under the removed name and without where it came from.
    const help = await api.get(`api/v1/orderBargains/search?orderId=${helped.id}`, {
      token: owner.token,
    });
    const list = field(help.json, 'list') as {
      memberId: number;
      money: number;
      ip: string;
      equipment: string;
      fromMember: { nickName: string };
    }[];
    expect(list.find((cut) => cut.memberId === leaver.memberId)).toMatchObject({
      ip: '',
      equipment: '',
      fromMember: { nickName: REMOVED_MEMBER_NAME },
    });
    // The sums hold: what the order had cut is still what its cuts add up to.
    const after = expectOrder(await api.get(`api/v1/orders/${helped.sid}`));
    // Amounts are converted before they are added: toBe needs exact equality, and sums of decimal
    // fractions drift (0.1 + 0.2 is not exactly 0.3).
    expect(cents(after.bargain)).toBe(list.reduce((sum, cut) => sum + cents(cut.money), 0));
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned the client.
  it.each([
    ['without a session', () => removeAccount(1), 'signInRequired'],
    ['with a token that is not one', () => removeAccount(1, 'not-a-token'), 'sessionEnded'],
  ] as const)('is refused %s', async (_name, call, kind) => {
    expectRefusal(await call(), kind);
  });

  it('refuses another member’s account and an id that is no number, and removes nothing', async () => {
    const member = await members.next();
    const other = await members.next();
    // The session is valid but belongs to someone else, so this refusal is about ownership, not
    // sign-in.
    expectRefusal(await removeAccount(other.memberId, member.token), 'notYourAccount');
    const malformed = await removeAccount('me', member.token);
    expect({ status: malformed.status, code: malformed.errorCode }).toEqual({
      status: 400,
      code: 1101,
    });
    // Both sessions must still work, the target's as well as the caller's, since a removal would
    // have ended them.
    for (const who of [member, other]) {
      expect((await api.get('api/v1/orders/mine', { token: who.token })).status).toBe(200);
    }
  });
});
