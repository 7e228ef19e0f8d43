/*
 * Checks how start-up joins the HTTP client to the environment file, the interceptor and the
 * sign-in screen, using a local server that refuses a single path with 401. Each test begins with
 * fresh stores, client and fake views. The client is built lazily, so the order of wiring, loading
 * the environment and first asking for the client decides what each test sees.
 */
import { HttpCallError } from '../core/http_error';
import { setLogSink } from '../core/logging';
import { createStartupDeps } from './startup_deps';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { testRegistry } from '../test/registry_fixtures';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import {
  forgetCachedSession,
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  testHttpClient,
  unloadTestEnv,
  unwireHttpClient,
} from '../test/process_objects';

let server: HttpTestServer;
let views: FakeViewServices;
let logs: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startHttpTestServer((req, res) =>
    req.url === '/api/v1/refused' ? sendJson(res, 401, {}) : sendJson(res, 200, {}),
  );
  memoryStores();
  forgetCachedSession();
  freshHttpClient();
  views = installFakeViewServices();
  logs = [];
  restoreLog = setLogSink((_level, message) => logs.push(message));
});

afterEach(async () => {
  restoreLog();
  views.uninstall();
  await server.close();
  freshHttpClient();
  unloadTestEnv();
});

describe('the HTTP client wiring', () => {
  it('is required before the client is first built', () => {
    unwireHttpClient();
    // The environment is loaded, so the missing wiring is the only reason left for the throw.
    loadTestEnv({ API_END_POINT: `${server.baseUrl}/` });
    expect(() => testHttpClient()).toThrow(/not configured/);
  });

  it.each([
    ['development', true],
    ['production', false],
  ])(
    'is installed by start-up: settings from the file, the interceptor and the sign-in screen (%s)',
    async (env, logged) => {
      unwireHttpClient();
      createStartupDeps({ showRoot: () => undefined, showStartupError: () => undefined });
      // Loading the file after the wiring works because the settings are read only when
      // `testHttpClient` first builds the client.
      loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: env });
      const { client } = testHttpClient();
      expect(client.defaults.baseURL).toBe(`${server.baseUrl}/`);

      await client.get('api/v1/goods');
      expect(server.requests[0].headers).toMatchObject({ channel: 'app', 'user-agent': 'unknow' });

      // The sign-in step dismisses the overlay only if it is showing, so one is put up for the
      // refused request to clear.
      views.overlay.show('加载中...');
      // The rejection is turned into a value, so that the overlay, the pushes and the logs can be
      // checked after it.
      const error = await client.get('api/v1/refused').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpCallError);
      expect(views.overlay.isShowing).toBe(false);
      expect(views.navigation.pushes).toEqual(['/signin/index']);
      // Traffic is logged unless the environment is production, so the 'development' row expects a
      // request line and the 'production' row none.
      expect(logs.some((line) => line.startsWith('--> GET'))).toBe(logged);
    },
  );

  it('builds the client when first asked for, from the file loaded by then, and afresh after a reset', () => {
    loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'production' });
    const first = testHttpClient();
    expect(testHttpClient()).toBe(first);
    expect(new MemberRepository(new MemberRequest('members')).client).toBe(first.client);

    testRegistry().reset();
    // The reset drops the loaded environment along with the client, so a new client cannot be
    // built until a file is loaded again.
    expect(() => testHttpClient()).toThrow(/not been loaded/);
    // A different address shows that the settings are read anew; no request is sent to it.
    loadTestEnv({ API_END_POINT: 'http://127.0.0.1:4010/', ENV: 'production' });
    const next = testHttpClient();
    expect(next).not.toBe(first);
    expect(next.client.defaults.baseURL).toBe('http://127.0.0.1:4010/');
  });
});
