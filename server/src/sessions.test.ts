/*
 * Exercises token renewal, development sign-in and the request log through ApiClient against a
 * started test server. The sessions suite shares one server and a hand-driven clock that is never
 * set back, so its tests sign in afresh instead of relying on an earlier token. The sign-in suite
 * also shares a server, so members created by one test exist for those after it and each test
 * picks its own phone numbers. Tests that need other settings start their own server and close it
 * in a finally block.
 */
import { ApiClient, field } from './test_support/api_client';
import { startTestServer, type TestServer } from './testing';

const HOUR = 60 * 60 * 1000;

describe('sessions', () => {
  // Date.UTC counts months from 0, so 5 is June; 02:00 UTC is 10:00 in China, well away from a
  // change of day there.
  const clock = { t: Date.UTC(2024, 5, 1, 2, 0, 0) };
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    // Tokens live for 1 hour and can be renewed for 24 more. The tests are built on these numbers:
    // a token 2 hours old is expired but renewable, one 26 hours old is beyond both.
    server = await startTestServer({
      now: () => clock.t,
      tokenTtlSeconds: 3600,
      renewalWindowSeconds: 24 * 3600,
    });
    api = new ApiClient(server);
  });

  afterAll(async () => {
    await server.close();
  });

  it('renews an expired token once, answers every request in the grace period with the same new token, then never again', async () => {
    const { token } = await api.signIn('demo1');
    expect((await api.get('api/v1/orders/mine', { token })).status).toBe(200);

    clock.t += 2 * HOUR;
    // Sent together with the same expired token, as a client loading a screen would do. Both must
    // name the same replacement, or the client could not tell which token to keep.
    const [first, second] = await Promise.all([
      api.get('api/v1/orders/mine', { token }),
      api.get('api/v1/missions/search', { token }),
    ]);
    const renewed = first.headers.get('x-bargain-refresh-token');
    // Code 1003 comes with a new token in the header and asks for a retry; 1002 comes without one
    // and means signing in again.
    expect(first).toMatchObject({ status: 401, errorCode: 1003 });
    expect(renewed).toMatch(/^[\w-]{20,}$/);
    expect(renewed).not.toBe(token);
    expect(second.status).toBe(401);
    expect(second.headers.get('x-bargain-refresh-token')).toBe(renewed);

    const retry = await api.get('api/v1/orders/mine', { token: renewed as string });
    expect(retry.status).toBe(200);

    // Moves past the grace period, while the replacement, only 31 seconds old, is still far from
    // its own expiry.
    clock.t += 31 * 1000;
    const late = await api.get('api/v1/orders/mine', { token });
    expect(late).toMatchObject({ status: 401, errorCode: 1002 });
    expect(late.headers.get('x-bargain-refresh-token')).toBeNull();
    expect((await api.get('api/v1/orders/mine', { token: renewed as string })).status).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token', 0],
    ['a token expired longer than the renewal window', 'signed-in', 26 * HOUR],
  ])('refuses %s without a refresh token', async (_name, kind, age) => {
    // The real token is fetched here and not in the table, because it.each builds its rows before
    // beforeAll has started the server. Any other kind is sent as the token itself.
    const token = kind === 'signed-in' ? (await api.signIn('demo2')).token : kind;
    clock.t += age;
    const answer = await api.get('api/v1/orders/mine', { token });
    expect(answer).toMatchObject({
      status: 401,
      errorCode: 1002,
      errorMessage: '登录已失效，请重新登录',
    });
    expect(answer.headers.get('x-bargain-refresh-token')).toBeNull();
  });

  it('asks for sign-in on member endpoints when no token is sent', async () => {
    // No token at all gives 1001, distinct from the 1002 for a token that is no longer valid.
    const answer = await api.post('api/v1/orders', { body: { goodsId: 1 } });
    expect(answer).toMatchObject({ status: 401, errorCode: 1001, errorMessage: '请先登录' });
  });

  it('serves visitors on the bargain screen endpoints, also with a dead token, but renews a renewable one', async () => {
    const { token } = await api.signIn('demo1');
    const mine = await api.get('api/v1/orders/mine', { token });
    // Both ids are needed, since some of the paths below take the order's sid and others its id.
    const order = field(mine.json, 'list', 0) as { id: number; sid: number };
    const paths = [
      `api/v1/orders/${order.sid}`,
      `api/v1/orders/${order.id}/receiveCount`,
      `api/v1/orders/search?receiveListByGoodsId=${order.id}`,
      `api/v1/orderBargains/search?orderId=${order.id}`,
      `api/v1/orderBargains/${order.sid}/mine`,
      'api/v1/missions/search',
      'api/v1/goods/search',
      'api/v1/ota',
    ];
    for (const path of paths) {
      // The path stands on both sides of the comparison so that a failure shows which endpoint
      // broke.
      expect([path, (await api.get(path)).status]).toEqual([path, 200]);
      expect([path, (await api.get(path, { token: 'dead' })).status]).toEqual([path, 200]);
    }
    // A renewable token is answered with 401 even where visitors are served; a plain visitor's
    // answer would leave the client unaware that it can renew.
    clock.t += 2 * HOUR;
    const renewing = await api.get(`api/v1/orders/${order.sid}`, { token });
    expect(renewing.status).toBe(401);
    expect(renewing.headers.get('x-bargain-refresh-token')).not.toBeNull();
  });
});

