// Test-only: a loopback server that answers each endpoint with the answer planned for the current
// run (well-formed where nothing is planned), and counts what it served.
import type { ServerResponse } from 'http';

import { ENDPOINTS, endpointOf, type EndpointName } from './fuzz_endpoints';
import { validAnswer, type FuzzAnswer } from './fuzz_answers';
import { startHttpTestServer, type HttpTestServer, type RecordedRequest } from './http_test_server';

/** An answer, or one chosen by the request (for example a refusal first and a retry answered). */
export type PlannedAnswer = FuzzAnswer | ((request: RecordedRequest) => FuzzAnswer);
export type AnswerPlan = Partial<Record<EndpointName, PlannedAnswer>>;

export interface ServedAnswer {
  readonly endpoint: EndpointName;
  readonly kind: string;
  readonly status: number;
  /** The answer offered a renewed token, so one resend of the call is expected. */
  readonly offersRenewal: boolean;
  readonly request: RecordedRequest;
}

export interface FuzzServer {
  /** Ends with "/", as the app's base URL does. */
  readonly baseUrl: string;
  /** The answers of this run, since the last `plan`. */
  readonly served: readonly ServedAnswer[];
  /** Requests of this run that reached no endpoint of the plan. */
  readonly unexpected: readonly string[];
  /** Fuzzed (not well-formed) answers served since the server started. */
  readonly fuzzedTotal: number;
  /** Requests that have arrived since the server started. */
  readonly received: number;
  /** Starts a run: the endpoints the screen may call, and what each answers. */
  plan(endpoints: readonly EndpointName[], answers: AnswerPlan): void;
  /** Resolves once no answer is being sent. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

function send(response: ServerResponse, answer: FuzzAnswer): void {
  if (answer.delayMs !== undefined) {
    const timer = setTimeout(
      () => send(response, { ...answer, delayMs: undefined }),
      answer.delayMs,
    );
    response.once('close', () => clearTimeout(timer));
    return;
  }
  if (response.destroyed) return;
  const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
  response.writeHead(answer.status, headers);
  if (answer.cutAfter === undefined) {
    response.end(answer.body);
    return;
  }
  response.write(answer.body.subarray(0, answer.cutAfter), () => response.socket?.destroy());
}

export async function startFuzzServer(): Promise<FuzzServer> {
  let endpoints: readonly EndpointName[] = [];
  let answers: AnswerPlan = {};
  let served: ServedAnswer[] = [];
  let unexpected: string[] = [];
  let fuzzedTotal = 0;
  let received = 0;
  let inFlight = 0;
  let waiters: (() => void)[] = [];

  const finished = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const waiting = waiters;
    waiters = [];
    for (const wake of waiting) wake();
  };

  const server: HttpTestServer = await startHttpTestServer((request, response) => {
    inFlight += 1;
    received += 1;
    response.once('close', finished);
    const path = request.url.split('?')[0] ?? '';
    const endpoint = endpointOf(request.method, path, endpoints);
    if (!endpoint) {
      unexpected.push(`${request.method} ${request.url}`);
      response.writeHead(599);
      response.end();
      return;
    }
    const planned = answers[endpoint] ?? validAnswer(ENDPOINTS[endpoint].valid());
    const answer = typeof planned === 'function' ? planned(request) : planned;
    if (answer.kind !== 'valid') fuzzedTotal += 1;
    served.push({
      endpoint,
      kind: answer.kind,
      status: answer.status,
      offersRenewal: answer.status === 401 && 'x-bargain-refresh-token' in answer.headers,
      request,
    });
    send(response, answer);
  });

  return {
    baseUrl: `${server.baseUrl}/`,
    get served() {
      return served;
    },
    get unexpected() {
      return unexpected;
    },
    get fuzzedTotal() {
      return fuzzedTotal;
    },
    get received() {
      return received;
    },
    plan(nextEndpoints, nextAnswers) {
      endpoints = nextEndpoints;
      answers = nextAnswers;
      served = [];
      unexpected = [];
      // The recorded requests of earlier runs are not needed any more.
      server.requests.length = 0;
    },
    idle: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
    close: () => server.close(),
  };
}
