import { isAxiosError } from 'axios';
import { Env } from '../env';
import { LocalStorageService } from '../services/local_storage_service';
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { sessionMemberJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import {
  BargainHttpClient,
  LOCAL_RECEIVE_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  timeoutsFor,
} from './http_client';
import { setLogSink } from './logging';

let server: HttpTestServer | undefined;
let views: FakeViewServices;

beforeEach(() => {
  LocalStorageService.memoryStoresForTesting();
  SessionService.resetCacheForTesting();
  views = installFakeViewServices();
});

afterEach(async () => {
  views.uninstall();
  await server?.close();
  server = undefined;
  BargainHttpClient.resetForTesting();
  Env.resetForTesting();
});

describe('BargainHttpClient', () => {
  it('is one instance on the configured base URL', () => {
    Env.loadForTesting({ API_END_POINT: 'http://127.0.0.1:4010/', ENV: 'production' });
    const first = new BargainHttpClient();
    expect(new BargainHttpClient()).toBe(first);
    expect(BargainHttpClient.instance.client).toBe(first.client);
    expect(first.client.defaults.baseURL).toBe('http://127.0.0.1:4010/');
  });

  it.each<Record<string, string>>([{}, { API_END_POINT: '' }])(
    'refuses to start without API_END_POINT (%j)',
    (values) => {
      Env.loadForTesting(values);
      expect(() => new BargainHttpClient()).toThrow(/API_END_POINT/);
    },
  );

  it.each([
    ['local', LOCAL_RECEIVE_TIMEOUT_MS],
    ['production', RECEIVE_TIMEOUT_MS],
    ['staging', RECEIVE_TIMEOUT_MS],
    [undefined, RECEIVE_TIMEOUT_MS],
  ])('with ENV %s waits %d ms for an answer', (env, expected) => {
    Env.loadForTesting({ API_END_POINT: 'http://127.0.0.1:4010/', ...(env ? { ENV: env } : {}) });
    expect(timeoutsFor(env)).toEqual({ connectTimeoutMs: 5000, receiveTimeoutMs: expected });
    expect(new BargainHttpClient().client.defaults.timeout).toBe(expected);
  });

  describe('with a short time-out', () => {
    const start = async (answerAfter: number | undefined) => {
      server = await startHttpTestServer((_req, res) => {
        if (answerAfter !== undefined)
          setTimeout(() => sendJson(res, 200, { late: true }), answerAfter);
      });
      Env.loadForTesting({ API_END_POINT: server.baseUrl, ENV: 'production' });
      await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
    };

    it('fails a call whose answer never comes, without an answer and without signing out', async () => {
      await start(undefined);
      BargainHttpClient.resetForTesting({ receiveTimeoutMs: 50 });
      const error: unknown = await new BargainHttpClient().client
        .get('api/v1/goods')
        .catch((e) => e);
      expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
      expect(isAxiosError(error) && error.response).toBeUndefined();
      expect(await SessionService.isValid()).toBe(true);
      expect(views.navigation.pushes).toEqual([]);
    });

    it('receives a slow answer that comes within the time-out', async () => {
      await start(100);
      BargainHttpClient.resetForTesting({ receiveTimeoutMs: 5000 });
      const answer = await new BargainHttpClient().client.get('api/v1/goods');
      expect(answer.data).toEqual({ late: true });
    });
  });
});

describe('traffic logging', () => {
  const secrets = [
    'token-7',
    'token-8',
    'body-secret',
    'nested-secret',
    'text-secret',
    'pw-in-body',
  ];

  async function runTraffic(env: string): Promise<string[]> {
    server = await startHttpTestServer((req, res) => {
      if (req.url === '/api/v1/text') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('{"token": "text-secret", "broken": ');
      } else if (req.url === '/api/v1/fail') {
        sendJson(res, 400, { token: 'body-secret' }, { 'x-bargain-errormessage': 'nope' });
      } else if (req.headers.authorization === 'Bearer token-8') {
        sendJson(res, 200, {
          token: 'body-secret',
          list: [{ member: { token: 'nested-secret' } }],
        });
      } else {
        sendJson(res, 401, {}, { 'x-bargain-refresh-token': 'token-8' });
      }
    });
    Env.loadForTesting({ API_END_POINT: server.baseUrl, ENV: env });
    await SessionService.setSession(
      SessionMember.fromJson(sessionMemberJson({ token: 'token-7' })),
    );
    const printed: string[] = [];
    const restore = setLogSink((_level, message, extra) =>
      printed.push([message, ...extra.map((e) => JSON.stringify(e) ?? String(e))].join(' ')),
    );
    const consoleSpies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    try {
      const { client } = new BargainHttpClient();
      await client.post('api/v1/signin', { password: 'pw-in-body' });
      await client.get('api/v1/text');
      await client.get('api/v1/fail').catch(() => undefined);
    } finally {
      restore();
      consoleSpies.forEach((spy) => spy.mockRestore());
    }
    return printed;
  }

  it('logs requests, answers and errors outside production without ever printing a secret', async () => {
    const printed = await runTraffic('local');
    const all = printed.join('\n');
    expect(all).toContain(`--> POST ${server?.baseUrl}/api/v1/signin`);
    expect(all).toContain('<-- 200');
    expect(all).toContain('<-- ERROR 401');
    expect(all).toContain('<-- ERROR 400');
    expect(all).toContain('"Authorization":"***"');
    expect(all).toContain('"x-bargain-refresh-token":"***"');
    expect(all).toContain('"member":{"token":"***"}');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('logs no request or answer in production', async () => {
    const printed = await runTraffic('production');
    expect(printed.filter((line) => line.startsWith('-->') || line.startsWith('<--'))).toEqual([]);
    for (const secret of secrets) expect(printed.join('\n')).not.toContain(secret);
  });
});
