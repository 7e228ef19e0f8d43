// Test-only: the shared HTTP client on loopback servers, with empty stores, recording view services
// and a recorded log for each test of the enclosing suite.
import type { HttpClient } from '../core/http_fetch';
import { setLogSink, type LogLevel } from '../core/logging';
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { sessionMemberJson } from './factories';
import { installFakeViewServices, type FakeViewServices } from './fake_view_services';
import { startHttpTestServer, type HttpTestServer, type TestHandler } from './http_test_server';
import {
  type MemoryStores,
  forgetCachedSession,
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  testHttpClient,
  unloadTestEnv,
} from './process_objects';

export interface InterceptorFixture {
  readonly stores: MemoryStores;
  readonly views: FakeViewServices;
  readonly logLines: { level: LogLevel; message: string }[];
  /** Each log line with its extra values, as it would be printed. */
  readonly printed: string[];
  /** A loopback server closed after the test. */
  serve(handler: TestHandler): Promise<HttpTestServer>;
  /** A fresh shared client (production settings, so no traffic log) on a server answering with `handler`. */
  clientFor(handler: TestHandler): Promise<{ client: HttpClient; server: HttpTestServer }>;
  /** Closes a server before the test ends, as a server that went away. */
  stop(server: HttpTestServer): Promise<void>;
}

export function interceptorFixtureForSuite(): InterceptorFixture {
  let servers: HttpTestServer[] = [];
  let restoreLog: () => void = () => undefined;
  const state = {} as {
    stores: InterceptorFixture['stores'];
    views: FakeViewServices;
    logLines: InterceptorFixture['logLines'];
    printed: string[];
  };

  beforeEach(() => {
    state.stores = memoryStores();
    forgetCachedSession();
    state.views = installFakeViewServices();
    state.logLines = [];
    state.printed = [];
    restoreLog = setLogSink((level, message, extra) => {
      state.logLines.push({ level, message });
      state.printed.push([message, ...extra.map(String)].join(' '));
    });
  });

  afterEach(async () => {
    restoreLog();
    state.views.uninstall();
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
    freshHttpClient();
    unloadTestEnv();
  });

  const serve = async (handler: TestHandler) => {
    const server = await startHttpTestServer(handler);
    servers.push(server);
    return server;
  };

  return {
    get stores() {
      return state.stores;
    },
    get views() {
      return state.views;
    },
    get logLines() {
      return state.logLines;
    },
    get printed() {
      return state.printed;
    },
    serve,
    async clientFor(handler) {
      const server = await serve(handler);
      loadTestEnv({ ENV: 'production', API_END_POINT: `${server.baseUrl}/` });
      freshHttpClient();
      return { client: testHttpClient().client, server };
    },
    async stop(server) {
      servers = servers.filter((s) => s !== server);
      await server.close();
    },
  };
}

export async function signIn(token = 'token-7'): Promise<void> {
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson({ token })));
}

/** Lets writes that were started but not awaited reach the store. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The error of a call that must fail. */
export async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call was expected to fail');
}
