// Test-only: a loopback proxy in front of a real server that records each request as it arrives,
// and can hold answers back or refuse chosen requests, so tests control timing and faults.
import { request as httpRequest } from 'http';

import { startHttpTestServer, type RecordedRequest } from './http_test_server';

export interface ProxiedRequest {
  method: string;
  /** The path without the query, for example "/api/v1/goods/search". */
  path: string;
  query: Record<string, string>;
}

type Matcher = (request: ProxiedRequest) => boolean;

export interface RecordingProxy {
  /** Ends with "/", as the app's base URL does. */
  baseUrl: string;
  readonly requests: ProxiedRequest[];
  /** Requests so far whose method and path are these. */
  count(method: string, path: string): number;
  /** Answers matching requests with a 500 until `clearFaults`. */
  fail(matcher: Matcher): void;
  /** Drops the connection of matching requests without an answer until `clearFaults`. */
  reset(matcher: Matcher): void;
  clearFaults(): void;
  /** Holds the answers of matching requests until the returned release is called. */
  hold(matcher: Matcher): { release(): void; readonly arrived: Promise<void> };
  close(): Promise<void>;
}

function describeRequest(recorded: RecordedRequest, origin: string): ProxiedRequest {
  const url = new URL(recorded.url, origin);
  return {
    method: recorded.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
  };
}

export async function startRecordingProxy(targetBaseUrl: string): Promise<RecordingProxy> {
  const target = new URL(targetBaseUrl);
  const requests: ProxiedRequest[] = [];
  let faults: Matcher[] = [];
  let resets: Matcher[] = [];
  const holds: { matcher: Matcher; gate: Promise<void>; arrive: () => void }[] = [];

  const server = await startHttpTestServer(async (recorded, response, raw) => {
    const described = describeRequest(recorded, target.origin);
    requests.push(described);
    if (resets.some((matches) => matches(described))) {
      raw.socket.destroy();
      return;
    }
    if (faults.some((matches) => matches(described))) {
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end('{"code":1000,"message":"proxy fault"}');
      return;
    }
    const held = holds.find((entry) => entry.matcher(described));
    if (held) {
      held.arrive();
      await held.gate;
    }
    const headers = { ...recorded.headers, host: target.host };
    delete headers['content-length'];
    const body = Buffer.from(recorded.body, 'utf8');
    if (body.length > 0) headers['content-length'] = String(body.length);
    await new Promise<void>((resolve, reject) => {
      const upstream = httpRequest(
        {
          hostname: target.hostname,
          port: target.port,
          path: recorded.url,
          method: recorded.method,
          headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          answer.on('end', resolve);
          answer.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  });

  return {
    baseUrl: `${server.baseUrl}/`,
    requests,
    count: (method, path) =>
      requests.filter((entry) => entry.method === method && entry.path === path).length,
    fail: (matcher) => {
      faults.push(matcher);
    },
    reset: (matcher) => {
      resets.push(matcher);
    },
    clearFaults: () => {
      faults = [];
      resets = [];
    },
    hold: (matcher) => {
      let release = () => {};
      let arrive = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const entry = { matcher, gate, arrive };
      holds.push(entry);
      return {
        arrived,
        release: () => {
          holds.splice(holds.indexOf(entry), 1);
          release();
        },
      };
    },
    close: () => server.close(),
  };
}
