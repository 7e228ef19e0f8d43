import { HttpError } from '../core/http_error';
import { StorageKeyNames, StorageKeys } from '../services/local_storage_service';
import { SessionService } from '../services/session_service';
import { failure, settle, signIn, interceptorFixtureForSuite } from '../test/interceptor_fixture';
import { sendJson } from '../test/http_test_server';
import { httpErrorOf } from './bargain_interceptor';

// Answers the interceptor handles: a refused token, renewed or not, and the server's refusals.

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];

const fx = interceptorFixtureForSuite();

describe('a refused token', () => {
  // The server accepts only token-8, so the first attempt with token-7 gets a 401 that offers
  // token-8. The interceptor stores that token before it sends the call again, because a resent
  // call is stamped from the session like any other.
  it('is renewed and the call retried exactly once with the new bearer', async () => {
    const { client, server } = await fx.clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, { ok: true, echoed: req.body })
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'token-8' }),
    );
    await signIn('token-7');
    const answer = await client.post('api/v1/orders', { goodsId: 11 });
    expect(answer.data).toEqual({ ok: true, echoed: '{"goodsId":11}' });
    // The body is compared on both attempts because the resent config already holds it as JSON
    // text, and a second encoding would show up here.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
      ['POST', '/api/v1/orders', 'Bearer token-7', '{"goodsId":11}'],
      ['POST', '/api/v1/orders', 'Bearer token-8', '{"goodsId":11}'],
    ]);
    await settle();
    expect((await SessionService.getSession())?.token).toBe('token-8');
    // The raw store is read as well, so a token renewed only in memory would fail.
    expect(JSON.parse(fx.stores.credentials.values.get(sessionKey) ?? '{}').token).toBe('token-8');
    expect(fx.views.navigation.pushes).toEqual([]);
  });

  it('fails the call with the retry error when the retry is refused again, and later calls go on', async () => {
    const { client, server } = await fx.clientFor((req, res) => {
      if (req.url === '/api/v1/later') {
        sendJson(
          res,
          500,
          {},
          { 'x-bargain-errorcode': '5000', 'x-bargain-errormessage': 'later' },
        );
        return;
      }
      // The offered token follows the number of requests received: the first refusal offers
      // token-8 (1 + 7), the refused retry token-9 (2 + 7). The retry is marked with
      // `bargainRetry`, so its refusal is rejected at once and token-9 is never sent.
      sendJson(
        res,
        401,
        {},
        {
          'x-bargain-refresh-token': `token-${server.requests.length + 7}`,
          'x-bargain-errormessage': encodeURIComponent('登录已过期'),
          'x-bargain-errorcode': '1001',
        },
      );
    });
    await signIn('token-7');
    const error = await failure(client.get('api/v1/members/mine'));
    expect(error).toMatchObject({ status: 401 });
    expect(httpErrorOf(error)).toEqual(new HttpError(1001, '登录已过期'));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-7',
      'Bearer token-8',
    ]);
    expect(fx.views.navigation.pushes).toEqual([]);

    // Answered with a 500 so that this call passes through the error queue too; if the earlier
    // refusal still held the queue, this await would not finish.
    const later = await failure(client.get('api/v1/later'));
    expect(httpErrorOf(later)).toEqual(new HttpError(5000, 'later'));
  });

  it('is renewed with the first of repeated refresh headers', async () => {
    const { client, server } = await fx.clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, {})
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': ['token-8', 'token-9'] }),
    );
    await signIn('token-7');
    // The call succeeds only if token-8 alone becomes the bearer; token-9, or both values joined,
    // would be refused again.
    await client.get('api/v1/members/mine');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-7',
      'Bearer token-8',
    ]);
    expect((await SessionService.getSession())?.token).toBe('token-8');
  });

  it('renews calls refused at the same time, each retried once', async () => {
    const { client, server } = await fx.clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, { url: req.url })
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'token-8' }),
    );
    await signIn('token-7');
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((p) => client.get<{ url: string }>(`api/v1/${p}`)),
    );
    expect(answers.map((a) => a.data.url)).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    const retried = server.requests.filter((r) => r.headers.authorization === 'Bearer token-8');
    expect(retried.map((r) => r.url).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
  });

  it('without renewal signs the member out and opens the sign-in screen', async () => {
    const { client } = await fx.clientFor((_req, res) =>
      sendJson(res, 401, {}, { 'x-bargain-errormessage': encodeURIComponent('请先登录') }),
    );
    await signIn();
    await settle();
    // Stands for a screen busy with a call: the overlay has to be gone once the sign-in route is
    // pushed.
    fx.views.overlay.show('正在砍价...');
    const error = await failure(client.get('api/v1/orderBargains'));
    expect(httpErrorOf(error)?.errorMessage).toBe('请先登录');
    await settle();
    expect(await SessionService.getSession()).toBeUndefined();
    expect(fx.stores.credentials.values.has(sessionKey)).toBe(false);
    expect(fx.views.overlay.isShowing).toBe(false);
    expect(fx.views.navigation.pushes).toEqual(['/signin/index']);
    expect(fx.logLines).toContainEqual({
      level: 'debug',
      message: 'ERROR[401] => PATH: api/v1/orderBargains => 请先登录',
    });
  });

  it('without renewal opens one sign-in screen for calls refused together, until it closes', async () => {
    const { client } = await fx.clientFor((_req, res) => sendJson(res, 401, {}));
    let closeSignIn: () => void = () => undefined;
    // A push now stays pending, like an open screen, until the test calls `closeSignIn`.
    fx.views.navigation.pushResult = () => new Promise<void>((resolve) => (closeSignIn = resolve));
    await signIn();
    const errors = await Promise.all(
      ['a', 'b', 'c'].map((p) => failure(client.get(`api/v1/${p}`))),
    );
    expect(errors).toEqual(errors.map(() => expect.objectContaining({ status: 401 })));
    expect(fx.views.navigation.pushes).toEqual(['/signin/index']);
    fx.views.overlay.show('正在登录...');
    await failure(client.get('api/v1/d'));
    expect(fx.views.navigation.pushes).toEqual(['/signin/index']);
    // The open sign-in screen keeps its own overlay.
    expect(fx.views.overlay.isShowing).toBe(true);

    closeSignIn();
    await settle();
    await failure(client.get('api/v1/e'));
    expect(fx.views.navigation.pushes).toEqual(['/signin/index', '/signin/index']);
  });

  it('from a foreign host neither renews our token nor signs out', async () => {
    const { client } = await fx.clientFor((_req, res) => sendJson(res, 200, {}));
    // A second server on another origin. The absolute URL below leads there, so the 401 skips both
    // renewal and sign-out, and the single request shows that nothing was sent again.
    const foreign = await fx.serve((_req, res) =>
      sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'planted' }),
    );
    await signIn('token-7');
    const error = await failure(client.get(`${foreign.baseUrl}/x`));
    expect(error).toMatchObject({ status: 401 });
    expect(foreign.requests).toHaveLength(1);
    expect((await SessionService.getSession())?.token).toBe('token-7');
    expect(fx.views.navigation.pushes).toEqual([]);
  });
});

