import { HttpClient, isHttpClientError } from './http_fetch';
import { HttpCallError, HttpError } from './http_error';
import { attachLoggingInterceptor } from './http_logging_interceptor';
import { redactUrl } from './http_redaction';
import type { Scope } from './registry';

export interface HttpTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;
/** A local server under a debugger may take long to answer. */
export const LOCAL_RECEIVE_TIMEOUT_MS = 100000;

export function timeoutsFor(env: string | undefined): HttpTimeouts {
  return {
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: env === 'local' ? LOCAL_RECEIVE_TIMEOUT_MS : RECEIVE_TIMEOUT_MS,
  };
}

/**
 * The client's error as a plain `HttpCallError`, keeping the server's `HttpError` that the
 * interceptor attached; anything that is not the client's own error is passed on as it is.
 */
export function toHttpCallError(error: unknown): unknown {
  if (!isHttpClientError(error)) return error;
  const payload: unknown = (error as { error?: unknown }).error;
  return new HttpCallError({
    method: (error.config?.method ?? 'get').toUpperCase(),
    path: redactUrl(error.config?.url ?? ''),
    status: error.response?.status,
    code: error.code,
    error: payload instanceof HttpError ? payload : undefined,
    reason: error.message,
  });
}

/** What the client is built from; the start-up wiring supplies it from the environment file. */
export interface HttpClientSettings {
  /** The server's base URL (`API_END_POINT`); the client refuses to start without one. */
  baseUrl: string | undefined;
  /** The `ENV` value; "local" waits long for answers. */
  env: string | undefined;
  /** Whether requests and answers are logged (outside production). */
  logTraffic: boolean;
  /** Attaches the app's own interceptors, once, when the client is created. */
  install?(client: HttpClient, baseUrl: string): void;
}

/**
 * The one HTTP client of the app, built from its settings and time-outs. Start-up registers how to
 * build it for the process; it is built with the first repository, after the environment file has
 * been loaded.
 */
export class BargainHttpClient {
  readonly client: HttpClient;
  readonly timeouts: HttpTimeouts;

  constructor(settings: HttpClientSettings, timeouts?: Partial<HttpTimeouts>) {
    const baseURL = settings.baseUrl;
    if (baseURL === undefined || baseURL.trim() === '') {
      throw new Error('the environment file lacks API_END_POINT, the base URL of the server');
    }
    this.timeouts = { ...timeoutsFor(settings.env), ...timeouts };
    // One time-out per request (the time to an answer); the connect time-out is kept in
    // `timeouts`, but fetch offers none of its own.
    const client = new HttpClient({ baseURL, timeout: this.timeouts.receiveTimeoutMs });
    if (settings.logTraffic) attachLoggingInterceptor(client);
    settings.install?.(client, baseURL);
    // Last, so that every hook before it still sees the client's own error.
    client.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(toHttpCallError(error)),
    );
    this.client = client;
  }
}

/** The client registered for the process, built on first call. */
export function httpClientOf(scope: Scope): BargainHttpClient {
  const found = scope.tryFind(BargainHttpClient);
  if (!found) {
    throw new Error('the HTTP client is not configured; start-up configures it before first use');
  }
  return found;
}
