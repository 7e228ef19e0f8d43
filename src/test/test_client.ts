// Test-only: points the shared HTTP client at a loopback server and starts from empty stores.
import { setLogSink, type LogLevel } from '../core/logging';
import { sendJson, startHttpTestServer, type HttpTestServer } from './http_test_server';
import { forgetCachedSession, freshHttpClient, loadTestEnv, memoryStores } from './process_objects';

export interface LogLine {
  level: LogLevel;
  message: string;
}

export interface TestClient {
  logs: LogLine[];
  /** Puts back the previous log sink. */
  restore(): void;
}

export function pointClientAt(baseUrl: string): TestClient {
  loadTestEnv({ API_END_POINT: baseUrl, ENV: 'test' });
  freshHttpClient();
  memoryStores();
  forgetCachedSession();
  const logs: LogLine[] = [];
  const restore = setLogSink((level, message) => logs.push({ level, message }));
  return { logs, restore };
}

export interface AnsweringServer {
  /** The suite's loopback server, with the requests of the current test. */
  readonly server: HttpTestServer;
  /** The client set up for the current test. */
  readonly client: TestClient;
}

/**
 * For the enclosing suite: one loopback server that answers every request with `answer()` as JSON,
 * and for each test the shared client pointed at it, with no requests recorded yet.
 */
export function answeringServerForSuite(answer: () => unknown): AnsweringServer {
  let server: HttpTestServer | undefined;
  let client: TestClient | undefined;
  beforeAll(async () => {
    server = await startHttpTestServer((_request, response) => sendJson(response, 200, answer()));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    client = pointClientAt(required(server).baseUrl);
    required(server).requests.length = 0;
  });
  afterEach(() => client?.restore());
  return {
    get server() {
      return required(server);
    },
    get client() {
      return required(client);
    },
  };
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('only available inside a test');
  return value;
}
