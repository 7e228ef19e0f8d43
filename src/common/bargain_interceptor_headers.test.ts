import { HttpClient, HttpHeaders } from '../core/http_fetch';
import fc from 'fast-check';
import {
  LocalStorageService,
  StorageKeyNames,
  StorageKeys,
} from '../services/local_storage_service';
import { signIn, interceptorFixtureForSuite } from '../test/interceptor_fixture';
import { sendJson } from '../test/http_test_server';
import { asciiHeaderValue, BargainInterceptor } from './bargain_interceptor';

// What the interceptor stamps on every request.

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];
const deviceKey = StorageKeyNames[StorageKeys.deviceModelInfo];

const fx = interceptorFixtureForSuite();

describe('request headers', () => {
  it.each([
    ['no session and no device model', false, undefined, 'unknow', undefined],
    ['a session and a stored model', true, 'Pixel 7', 'Pixel 7', 'Bearer token-7'],
    ['a session but no model', true, undefined, 'unknow', 'Bearer token-7'],
    ['a model that is not ASCII', false, '荣耀 Magic5', '%E8%8D%A3%E8%80%80 Magic5', undefined],
  ])('with %s', async (_name, session, model, userAgent, authorization) => {
    const { client, server } = await fx.clientFor((_req, res) => sendJson(res, 200, {}));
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
    const server = await fx.serve((_req, res) => sendJson(res, 200, {}));
    await LocalStorageService.setItem(deviceKey, 'Pixel 7');
    const client = new HttpClient({ baseURL: server.baseUrl });
    new BargainInterceptor({ client, baseUrl: server.baseUrl, sendsUserAgent: false }).attach(
      client,
    );
    await client.get('/x');
    expect(server.requests[0].headers['user-agent']).not.toBe('Pixel 7');
    expect(server.requests[0].headers.channel).toBe('app');
  });

  it('sends the bearer only to the configured server', async () => {
    const { client, server } = await fx.clientFor((_req, res) => sendJson(res, 200, {}));
    const foreign = await fx.serve((_req, res) => sendJson(res, 200, {}));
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
      client: new HttpClient({ baseURL: baseUrl }),
      baseUrl,
    });
    const config = {
      url,
      method: 'get',
      baseURL: 'http://127.0.0.1:4010/',
      headers: new HttpHeaders(),
    };
    const stamped = await interceptor.onRequest(config);
    expect(stamped.headers.get('Authorization')).toBe(expected ? 'Bearer token-7' : undefined);
  });
});

describe('an unreadable stored session', () => {
  it('is treated as no session, so requests (sign-in included) still go out', async () => {
    const { client, server } = await fx.clientFor((_req, res) => sendJson(res, 200, {}));
    fx.stores.credentials.values.set(sessionKey, '{"token":leaked}');
    await client.get('api/v1/devAuth');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(
      fx.logLines.some((l) => l.level === 'warning' && l.message.includes('could not be read')),
    ).toBe(true);
    expect(fx.printed.join('\n')).not.toContain('leaked');
  });
});
