/*
 * Answers a repository call with JSON nested 50,000 levels deep and checks both the error that
 * reaches the caller and what the log printed.
 */
import { DecodingError } from '../services/core/json';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt } from '../test/test_client';
import { captureConsole } from '../test/console_capture';
import { startHttpTestServer, type HttpTestServer } from '../test/http_test_server';

// The development traffic log prints every answer. An answer it cannot walk must still reach the
// caller as what it is (a malformed answer), not as the log's own stack overflow.

let server: HttpTestServer;
/**
 * Set by each case before its call; the handler reads it when the request arrives.
 */
let body = '';

beforeAll(async () => {
  server = await startHttpTestServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
});
afterAll(() => server.close());

describe('with the traffic log on, a deeply nested answer', () => {
  // At depth 2 the first two builders give [[]] and {"list":{"list":0}}. The third puts a token
  // beneath all the levels, where a log that cuts off early does not reach.
  it.each([
    ['arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"list":'.repeat(depth)}0${'}'.repeat(depth)}`],
    [
      'objects around a token',
      (depth: number) => `${'{"a":'.repeat(depth)}{"token":"deep-5ecret"}${'}'.repeat(depth)}`,
    ],
  ])('of %s fails the call as a malformed answer and is logged cut off', async (_name, nested) => {
    body = nested(50_000);
    const client = pointClientAt(`${server.baseUrl}/`);
    const capture = captureConsole();
    let error: unknown;
    try {
      await new OrderRepository(new OrderRequest('orders')).getMyRunningBargains();
    } catch (caught) {
      // Kept for checking after the cleanup. If the call succeeds, this stays undefined and the
      // type check fails.
      error = caught;
    } finally {
      // Runs on either outcome, so the next case starts with its own console and client.
      capture.restore();
      client.restore();
    }
    expect(error).toBeInstanceOf(DecodingError);
    const logged = client.logs.map((line) => line.message);
    expect(logged).toContainEqual(expect.stringMatching(/^<-- body: .*\[…\]/));
    expect(logged.join('\n')).not.toContain('deep-5ecret');
  });
});
