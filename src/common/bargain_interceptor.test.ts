import axios, { AxiosHeaders, type AxiosInstance } from 'axios';
import fc from 'fast-check';
import { BargainHttpClient } from '../core/http_client';
import { HttpError } from '../core/http_error';
import { setLogSink } from '../core/logging';
import { Env } from '../env';
import {
  LocalStorageService,
  StorageKeyNames,
  StorageKeys,
} from '../services/local_storage_service';
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { sessionMemberJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import {
  sendJson,
  startHttpTestServer,
  type HttpTestServer,
  type TestHandler,
} from '../test/http_test_server';
import { asciiHeaderValue, BargainInterceptor, httpErrorOf } from './bargain_interceptor';

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];
const deviceKey = StorageKeyNames[StorageKeys.deviceModelInfo];

let servers: HttpTestServer[] = [];
let stores: ReturnType<typeof LocalStorageService.memoryStoresForTesting>;
let views: FakeViewServices;
let logLines: { level: string; message: string }[];
let printed: string[];
let restoreLog: () => void;

async function serve(handler: TestHandler): Promise<HttpTestServer> {
  const server = await startHttpTestServer(handler);
  servers.push(server);
  return server;
}

/** A fresh shared client on a server answering with `handler`. */
async function clientFor(
  handler: TestHandler,
): Promise<{ client: AxiosInstance; server: HttpTestServer }> {
  const server = await serve(handler);
  Env.loadForTesting({ ENV: 'production', API_END_POINT: `${server.baseUrl}/` });
  BargainHttpClient.resetForTesting();
  return { client: new BargainHttpClient().client, server };
}

async function signIn(token = 'token-7'): Promise<void> {
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson({ token })));
}

