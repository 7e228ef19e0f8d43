/*
 * Checks what the server writes to its request log, above all that sign-in credentials in a path
 * never reach it. The server hands each line to a callback, which passes it to the oldest waiting
 * promise; a helper registers such a promise, sends one request and returns the status with the
 * line. This pairing relies on requests being sent one at a time.
 */
import { ApiClient } from './test_support/api_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;
/**
 * Resolvers of the promises still waiting for a log line, oldest first. A line that arrives while
 * none is waiting is dropped.
 */
const waiting: ((line: string) => void)[] = [];

beforeAll(async () => {
  server = await startTestServer({
    logRequests: true,
    writeLine: (line) => waiting.shift()?.(line),
  });
  api = new ApiClient(server);
});

afterAll(async () => {
  await server.close();
});

/** Sends one request and answers the line it logged (written once the answer has gone out). */
async function logged(method: string, path: string): Promise<{ status: number; line: string }> {
  // Must be queued before the request is sent, or the line could arrive with nobody waiting and
  // the test would hang.
  const line = new Promise<string>((resolve) => waiting.push(resolve));
  const answer = await api.call(method, path, { headers: { Origin: 'http://localhost:8081' } });
  return { status: answer.status, line: await line };
}

describe('request log', () => {
  // Paths that reach a sign-in route are logged with *** for the credential, even when the route
  // name was percent-encoded. Preflights, unmatched paths and paths the router rejects end in …
  // instead.
  it.each([
    // [what, method, path sent, path logged, the credential in it]
    [
      'a carrier token',
      'POST',
      'api/v1/oneClickLogin/dev-oneclick-13512345678',
      '/api/v1/oneClickLogin/***',
      '13512345678',
    ],
    [
      'a carrier token on a percent-encoded path',
      'POST',
      'api/v1/%6FneClickLogin/dev-oneclick-13512345679',
      '/api/v1/oneClickLogin/***',
      '13512345679',
    ],
    [
      'a WeChat code on a percent-encoded path, with a query',
      'POST',
      'api/v1/%61uth/dev-wechat-2?from=share',
      '/api/v1/auth/***',
      'dev-wechat-2',
    ],
    [
      'the browser preflight of a sign-in',
      'OPTIONS',
      'api/v1/oneClickLogin/dev-oneclick-13512345670',
      '/api/v1/oneClickLogin/…',
      '13512345670',
    ],
    [
      'a sign-in path that matches no route',
      'POST',
      'api/v1/oneClickLogin/dev-oneclick/13512345671',
      '/api/v1/oneClickLogin/…',
      '13512345671',
    ],
    [
      'a sign-in path in other letter case',
      'POST',
      'api/v1/ONECLICKLOGIN/dev-oneclick-13512345672',
      '/api/v1/ONECLICKLOGIN/…',
      '13512345672',
    ],
    [
      'a carrier token over the router’s limit',
      'POST',
      `api/v1/oneClickLogin/dev-oneclick-13512345673${'0'.repeat(3000)}`,
      '/api/v1/oneClickLogin/…',
      '13512345673',
    ],
    [
      'a sign-in path that does not percent-decode',
      'POST',
      'api/v1/oneClickLogin/dev-oneclick-13512345674%zz',
      '/api/v1/oneClickLogin/…',
      '13512345674',
    ],
  ])('masks %s', async (_what, method, path, shown, secret) => {
    const { status, line } = await logged(method, path);
    expect(line).toContain(` ${method} ${shown} ${status} `);
    expect(line).not.toContain(secret);
  });

  // The second row searches for a phone number, which shows why the query is left out of the log.
  it.each([
    ['GET', 'api/v1/orders/80000001', '/api/v1/orders/80000001'],
    ['GET', 'api/v1/goods/search?searchText=13512345678', '/api/v1/goods/search'],
    ['GET', 'api/v1/nothing', '/api/v1/nothing'],
    ['GET', '/images/goods/1/cover.png', '/images/goods/1/cover.png'],
  ])('writes other requests as %s %s, without the query', async (method, path, shown) => {
    const { status, line } = await logged(method, path);
    // A matching line looks like "2024-01-01T10:00:00.000Z GET /api/v1/nothing 404 1.5ms".
    expect(line).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z ${method} ${shown} ${status} [\\d.]+ms$`),
    );
  });
});
