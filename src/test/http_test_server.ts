/*
 * Runs an HTTP server inside the test process and passes each request to the caller's handler once
 * its body has fully arrived. The request is added to `requests` before the handler runs, so a
 * handler can already find its own request there. The handler must end the response, through
 * `sendJson` or directly, or the client is left waiting.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'http';
import type { AddressInfo } from 'net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type TestHandler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export interface HttpTestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Sends a JSON body with the given status and extra headers (an array sends a header repeatedly). */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/** A real HTTP server on loopback with an ephemeral port; every request is recorded. */
export async function startHttpTestServer(handler: TestHandler): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const recorded: RecordedRequest = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      // A rejected handler promise becomes a 500 carrying the error text. If headers have already
      // gone out, the status stands and the text only ends the body.
      Promise.resolve(handler(recorded, response, raw)).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500);
        response.end(String(error));
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so kept-alive or unanswered ones are cut
        // first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
