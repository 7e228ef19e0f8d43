/*
 * Checks the app's configured HTTP client against a throwaway server: its settings and time-outs,
 * the errors that callers receive, and what reaches the log. Each test loads an environment first
 * and then takes the client, whose base URL, time-out and logging are settled when it is built.
 * The variables `server` and `views` are shared, so the hooks put fresh stores and view services
 * in place before a test and tear everything down after it. Several cases plant recognisable
 * secrets in paths, bodies and headers and then search the output for them.
 */
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { sessionMemberJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { LOCAL_RECEIVE_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, timeoutsFor } from './http_client';
import { HttpCallError, HttpError } from './http_error';
import { setLogSink } from './logging';
import {
  forgetCachedSession,
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  testHttpClient,
  unloadTestEnv,
} from '../test/process_objects';

let server: HttpTestServer | undefined;
let views: FakeViewServices;

beforeEach(() => {
  memoryStores();
  forgetCachedSession();
  views = installFakeViewServices();
});

afterEach(async () => {
  views.uninstall();
  await server?.close();
  // Cleared so that the next test, which may start no server, does not close this one again.
  server = undefined;
  freshHttpClient();
  unloadTestEnv();
});

describe('BargainHttpClient', () => {
  it('is one instance on the configured base URL', () => {
    loadTestEnv({ API_END_POINT: 'http://127.0.0.1:4010/', ENV: 'production' });
    const first = testHttpClient();
    expect(testHttpClient()).toBe(first);
    expect(testHttpClient().client).toBe(first.client);
    expect(first.client.defaults.baseURL).toBe('http://127.0.0.1:4010/');
  });

  // An absent value and an empty one both count as lacking, since the constructor trims the text
  // before it compares.
  it.each<Record<string, string>>([{}, { API_END_POINT: '' }])(
    'refuses to start without API_END_POINT (%j)',
    (values) => {
      loadTestEnv(values);
      expect(() => testHttpClient()).toThrow(/API_END_POINT/);
    },
  );

  it.each([
    ['local', LOCAL_RECEIVE_TIMEOUT_MS],
    ['production', RECEIVE_TIMEOUT_MS],
    ['staging', RECEIVE_TIMEOUT_MS],
    [undefined, RECEIVE_TIMEOUT_MS],
  ])('with ENV %s waits %d ms for an answer', (env, expected) => {
    // Without an `env` the key is left out entirely, so the client meets a missing ENV and not the
    // text "undefined". Only "local" gets 100000 ms; staging and a missing value fall to 5000 ms
    // like production.
    loadTestEnv({ API_END_POINT: 'http://127.0.0.1:4010/', ...(env ? { ENV: env } : {}) });
    expect(timeoutsFor(env)).toEqual({ connectTimeoutMs: 5000, receiveTimeoutMs: expected });
    expect(testHttpClient().client.defaults.timeout).toBe(expected);
  });

  describe('with a short time-out', () => {
    // With `undefined` the handler returns without touching the response, so the request stays
    // open until the client gives up.
    const start = async (answerAfter: number | undefined) => {
      server = await startHttpTestServer((_req, res) => {
        if (answerAfter !== undefined)
          setTimeout(() => sendJson(res, 200, { late: true }), answerAfter);
      });
      loadTestEnv({ API_END_POINT: server.baseUrl, ENV: 'production' });
      await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
    };

    it('fails a call whose answer never comes, without an answer and without signing out', async () => {
      await start(undefined);
      // Comes after `start`, because the client needs the base URL loaded there. Only the receive
      // time-out is overridden.
      freshHttpClient({ timeouts: { receiveTimeoutMs: 50 } });
      const error: unknown = await testHttpClient()
        .client.get('api/v1/goods')
        .catch((e) => e);
      // The path is the one the caller passed, not the joined address, and `status` is undefined
      // because no answer came.
      expect(error).toMatchObject({
        code: 'ECONNABORTED',
        status: undefined,
        path: 'api/v1/goods',
      });
      // Only a missing answer is known here, which says nothing about the token, so the session
      // must stay and no screen may open.
      expect(await SessionService.isValid()).toBe(true);
      expect(views.navigation.pushes).toEqual([]);
    });

    it('receives a slow answer that comes within the time-out', async () => {
      await start(100);
      freshHttpClient({ timeouts: { receiveTimeoutMs: 5000 } });
      const answer = await testHttpClient().client.get('api/v1/goods');
      expect(answer.data).toEqual({ late: true });
    });
  });
});

describe('a failed call', () => {
  // The message is percent-encoded because a header cannot carry Chinese characters as they are;
  // `decodeErrorMessage` reverses it. An omitted argument leaves its header out, which matters for
  // the message: an empty header would still produce an `HttpError`, a missing one gives
  // undefined.
  const refusal = (status: number, code?: string, message?: string) => ({
    status,
    headers: {
      ...(code === undefined ? {} : { 'x-bargain-errorcode': code }),
      ...(message === undefined ? {} : { 'x-bargain-errormessage': encodeURIComponent(message) }),
    },
  });

  it.each([
    [
      'a refusal with code and message',
      'post',
      'api/v1/missions/3/complete',
      refusal(409, '2021', '今日任务已完成'),
      'POST api/v1/missions/3/complete failed with status 409: 2021 今日任务已完成',
      new HttpError(2021, '今日任务已完成'),
    ],
    [
      'an error status without a message',
      'get',
      'api/v1/goods/9',
      refusal(500),
      'GET api/v1/goods/9 failed with status 500',
      undefined,
    ],
    [
      'a refused sign-in, whose path is the credential',
      'post',
      'api/v1/auth/wx-s3cret',
      refusal(401, '1001', '授权失败'),
      'POST api/v1/auth/*** failed with status 401: 1001 授权失败',
      new HttpError(1001, '授权失败'),
    ],
  ])(
    'after %s is plain data that names the call and survives cloning',
    async (_name, method, path, answer, message, httpError) => {
      // The body holds a secret too, so the last check also notices an error that drags the
      // answer's body along.
      server = await startHttpTestServer((_req, res) =>
        sendJson(res, answer.status, { token: 'body-s3cret' }, answer.headers),
      );
      loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'production' });
      const { client } = testHttpClient();
      const error: unknown = await client.request({ method, url: path }).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(HttpCallError);
      expect(error).toMatchObject({ message, status: answer.status, error: httpError });
      // What a test runner's worker does with a failure: a structured clone, then text.
      const cloned = structuredClone(error) as Error;
      // Cloning an Error keeps its message but drops added fields such as `path` and `status`, so
      // the message alone has to identify the call.
      expect(cloned.message).toBe(message);
      const json = JSON.parse(JSON.stringify(error));
      expect(json).toMatchObject({ message, method: method.toUpperCase(), status: answer.status });
      // JSON turns the `HttpError` into a plain object, hence the comparison with its spread
      // fields. Without a refusal both sides are undefined, as JSON drops the key.
      expect(json.error).toEqual(httpError && { ...httpError });
      expect(JSON.stringify(error) + String(cloned.stack)).not.toMatch(/s3cret/);
    },
  );

  it('without an answer names the call and the reason', async () => {
    server = await startHttpTestServer((_req, res) => sendJson(res, 200, {}));
    loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'production' });
    // Closing the server after its address was loaded leaves a port where nobody listens, so the
    // connection is refused.
    await server.close();
    server = undefined;
    const error: unknown = await testHttpClient()
      .client.delete('api/v1/orders/12')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpCallError);
    expect(error).toMatchObject({ status: undefined, code: 'ECONNREFUSED', error: undefined });
    // The pattern stops after the code because the reason that follows contains the port, which
    // may differ between runs.
    expect(structuredClone(error as Error).message).toMatch(
      /^DELETE api\/v1\/orders\/12 failed without an answer \(ECONNREFUSED/,
    );
  });
});

