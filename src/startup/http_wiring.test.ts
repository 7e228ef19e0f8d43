import { BargainHttpClient, configureHttpClient } from '../core/http_client';
import { HttpCallError } from '../core/http_error';
import { setLogSink } from '../core/logging';
import { registry } from '../core/registry';
import { installHttpClient } from './http_wiring';
import { appServicesOf } from '../services/app_services';
import { createStartupDeps } from './startup_deps';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import {
  forgetCachedSession,
  loadTestEnv,
  memoryStores,
  unloadTestEnv,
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
  BargainHttpClient.resetForTesting();
  views = installFakeViewServices();
  logs = [];
  restoreLog = setLogSink((_level, message) => logs.push(message));
});

afterEach(async () => {
  restoreLog();
  views.uninstall();
  await server.close();
  installHttpClient(() => appServicesOf(registry.process));
  BargainHttpClient.resetForTesting();
  unloadTestEnv();
});

describe('the HTTP client wiring', () => {
  it('is required before the client is first built', () => {
    configureHttpClient(undefined);
    loadTestEnv({ API_END_POINT: `${server.baseUrl}/` });
    expect(() => new BargainHttpClient()).toThrow(/not configured/);
  });

  it.each([
    ['development', true],
    ['production', false],
  ])(
    'is installed by start-up: settings from the file, the interceptor and the sign-in screen (%s)',
    async (env, logged) => {
      configureHttpClient(undefined);
      createStartupDeps({ showRoot: () => undefined, showStartupError: () => undefined });
      loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: env });
      const { client } = new BargainHttpClient();
      expect(client.defaults.baseURL).toBe(`${server.baseUrl}/`);

      await client.get('api/v1/goods');
      expect(server.requests[0].headers).toMatchObject({ channel: 'app', 'user-agent': 'unknow' });

      views.overlay.show('加载中...');
      const error = await client.get('api/v1/refused').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpCallError);
      expect(views.overlay.isShowing).toBe(false);
      expect(views.navigation.pushes).toEqual(['/signin/index']);
      expect(logs.some((line) => line.startsWith('--> GET'))).toBe(logged);
    },
  );
});