describe('development sign-in', () => {
  let server: TestServer;
  let api: ApiClient;

  beforeAll(async () => {
    server = await startTestServer();
    api = new ApiClient(server);
  });

  afterAll(async () => {
    await server.close();
  });

  it('signs in the demo members by WeChat code, with WeChat bound', async () => {
    const one = await api.post('api/v1/auth/dev-wechat-1');
    const two = await api.post('api/v1/auth/dev-wechat-2');
    const dev = await api.post('api/v1/devAuth');
    // The devAuth endpoint and the first WeChat code both lead to demo member 1, yet the last
    // check expects a separate token for each sign-in.
    expect(field(one.json, 'member', 'id')).toBe(field(dev.json, 'member', 'id'));
    expect(field(two.json, 'member', 'id')).not.toBe(field(one.json, 'member', 'id'));
    expect(field(one.json, 'member', 'unionid')).toEqual(expect.any(String));
    expect(field(one.json, 'token')).not.toBe(field(dev.json, 'token'));
  });

  it('creates a member per phone and per Apple subject, once', async () => {
    const a = await api.signIn({ phone: '13600000001' });
    const again = await api.post('api/v1/oneClickLogin/dev-oneclick-13600000001');
    expect(field(again.json, 'member')).toMatchObject({
      id: a.memberId,
      mobile: '13600000001',
      unionid: null,
    });
    // The same subject is sent twice and must find the member made by the first request; the dot
    // in it is among the characters APPLE_TOKEN accepts.
    const apple1 = await api.post('api/v1/appleLogin', {
      body: { identityToken: 'dev-apple-sub.1' },
    });
    const apple2 = await api.post('api/v1/appleLogin', {
      body: { identityToken: 'dev-apple-sub.1' },
    });
    expect(field(apple1.json, 'member', 'id')).toBe(field(apple2.json, 'member', 'id'));
  });

  // The second digit may be 3 to 9, so the first two numbers test the ends of that range and the
  // third its middle.
  it.each(['13000000000', '19999999999', '15012345678'])(
    'signs in the mobile number %s by carrier token',
    async (phone) => {
      const answer = await api.post(`api/v1/oneClickLogin/dev-oneclick-${phone}`);
      expect({ status: answer.status, mobile: field(answer.json, 'member', 'mobile') }).toEqual({
        status: 200,
        mobile: phone,
      });
    },
  );

  it('binds WeChat to the signed-in member instead of switching accounts', async () => {
    const phone = await api.signIn({ phone: '13600000002' });
    // This code alone would sign in demo member 1. Sent with the phone member's token it must keep
    // his id and number and only fill in the union id, which is null for a member created by
    // phone.
    const bound = await api.post('api/v1/auth/dev-wechat-1', { token: phone.token });
    expect(field(bound.json, 'member', 'id')).toBe(phone.memberId);
    expect(field(bound.json, 'member', 'unionid')).toEqual(expect.any(String));
    expect(field(bound.json, 'member', 'mobile')).toBe('13600000002');
  });

  // Each row holds a name, a path, a body and the expected code: 1005 for WeChat, 1006 for the
  // carrier, 1007 for Apple. %2B and %20 are an encoded plus sign and space. WeChat codes are
  // matched as whole strings, so 01, +1 and "1 " must fail although parsing them as numbers would
  // give 1.
  it.each([
    ['an unknown WeChat code', 'api/v1/auth/abc', undefined, 1005],
    ['a WeChat code for no demo member', 'api/v1/auth/dev-wechat-3', undefined, 1005],
    ['a WeChat code with a leading zero', 'api/v1/auth/dev-wechat-01', undefined, 1005],
    ['a WeChat code with leading zeros', 'api/v1/auth/dev-wechat-001', undefined, 1005],
    ['a WeChat code with a sign', 'api/v1/auth/dev-wechat-%2B1', undefined, 1005],
    ['a WeChat code with a trailing space', 'api/v1/auth/dev-wechat-1%20', undefined, 1005],
    ['a malformed carrier token', 'api/v1/oneClickLogin/dev-oneclick-123', undefined, 1006],
    [
      'a carrier token of eleven zeros',
      'api/v1/oneClickLogin/dev-oneclick-00000000000',
      undefined,
      1006,
    ],
    [
      'a carrier token whose number starts 12',
      'api/v1/oneClickLogin/dev-oneclick-12345678901',
      undefined,
      1006,
    ],
    [
      'a carrier token whose number starts 2',
      'api/v1/oneClickLogin/dev-oneclick-23800000000',
      undefined,
      1006,
    ],
    [
      'a carrier token of twelve digits',
      'api/v1/oneClickLogin/dev-oneclick-138000000001',
      undefined,
      1006,
    ],
    ['an Apple token of another form', 'api/v1/appleLogin', { identityToken: 'eyJhbGciOi' }, 1007],
    ['an Apple request without a token', 'api/v1/appleLogin', {}, 1007],
  ])('refuses %s', async (_name, path, body, code) => {
    const answer = await api.post(path, { body });
    expect(answer).toMatchObject({ status: 400, errorCode: code });
    // Checks that the message contains at least one Chinese character, without fixing its wording.
    expect(answer.errorMessage).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses every development sign-in when development mode is off', async () => {
    const off = await startTestServer({ devAuth: false });
    try {
      const offApi = new ApiClient(off);
      // The codes are well formed on purpose: their form is checked before the setting, so a
      // malformed one would be refused with 400 and never reach the devAuth check. The requests
      // run one after another while the array is being built.
      for (const answer of [
        await offApi.post('api/v1/devAuth'),
        await offApi.post('api/v1/auth/dev-wechat-1'),
        await offApi.post('api/v1/oneClickLogin/dev-oneclick-13800000001'),
        await offApi.post('api/v1/appleLogin', { body: { identityToken: 'dev-apple-x' } }),
      ]) {
        expect(answer).toMatchObject({
          status: 403,
          errorCode: 1004,
          errorMessage: '开发登录未开启',
        });
      }
    } finally {
      await off.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request and never a token or a carrier code', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logRequests: true, writeLine: (l) => lines.push(l) });
    try {
      const api = new ApiClient(server);
      const { token } = await api.signIn({ phone: '13512345678' });
      await api.get('api/v1/orders/mine?size=10', { token });
      await api.get('api/v1/goods/search?searchText=abc');
      // One line each for the sign-in, the order list and the goods search, so signIn must make
      // exactly one request.
      expect(lines).toHaveLength(3);
      expect(lines.join('\n')).not.toContain(token);
      // The phone number is part of the one-click sign-in path, so the log has to mask the path
      // and not just leave out headers.
      expect(lines.join('\n')).not.toContain('13512345678');
      // The status follows the path directly, which shows that the query string ?size=10 is not
      // logged.
      expect(lines[1]).toMatch(/GET \/api\/v1\/orders\/mine 200 /);
    } finally {
      await server.close();
    }
  });
});
