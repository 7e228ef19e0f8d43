import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { firstValue, HttpError, type HeaderValue } from '../core/http_error';
import { logger } from '../core/logging';
import { hasViewServices, viewServices } from '../core/view_services';
import { SessionService } from '../services/session_service';
import type { SessionMember } from '../services/models/member/session_member';
import { SIGN_IN_ROUTE } from './route_paths';
import { getDeviceInfoFromStorage } from './utils';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks the one retry after a renewed token, so that its failure is not handled again. */
    bargainRetry?: boolean;
  }
}

export const REFRESH_TOKEN_HEADER = 'x-bargain-refresh-token';

/** Runs tasks one at a time in arrival order; a failed task does not stop the ones behind it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

// Browsers refuse a page-set "User-Agent" (a forbidden header name), so only a runtime without a
// DOM (the phone, Node) sends the device model in it.
const runtimeAllowsUserAgent = typeof document === 'undefined';

// Relative URLs of both sides are resolved against the same anchor, so only origins are compared.
function originOf(url: string): string | undefined {
  const anchor = typeof location !== 'undefined' ? location.href : 'http://app.invalid/';
  try {
    return new URL(url, anchor).origin;
  } catch {
    return undefined;
  }
}

function headerOf(response: AxiosResponse, name: string): HeaderValue {
  const headers = response.headers;
  const value = headers instanceof AxiosHeaders ? headers.get(name) : headers[name];
  return value instanceof AxiosHeaders ? undefined : (value as HeaderValue);
}

/** The server's refusal attached to a failed call, for screens that show its message. */
export function httpErrorOf(e: unknown): HttpError | undefined {
  if (typeof e !== 'object' || e === null || !('error' in e)) return undefined;
  const payload = (e as { error: unknown }).error;
  return payload instanceof HttpError ? payload : undefined;
}

export interface BargainInterceptorOptions {
  /** The client that carries the retry after a renewed token. */
  client: AxiosInstance;
  /** The configured server; only requests to its origin get the bearer token. */
  baseUrl: string;
  /** Whether to send "User-Agent"; defaults to what the runtime allows. */
  sendsUserAgent?: boolean;
}

/** Stamps requests, renews a refused token once, signs out when no renewal comes. */
export class BargainInterceptor {
  private readonly client: AxiosInstance;
  private readonly serverOrigin: string | undefined;
  private readonly sendsUserAgent: boolean;
  private readonly requests = new SerialQueue();
  private readonly responses = new SerialQueue();
  private readonly errors = new SerialQueue();

  constructor(options: BargainInterceptorOptions) {
    this.client = options.client;
    this.serverOrigin = originOf(options.baseUrl);
    this.sendsUserAgent = options.sendsUserAgent ?? runtimeAllowsUserAgent;
  }

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requests.run(() => this.stamp(config));
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.responses.run(async () => response);
  }

  onError(error: unknown): Promise<AxiosResponse> {
    // The retry answers an error that holds the queue, so its own failure must not queue behind it.
    if (isAxiosError(error) && error.config?.bargainRetry) {
      return Promise.reject(this.withHttpError(error));
    }
    return this.errors.run(() => this.handleError(error));
  }

  private isToServer(config: InternalAxiosRequestConfig): boolean {
    let uri: string;
    try {
      uri = this.client.getUri(config);
    } catch {
      return false;
    }
    const origin = originOf(uri);
    return origin !== undefined && origin === this.serverOrigin;
  }

  private async stamp(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let session: SessionMember | undefined;
    try {
      session = await SessionService.getSession();
    } catch (error) {
      // A stored session that no longer decodes must not block every request, sign-in included.
      // Only the error's name: a parser's message may quote the stored text, token and all.
      logger.warning(
        'the stored session is unreadable; sending the request without it',
        error instanceof Error ? error.name : typeof error,
      );
    }
    const device = await getDeviceInfoFromStorage();
    config.headers.set('channel', 'app');
    if (this.sendsUserAgent) config.headers.set('User-Agent', device);
    if (session && this.isToServer(config)) {
      config.headers.set('Authorization', `Bearer ${session.token}`);
    }
    return config;
  }

  private withHttpError(error: unknown): unknown {
    if (isAxiosError(error) && error.response) {
      const response = error.response;
      const httpError = HttpError.fromHeaders((name) => headerOf(response, name));
      if (httpError) Object.assign(error, { error: httpError });
    }
    return error;
  }

  private async handleError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.response || !error.config) throw error;
    const response = error.response;
    const config = error.config;
    const httpError = HttpError.fromHeaders((name) => headerOf(response, name));
    logger.debug(
      `ERROR[${response.status}] => PATH: ${config.url ?? ''} => ${httpError?.errorMessage ?? ''}`,
    );
    // A foreign host neither renews our token nor signs the member out.
    if (response.status === 401 && this.isToServer(config)) {
      // An empty header offers no token.
      const token = firstValue(headerOf(response, REFRESH_TOKEN_HEADER)) || undefined;
      if (token !== undefined) {
        config.headers.set('Authorization', `Bearer ${token}`);
        await SessionService.refreshToken(token);
        config.bargainRetry = true;
        return this.client.request(config);
      }
      this.signOut();
    }
    throw this.withHttpError(error);
  }

  private signOut(): void {
    SessionService.destroySession().catch((e: unknown) =>
      logger.warning('removing the refused session failed', String(e)),
    );
    if (!hasViewServices()) return;
    const { overlay, navigation } = viewServices();
    if (overlay.isShowing) overlay.dismiss();
    navigation
      .push(SIGN_IN_ROUTE)
      .catch((e: unknown) => logger.warning('opening the sign-in screen failed', String(e)));
  }
}
