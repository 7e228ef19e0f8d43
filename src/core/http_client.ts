import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { BargainInterceptor } from '../common/bargain_interceptor';
import { Env } from '../env';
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
  if (!isAxiosError(error)) return error;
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

let instance: BargainHttpClient | undefined;
let testTimeouts: Partial<HttpTimeouts> | undefined;

/** The one HTTP client of the app; every construction hands out the same instance. */
export class BargainHttpClient {
  readonly client!: AxiosInstance;
  readonly timeouts!: HttpTimeouts;
  readonly interceptor!: BargainInterceptor;

  constructor() {
    if (instance) return instance;
    const baseURL = Env.API_END_POINT;
    if (baseURL === undefined || baseURL.trim() === '') {
      throw new Error('the environment file lacks API_END_POINT, the base URL of the server');
    }
    const timeouts = { ...timeoutsFor(Env.ENV), ...testTimeouts };
    // axios has one time-out per request (the time to an answer); the connect time-out is kept in
    // `timeouts` but no adapter offers it separately.
    const client = axios.create({ baseURL, timeout: timeouts.receiveTimeoutMs });
    if (!Env.isProduction) attachLoggingInterceptor(client);
    const interceptor = new BargainInterceptor({ client, baseUrl: baseURL });
    interceptor.attach(client);
    // Last, so that every hook before it still sees the client's own error.
    client.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(toHttpCallError(error)),
    );
    Object.assign(this, { client, timeouts, interceptor });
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