describe('server refusals', () => {
  // The code falls back to 0 when it is absent or not plain decimal, so "0x10" gives 0 and not 16.
  // Without a message no HttpError is attached, even if a code came.
  it.each([
    [
      'a code and a percent-encoded Chinese message',
      {
        'x-bargain-errorcode': '2009',
        'x-bargain-errormessage': encodeURIComponent('今日砍价次数已用完，明天再来吧！'),
      },
      new HttpError(2009, '今日砍价次数已用完，明天再来吧！'),
    ],
    [
      'a malformed percent-encoding, shown as it came',
      { 'x-bargain-errorcode': '2010', 'x-bargain-errormessage': '%E4%BB%8A%E' },
      new HttpError(2010, '%E4%BB%8A%E'),
    ],
    ['a message without a code', { 'x-bargain-errormessage': 'oops' }, new HttpError(0, 'oops')],
    [
      'a code that is not decimal',
      { 'x-bargain-errorcode': '0x10', 'x-bargain-errormessage': 'oops' },
      new HttpError(0, 'oops'),
    ],
    [
      'repeated code and message headers, by their first values',
      {
        'x-bargain-errorcode': ['2009', '2010'],
        'x-bargain-errormessage': [encodeURIComponent('第一'), encodeURIComponent('第二')],
      },
      new HttpError(2009, '第一'),
    ],
    ['no message header', { 'x-bargain-errorcode': '2009' }, undefined],
  ])('with %s', async (_name, headers, expected) => {
    // A 400 never enters the 401 branch, which is why the session and the navigation must be
    // untouched in every row.
    const { client } = await fx.clientFor((_req, res) => sendJson(res, 400, {}, headers));
    await signIn();
    const error = await failure(client.get('api/v1/orderBargains'));
    expect(error).toMatchObject({ status: 400 });
    expect(httpErrorOf(error)).toEqual(expected);
    expect(await SessionService.isValid()).toBe(true);
    expect(fx.views.navigation.pushes).toEqual([]);
  });

  it('passes a call without an answer on unchanged, without signing out', async () => {
    const { client, server } = await fx.clientFor((_req, res) => sendJson(res, 200, {}));
    await signIn();
    // With the server stopped the error carries no response, so it is thrown on before any status
    // is looked at.
    await fx.stop(server);
    const error = await failure(client.get('api/v1/goods'));
    expect(error).toMatchObject({ status: undefined, error: undefined });
    expect(httpErrorOf(error)).toBeUndefined();
    expect(await SessionService.isValid()).toBe(true);
    expect(fx.views.navigation.pushes).toEqual([]);
  });

  it('does not need the view services to sign out', async () => {
    const { client } = await fx.clientFor((_req, res) => sendJson(res, 401, {}));
    await signIn();
    // Removing the session starts before the check for view services, so it happens even when
    // there is no overlay to dismiss and no navigation to push to.
    fx.views.uninstall();
    const error = await failure(client.get('api/v1/goods'));
    expect(error).toMatchObject({ status: 401 });
    await settle();
    expect(await SessionService.isValid()).toBe(false);
  });
});