/** Lets writes that were started but not awaited reach the store. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call was expected to fail');
}

beforeEach(() => {
  stores = LocalStorageService.memoryStoresForTesting();
  SessionService.resetCacheForTesting();
  views = installFakeViewServices();
  logLines = [];
  printed = [];
  restoreLog = setLogSink((level, message, extra) => {
    logLines.push({ level, message });
    printed.push([message, ...extra.map(String)].join(' '));
  });
});

afterEach(async () => {
  restoreLog();
  views.uninstall();
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  BargainHttpClient.resetForTesting();
  Env.resetForTesting();
});

describe('request headers', () => {
  it.each([
    ['no session and no device model', false, undefined, 'unknow', undefined],
    ['a session and a stored model', true, 'Pixel 7', 'Pixel 7', 'Bearer token-7'],
    ['a session but no model', true, undefined, 'unknow', 'Bearer token-7'],
    ['a model that is not ASCII', false, '荣耀 Magic5', '%E8%8D%A3%E8%80%80 Magic5', undefined],
  ])('with %s', async (_name, session, model, userAgent, authorization) => {
    const { client, server } = await clientFor((_req, res) => sendJson(res, 200, {}));
    if (session) await signIn();
    if (model) await LocalStorageService.setItem(deviceKey, model);
    await client.get('api/v1/goods/search');
    const { headers } = server.requests[0];
    expect(headers.channel).toBe('app');
    expect(headers['user-agent']).toBe(userAgent);
    expect(headers.authorization).toBe(authorization);
  });

  it.each([
    ['Pixel 7', 'Pixel 7'],
    ['100%', '100%25'],
    ['a\tb\n', 'a%09b%0A'],
    ['📱', '%F0%9F%93%B1'],
    ['x\ud800', 'x%EF%BF%BD'],
  ])('sends the model %j as %j', (model, sent) => {
    expect(asciiHeaderValue(model)).toBe(sent);
  });

  it('sends any model as printable ASCII that decodes back to it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (model) => {
        const sent = asciiHeaderValue(model);
        expect(sent).toMatch(/^[\x20-\x7e]*$/);
        expect(decodeURIComponent(sent)).toBe(model);
      }),
    );
  });

  it('leaves "User-Agent" alone where the runtime forbids setting it (the web)', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    await LocalStorageService.setItem(deviceKey, 'Pixel 7');
    const client = axios.create({ baseURL: server.baseUrl });
    new BargainInterceptor({ client, baseUrl: server.baseUrl, sendsUserAgent: false }).attach(
      client,
    );
    await client.get('/x');
    expect(server.requests[0].headers['user-agent']).not.toBe('Pixel 7');
    expect(server.requests[0].headers.channel).toBe('app');
  });

  it('sends the bearer only to the configured server', async () => {
    const { client, server } = await clientFor((_req, res) => sendJson(res, 200, {}));
    const foreign = await serve((_req, res) => sendJson(res, 200, {}));
    await signIn();
    await client.get(`${foreign.baseUrl}/steal`);
    await client.get(`${server.baseUrl}/api/v1/absolute-own`);
    expect(
      foreign.requests.map((r) => [r.url, r.headers.authorization, r.headers.channel]),
    ).toEqual([['/steal', undefined, 'app']]);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-7');
  });

  it.each([
    ['a relative path', 'api/v1/goods', true],
    ['a path from the root', '/api/v1/goods', true],
    ['an absolute URL on the server', 'http://127.0.0.1:4010/api/v1/goods', true],
    ['another port', 'http://127.0.0.1:4011/api/v1/goods', false],
    ['another scheme', 'https://127.0.0.1:4010/api/v1/goods', false],
    ['a protocol-relative URL', '//evil.test/api/v1/goods', false],
    ['user info before another host', 'http://127.0.0.1:4010@evil.test/', false],
  ])('decides the bearer for %s by origin', async (_name, url, expected) => {
    await signIn();
    const baseUrl = 'http://127.0.0.1:4010/';
    const interceptor = new BargainInterceptor({
      client: axios.create({ baseURL: baseUrl }),
      baseUrl,
    });
    const config = { url, baseURL: 'http://127.0.0.1:4010/', headers: new AxiosHeaders() };
    const stamped = await interceptor.onRequest(config);
    expect(stamped.headers.get('Authorization')).toBe(expected ? 'Bearer token-7' : undefined);
  });
});

describe('a refused token', () => {
  it('is renewed and the call retried exactly once with the new bearer', async () => {
    const { client, server } = await clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, { ok: true, echoed: req.body })
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'token-8' }),
    );
    await signIn('token-7');
    const answer = await client.post('api/v1/orders', { goodsId: 11 });
    expect(answer.data).toEqual({ ok: true, echoed: '{"goodsId":11}' });
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
      ['POST', '/api/v1/orders', 'Bearer token-7', '{"goodsId":11}'],
      ['POST', '/api/v1/orders', 'Bearer token-8', '{"goodsId":11}'],
    ]);
    await settle();
    expect((await SessionService.getSession())?.token).toBe('token-8');
    expect(JSON.parse(stores.credentials.values.get(sessionKey) ?? '{}').token).toBe('token-8');
    expect(views.navigation.pushes).toEqual([]);
  });

  it('fails the call with the retry error when the retry is refused again, and later calls go on', async () => {
    const { client, server } = await clientFor((req, res) => {
      if (req.url === '/api/v1/later') {
        sendJson(
          res,
          500,
          {},
          { 'x-bargain-errorcode': '5000', 'x-bargain-errormessage': 'later' },
        );
        return;
      }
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
    expect(views.navigation.pushes).toEqual([]);

    const later = await failure(client.get('api/v1/later'));
    expect(httpErrorOf(later)).toEqual(new HttpError(5000, 'later'));
  });

  it('is renewed with the first of repeated refresh headers', async () => {
    const { client, server } = await clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, {})
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': ['token-8', 'token-9'] }),
    );
    await signIn('token-7');
    await client.get('api/v1/members/mine');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-7',
      'Bearer token-8',
    ]);
    expect((await SessionService.getSession())?.token).toBe('token-8');
  });

  it('renews calls refused at the same time, each retried once', async () => {
    const { client, server } = await clientFor((req, res) =>
      req.headers.authorization === 'Bearer token-8'
        ? sendJson(res, 200, { url: req.url })
        : sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'token-8' }),
    );
    await signIn('token-7');
    const answers = await Promise.all(['a', 'b', 'c'].map((p) => client.get(`api/v1/${p}`)));
    expect(answers.map((a) => a.data.url)).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    const retried = server.requests.filter((r) => r.headers.authorization === 'Bearer token-8');
    expect(retried.map((r) => r.url).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
  });

  it('without renewal signs the member out and opens the sign-in screen', async () => {
    const { client } = await clientFor((_req, res) =>
      sendJson(res, 401, {}, { 'x-bargain-errormessage': encodeURIComponent('请先登录') }),
    );
    await signIn();
    await settle();
    views.overlay.show('正在砍价...');
    const error = await failure(client.get('api/v1/orderBargains'));
    expect(httpErrorOf(error)?.errorMessage).toBe('请先登录');
    await settle();
    expect(await SessionService.getSession()).toBeUndefined();
    expect(stores.credentials.values.has(sessionKey)).toBe(false);
    expect(views.overlay.isShowing).toBe(false);
    expect(views.navigation.pushes).toEqual(['/signin/index']);
    expect(logLines).toContainEqual({
      level: 'debug',
      message: 'ERROR[401] => PATH: api/v1/orderBargains => 请先登录',
    });
  });

  it('without renewal opens one sign-in screen for calls refused together, until it closes', async () => {
    const { client } = await clientFor((_req, res) => sendJson(res, 401, {}));
    let closeSignIn: () => void = () => undefined;
    views.navigation.pushResult = () => new Promise<void>((resolve) => (closeSignIn = resolve));
    await signIn();
    const errors = await Promise.all(
      ['a', 'b', 'c'].map((p) => failure(client.get(`api/v1/${p}`))),
    );
    expect(errors).toEqual(errors.map(() => expect.objectContaining({ status: 401 })));
    expect(views.navigation.pushes).toEqual(['/signin/index']);
    views.overlay.show('正在登录...');
    await failure(client.get('api/v1/d'));
    expect(views.navigation.pushes).toEqual(['/signin/index']);
    // The open sign-in screen keeps its own overlay.
    expect(views.overlay.isShowing).toBe(true);

    closeSignIn();
    await settle();
    await failure(client.get('api/v1/e'));
    expect(views.navigation.pushes).toEqual(['/signin/index', '/signin/index']);
  });

  it('from a foreign host neither renews our token nor signs out', async () => {
    const { client } = await clientFor((_req, res) => sendJson(res, 200, {}));
    const foreign = await serve((_req, res) =>
      sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'planted' }),
    );
    await signIn('token-7');
    const error = await failure(client.get(`${foreign.baseUrl}/x`));
    expect(error).toMatchObject({ status: 401 });
    expect(foreign.requests).toHaveLength(1);
    expect((await SessionService.getSession())?.token).toBe('token-7');
    expect(views.navigation.pushes).toEqual([]);
  });
});

describe('server refusals', () => {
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
    const { client } = await clientFor((_req, res) => sendJson(res, 400, {}, headers));
    await signIn();
    const error = await failure(client.get('api/v1/orderBargains'));
    expect(error).toMatchObject({ status: 400 });
    expect(httpErrorOf(error)).toEqual(expected);
    expect(await SessionService.isValid()).toBe(true);
    expect(views.navigation.pushes).toEqual([]);
  });

  it('passes a call without an answer on unchanged, without signing out', async () => {
    const { client, server } = await clientFor((_req, res) => sendJson(res, 200, {}));
    await signIn();
    await server.close();
    servers = servers.filter((s) => s !== server);
    const error = await failure(client.get('api/v1/goods'));
    expect(error).toMatchObject({ status: undefined, error: undefined });
    expect(httpErrorOf(error)).toBeUndefined();
    expect(await SessionService.isValid()).toBe(true);
    expect(views.navigation.pushes).toEqual([]);
  });

  it('does not need the view services to sign out', async () => {
    const { client } = await clientFor((_req, res) => sendJson(res, 401, {}));
    await signIn();
    views.uninstall();
    const error = await failure(client.get('api/v1/goods'));
    expect(error).toMatchObject({ status: 401 });
    await settle();
    expect(await SessionService.isValid()).toBe(false);
  });
});

describe('an unreadable stored session', () => {
  it('is treated as no session, so requests (sign-in included) still go out', async () => {
    const { client, server } = await clientFor((_req, res) => sendJson(res, 200, {}));
    stores.credentials.values.set(sessionKey, '{"token":leaked}');
    await client.get('api/v1/devAuth');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(logLines.some((l) => l.level === 'warning' && l.message.includes('unreadable'))).toBe(
      true,
    );
    expect(printed.join('\n')).not.toContain('leaked');
  });
});
