import { firstValue, HttpError, type HeaderValue } from '../core/http_error';
import {
  isHttpClientError,
  type HttpClient,
  type HttpResponse,
  type InternalHttpRequestConfig,
} from '../core/http_fetch';
import { redactUrl } from '../core/http_redaction';
import { logger } from '../core/logging';
import { SessionService } from '../services/session_service';
import type { SessionMember } from '../services/models/member/session_member';
import { getDeviceInfoFromStorage } from './utils';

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

/**
 * A header value that any HTTP stack accepts: printable ASCII stays as it is, every other character
 * (and "%" itself) is percent-encoded as UTF-8, so that "荣耀 Magic5" goes out as
 * "%E8%8D%A3%E8%80%80 Magic5" and decodes back as a URI component. Android's stack refuses a
 * request whose header holds anything else.
 */
export function asciiHeaderValue(text: string): string {
  let result = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e && char !== '%') {
      result += char;
      continue;
    }
    try {
      result += encodeURIComponent(char);
    } catch {
      // A lone surrogate has no UTF-8 form; send the replacement character instead.
      result += '%EF%BF%BD';
    }
  }
  return result;
}

// Relative URLs of both sides are resolved against the same anchor, so only origins are compared.
function originOf(url: string): string | undefined {
  const anchor = typeof location !== 'undefined' ? location.href : 'http://app.invalid/';
  try {
    return new URL(url, anchor).origin;
  } catch {
    return undefined;
  }
}

function headerOf(response: HttpResponse, name: string): HeaderValue {
  return response.headers.get(name);
}

/** The server's refusal attached to a failed call, for screens that show its message. */
export function httpErrorOf(e: unknown): HttpError | undefined {
  if (typeof e !== 'object' || e === null || !('error' in e)) return undefined;
  const payload = (e as { error: unknown }).error;
  return payload instanceof HttpError ? payload : undefined;
}

export interface BargainInterceptorOptions {
  /** The client that carries the retry after a renewed token. */
  client: HttpClient;
  /** The configured server; only requests to its origin get the bearer token. */
  baseUrl: string;
  /** Whether to send "User-Agent"; defaults to what the runtime allows. */
  sendsUserAgent?: boolean;
  /**
   * Shows the sign-in screen after a refused session; settles when that screen has closed.
   * Undefined, or a call that answers undefined, when there is no screen to show it on.
   */
  openSignIn?: () => Promise<unknown> | undefined;
}

/** Stamps requests, renews a refused token once, signs out when no renewal comes. */
export class BargainInterceptor {
  private readonly client: HttpClient;
  private readonly serverOrigin: string | undefined;
  private readonly sendsUserAgent: boolean;
  private readonly openSignIn: BargainInterceptorOptions['openSignIn'];
  private readonly requests = new SerialQueue();
  private readonly responses = new SerialQueue();
  private readonly errors = new SerialQueue();
  /** Whether the sign-in screen that a refusal opened is still on the stack. */
  private signInOpen = false;

  constructor(options: BargainInterceptorOptions) {
    this.client = options.client;
    this.serverOrigin = originOf(options.baseUrl);
    this.sendsUserAgent = options.sendsUserAgent ?? runtimeAllowsUserAgent;
    this.openSignIn = options.openSignIn;
  }

  attach(client: HttpClient): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalHttpRequestConfig): Promise<InternalHttpRequestConfig> {
    return this.requests.run(() => this.stamp(config));
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    return this.responses.run(async () => response);
  }

  onError(error: unknown): Promise<HttpResponse> {
    // The retry answers an error that holds the queue, so its own failure must not queue behind it.
    if (isHttpClientError(error) && error.config?.bargainRetry) {
      return Promise.reject(this.withHttpError(error));
    }
    return this.errors.run(() => this.handleError(error));
  }

  private isToServer(config: InternalHttpRequestConfig): boolean {
    let uri: string;
    try {
      uri = this.client.getUri(config);
    } catch {
      return false;
    }
    const origin = originOf(uri);
    return origin !== undefined && origin === this.serverOrigin;
  }

  private async stamp(config: InternalHttpRequestConfig): Promise<InternalHttpRequestConfig> {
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
    if (this.sendsUserAgent) config.headers.set('User-Agent', asciiHeaderValue(device));
    if (session && this.isToServer(config)) {
      config.headers.set('Authorization', `Bearer ${session.token}`);
    }
    return config;
  }

  private withHttpError(error: unknown): unknown {
    if (isHttpClientError(error) && error.response) {
      const response = error.response;
      const httpError = HttpError.fromHeaders((name) => headerOf(response, name));
      if (httpError) Object.assign(error, { error: httpError });
    }
    return error;
  }

  private async handleError(error: unknown): Promise<HttpResponse> {
    if (!isHttpClientError(error) || !error.response || !error.config) throw error;
    const response = error.response;
    const config = error.config;
    const httpError = HttpError.fromHeaders((name) => headerOf(response, name));
    logger.debug(
      `ERROR[${response.status}] => PATH: ${redactUrl(config.url ?? '')} => ${httpError?.errorMessage ?? ''}`,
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
    // Calls refused together (or while the member is signing in) share one sign-in screen.
    if (this.signInOpen) return;
    const failed = (e: unknown) => logger.warning('opening the sign-in screen failed', String(e));
    let shown: Promise<unknown> | undefined;
    try {
      shown = this.openSignIn?.();
    } catch (e) {
      failed(e);
    }
    if (!shown) return;
    this.signInOpen = true;
    shown.catch(failed).finally(() => {
      this.signInOpen = false;
    });
  }
}
