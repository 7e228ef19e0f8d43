// The development sign-in codes of a demo member whose account was removed: each case on a freshly
// seeded server, so that no case depends on what another removed.
import { DEMO_MEMBERS } from './domain/demo_members';
import { REMOVED_MEMBER_NAME } from './services/account_service';
import { ApiClient, field, type ApiAnswer } from './test_support/api_client';
import { expectOrder, expectRefusal, plainGoods } from './test_support/bargain_helpers';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * The part of a sign-in answer these tests read; mobile and unionid are null for a member who has
 * none.
 */
interface Session {
  token: string;
  member: { id: number; nickName: string; mobile: string | null; unionid: string | null };
}

/**
 * Checks that the sign-in succeeded before the cast, so a refusal fails here and not later as a
 * missing member or token.
 */
function session(answer: ApiAnswer): Session {
  expect({ status: answer.status, code: answer.errorCode }).toEqual({
    status: 200,
    code: undefined,
  });
  return answer.json as Session;
}

/**
 * Uses the member's own id and token, because the route deletes an account for its owner alone.
 */
const removeAccount = (who: Session) =>
  api.delete(`api/v1/members/${who.member.id}`, { token: who.token });

/**
 * Reads the database directly, since the API answers used here do not show which demo slot a
 * member fills.
 */
const demoRows = (slot: number) =>
  server.query('SELECT id FROM members WHERE demo_slot = ?', [slot]);

describe('a demo code after its member removed his account', () => {
  it.each([
    ['the development sign-in', 'api/v1/devAuth', 1],
    ['the WeChat code', 'api/v1/auth/dev-wechat-2', 2],
  ] as const)('%s signs in to a new account of that demo member', async (_name, path, slot) => {
    const demo = DEMO_MEMBERS.find((candidate) => candidate.slot === slot);
    const old = session(await api.post(path));
    const goods = (await plainGoods(api))[0] as { id: number };
    // The order gives the old account something that could wrongly reappear in the new one.
    expectOrder(await api.post('api/v1/orders', { token: old.token, body: { goodsId: goods.id } }));
    expect((await removeAccount(old)).status).toBe(204);

    // The first sign-in after the removal creates the new account and the second must find it
    // again, so a repeated code does not produce a member each time.
    const first = session(await api.post(path));
    const again = session(await api.post(path));
    expect(first.member).toMatchObject({
      nickName: demo?.nickName,
      mobile: demo?.mobile,
      unionid: `dev-unionid-${slot}`,
    });
    expect(first.member.id).not.toBe(old.member.id);
    expect(again.member.id).toBe(first.member.id);
    // None of the removed account's data comes back, and his sessions stay ended.
    const mine = await api.get('api/v1/orders/mine', { token: first.token });
    expect(field(mine.json, 'list')).toEqual([]);
    expectRefusal(await api.get('api/v1/orders/mine', { token: old.token }), 'sessionEnded');
    // The old row still exists, but under the name given to removed members.
    expect(
      await server.query('SELECT nick_name FROM members WHERE id = ?', [old.member.id]),
    ).toEqual([{ nick_name: REMOVED_MEMBER_NAME }]);
  });

  it('leaves the phone number to whoever took it since', async () => {
    const phone = DEMO_MEMBERS[0].mobile;
    const old = session(await api.post('api/v1/devAuth'));
    expect((await removeAccount(old)).status).toBe(204);
    // The phone number at the end of this development token decides who signs in, so the freed
    // number now belongs to a new, ordinary member.
    const taker = session(await api.post(`api/v1/oneClickLogin/dev-oneclick-${phone}`));
    expect(taker.member.id).not.toBe(old.member.id);

    const demo = session(await api.post('api/v1/devAuth'));
    // The new demo account comes without a phone number, because the taker holds it.
    expect(demo.member).toMatchObject({ nickName: DEMO_MEMBERS[0].nickName, mobile: null });
    expect([demo.member.id === taker.member.id, demo.member.id === old.member.id]).toEqual([
      false,
      false,
    ]);
    // Signing in by phone again must still lead to the taker, which shows that the demo sign-in
    // did not take the number back.
    const takerAgain = session(await api.post(`api/v1/oneClickLogin/dev-oneclick-${phone}`));
    expect(takerAgain.member).toMatchObject({ id: taker.member.id, mobile: phone });
  });

  it('binds WeChat to another signed-in member without bringing the demo member back', async () => {
    const old = session(await api.post('api/v1/auth/dev-wechat-2'));
    expect((await removeAccount(old)).status).toBe(204);
    const byPhone = session(await api.post('api/v1/oneClickLogin/dev-oneclick-13712345678'));

    // With a token the same code binds WeChat to the member who is signed in, so the id stays that
    // of the phone account.
    const bound = session(await api.post('api/v1/auth/dev-wechat-2', { token: byPhone.token }));
    expect(bound.member).toMatchObject({ id: byPhone.member.id, mobile: '13712345678' });
    expect(bound.member.unionid).toEqual(expect.any(String));
    // No row for slot 2 means that the binding neither revived the removed member nor created a
    // successor.
    expect(await demoRows(2)).toEqual([]);
  });
});