describe('traffic logging', () => {
  // Every value here passes through `runTraffic` in a token, a header or a body, so each one could
  // surface in a printed line.
  const secrets = [
    'token-7',
    'token-8',
    'body-secret',
    'nested-secret',
    'text-secret',
    'pw-in-body',
  ];

  // Sends three calls through a client built for `env` and returns every line printed meanwhile.
  // The sign-in call starts with token-7, gets a 401 that offers token-8, and is answered with 200
  // once it is repeated with the new token.
  async function runTraffic(env: string): Promise<string[]> {
    server = await startHttpTestServer((req, res) => {
      if (req.url === '/api/v1/text') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // JSON cut short cannot be parsed, so the client hands it over as a string, and masking by
        // key in an object would miss the token inside.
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
    loadTestEnv({ API_END_POINT: server.baseUrl, ENV: env });
    await SessionService.setSession(
      SessionMember.fromJson(sessionMemberJson({ token: 'token-7' })),
    );
    const printed: string[] = [];
    const restore = setLogSink((_level, message, extra) =>
      printed.push([message, ...extra.map((e) => JSON.stringify(e) ?? String(e))].join(' ')),
    );
    // The console is captured besides the log sink, so a line that bypasses the sink is still
    // searched for secrets.
    const consoleSpies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    try {
      const { client } = testHttpClient();
      // Has no catch: the test fails unless the client renews the token and repeats the call by
      // itself.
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
    // This member sits inside an array in the answer, which shows that masking reaches nested
    // objects.
    expect(all).toContain('"member":{"token":"***"}');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('logs no request or answer in production', async () => {
    const printed = await runTraffic('production');
    // Other log lines are allowed in production, so only the traffic markers are filtered; the
    // secrets are searched for in all lines.
    expect(printed.filter((line) => line.startsWith('-->') || line.startsWith('<--'))).toEqual([]);
    for (const secret of secrets) expect(printed.join('\n')).not.toContain(secret);
  });
});
