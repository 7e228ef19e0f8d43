import { HttpClient, isHttpClientError } from './http_fetch';
import { HttpCallError, HttpError } from './http_error';
import { attachLoggingInterceptor } from './http_logging_interceptor';
import { redactUrl } from './http_redaction';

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

let settingsSource: (() => HttpClientSettings) | undefined;
let instance: BargainHttpClient | undefined;
let testTimeouts: Partial<HttpTimeouts> | undefined;

/**
 * Tells the client where its settings come from. They are read when the client is first built
 * (with the first repository), after the environment file has been loaded.
 */
export function configureHttpClient(source: (() => HttpClientSettings) | undefined): void {
  settingsSource = source;
}

/** The one HTTP client of the app; every construction hands out the same instance. */
export class BargainHttpClient {
  readonly client!: HttpClient;
  readonly timeouts!: HttpTimeouts;

  constructor() {
    if (instance) return instance;
    if (!settingsSource) {
      throw new Error('the HTTP client is not configured; start-up configures it before first use');
    }
    const settings = settingsSource();
    const baseURL = settings.baseUrl;
    if (baseURL === undefined || baseURL.trim() === '') {
      throw new Error('the environment file lacks API_END_POINT, the base URL of the server');
    }
    const timeouts = { ...timeoutsFor(settings.env), ...testTimeouts };
    // One time-out per request (the time to an answer); the connect time-out is kept in
    // `timeouts`, but fetch offers none of its own.
    const client = new HttpClient({ baseURL, timeout: timeouts.receiveTimeoutMs });
    if (settings.logTraffic) attachLoggingInterceptor(client);
    settings.install?.(client, baseURL);
    // Last, so that every hook before it still sees the client's own error.
    client.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(toHttpCallError(error)),
    );
    Object.assign(this, { client, timeouts });
    // The single instance is handed out by every later construction.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static get instance(): BargainHttpClient {
    return new BargainHttpClient();
  }

  /** Test-only: the next construction builds a fresh client, with shorter time-outs if given. */
  static resetForTesting(timeouts?: Partial<HttpTimeouts>): void {
    instance = undefined;
    testTimeouts = timeouts;
  }
}
