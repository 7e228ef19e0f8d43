// The app's HTTP client on the platform's fetch: a base URL, query parameters, JSON bodies, one
// time-out per call, and interceptors before and after each call (request ones run last-added
// first, answer ones in the order added). Errors carry the call and, when one came, the answer.

/** Header names are matched without regard to case; each keeps the spelling it was set with. */
export class HttpHeaders {
  private readonly entries = new Map<string, [string, string | false]>();

  constructor(init?: HttpHeaders | Readonly<Record<string, HeaderInit>>) {
    if (init instanceof HttpHeaders) {
      for (const [name, value] of init.entries.values()) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  /**
   * `false` keeps the header from being sent, even one the client would add (a body's type);
   * undefined or null removes it.
   */
  set(name: string, value: HeaderInit): this {
    if (value === undefined || value === null) this.entries.delete(name.toLowerCase());
    else this.entries.set(name.toLowerCase(), [name, value === false ? false : String(value)]);
    return this;
  }

  get(name: string): string | undefined {
    const value = this.entries.get(name.toLowerCase())?.[1];
    return value === false ? undefined : value;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  /** Whether the call asked for the header not to be sent. */
  refused(name: string): boolean {
    return this.entries.get(name.toLowerCase())?.[1] === false;
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const plain: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) if (value !== false) plain[name] = value;
    return plain;
  }
}

export type HeaderInit = string | number | boolean | null | undefined;

export interface HttpRequestConfig {
  url?: string;
  method?: string;
  baseURL?: string;
  /** Query parameters; undefined and null ones are left out, arrays repeat as "name[]". */
  params?: Readonly<Record<string, unknown>>;
  /** A body: objects go out as JSON, strings as they are. */
  data?: unknown;
  headers?: HttpHeaders | Readonly<Record<string, HeaderInit>>;
  /** "text" hands the body over as the text it is, JSON or not. */
  responseType?: 'json' | 'text';
  /** Milliseconds to the answer; 0 waits for ever. */
  timeout?: number;
  signal?: AbortSignal;
  /** Marks the one retry after a renewed token, so that its failure is not handled again. */
  bargainRetry?: boolean;
}

/** A call's settings after the client's defaults were applied, as interceptors see them. */
export interface InternalHttpRequestConfig extends HttpRequestConfig {
  url: string;
  method: string;
  headers: HttpHeaders;
}

export interface HttpResponse<T = unknown> {
  /** The body read as JSON, or its text when it is not JSON (empty: ""). */
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: InternalHttpRequestConfig;
}

/** What the client reports for a call without a usable answer: its code says which kind. */
export class HttpClientError extends Error {
  readonly isHttpClientError = true;

  constructor(
    message: string,
    /** "ECONNABORTED" (time-out), "ERR_NETWORK", "ERR_CANCELED", "ERR_BAD_REQUEST" (4xx), "ERR_BAD_RESPONSE" (5xx). */
    readonly code: string,
    readonly config: InternalHttpRequestConfig | undefined,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isHttpClientError?: unknown }).isHttpClientError === true
  );
}

/** What the client needs of an answer; the platform's `Response` is one. */
export interface TransportAnswer {
  status: number;
  statusText: string;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<TransportAnswer>;

const fetchTransport: Transport = (url, init) => fetch(url, init);

type Fulfilled<V> = (value: V) => V | Promise<V>;
type Rejected = (error: unknown) => unknown;

class InterceptorList<V> {
  readonly handlers: { fulfilled?: Fulfilled<V>; rejected?: Rejected }[] = [];

  use(fulfilled?: Fulfilled<V>, rejected?: Rejected): number {
    this.handlers.push({ fulfilled, rejected });
    return this.handlers.length - 1;
  }
}

export interface HttpClientDefaults {
  baseURL?: string;
  timeout: number;
  /** How calls go out; the platform's fetch unless a test gives another. */
  transport: Transport;
}

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);
}

function joinUrl(baseURL: string | undefined, url: string): string {
  if (!baseURL || isAbsolute(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

// As the former client wrote them, so that the server reads the same query: brackets, colons,
// commas and "$" stay, a space is "+".
function encodeQuery(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function withParams(url: string, params: HttpRequestConfig['params']): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [name, raw] of Object.entries(params)) {
    if (raw === undefined || raw === null) continue;
    const key = Array.isArray(raw) ? `${name}[]` : name;
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value === undefined || value === null) continue;
      parts.push(`${encodeQuery(key)}=${encodeQuery(queryValue(value))}`);
    }
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class HttpClient {
  readonly defaults: HttpClientDefaults;
  readonly interceptors = {
    request: new InterceptorList<InternalHttpRequestConfig>(),
    response: new InterceptorList<HttpResponse>(),
  };

  constructor(defaults: { baseURL?: string; timeout?: number; transport?: Transport } = {}) {
    this.defaults = { timeout: 0, transport: fetchTransport, ...defaults };
  }

  /** The address a call goes to, query included. */
  getUri(config: HttpRequestConfig = {}): string {
    return withParams(
      joinUrl(config.baseURL ?? this.defaults.baseURL, config.url ?? ''),
      config.params,
    );
  }

  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const prepared: InternalHttpRequestConfig = {
      ...config,
      url: config.url ?? '',
      method: (config.method ?? 'get').toLowerCase(),
      headers: new HttpHeaders(config.headers),
      timeout: config.timeout ?? this.defaults.timeout,
    };
    let chain: Promise<unknown> = Promise.resolve(prepared);
    // The last request interceptor added runs first, as before.
    for (const { fulfilled, rejected } of [...this.interceptors.request.handlers].reverse())
      chain = chain.then(fulfilled as (v: unknown) => unknown, rejected);
    chain = chain.then((ready) => this.send(ready as InternalHttpRequestConfig));
    for (const { fulfilled, rejected } of this.interceptors.response.handlers)
      chain = chain.then(fulfilled as (v: unknown) => unknown, rejected);
    return chain as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'get' });
  }

  delete<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'delete' });
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    config: HttpRequestConfig = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'post' });
  }

  put<T = unknown>(
    url: string,
    data?: unknown,
    config: HttpRequestConfig = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'put' });
  }

  private async send(config: InternalHttpRequestConfig): Promise<HttpResponse> {
    const headers = config.headers;
    if (!headers.has('Accept') && !headers.refused('Accept'))
      headers.set('Accept', 'application/json, text/plain, */*');
    let body: string | undefined;
    if (config.data !== undefined && config.data !== null) {
      body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
      if (
        typeof config.data !== 'string' &&
        !headers.has('Content-Type') &&
        !headers.refused('Content-Type')
      )
        headers.set('Content-Type', 'application/json');
    }

    const controller = new AbortController();
    let timedOut = false;
    const timeout = config.timeout ?? 0;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const outer = config.signal;
    const cancel = () => controller.abort();
    outer?.addEventListener('abort', cancel);
    try {
      if (outer?.aborted) throw new HttpClientError('canceled', 'ERR_CANCELED', config);
      let answer: TransportAnswer;
      let text: string;
      try {
        answer = await this.defaults.transport(this.getUri(config), {
          method: config.method.toUpperCase(),
          headers: headers.toJSON(),
          body,
          signal: controller.signal,
        });
        text = await answer.text();
      } catch (error) {
        if (isHttpClientError(error)) throw error;
        if (timedOut)
          throw new HttpClientError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config);
        if (outer?.aborted) throw new HttpClientError('canceled', 'ERR_CANCELED', config);
        // Node's fetch names the socket's failure (ECONNREFUSED, …) in its cause; others say nothing.
        const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
        throw typeof cause?.code === 'string'
          ? new HttpClientError(String(cause.message ?? cause.code), cause.code, config)
          : new HttpClientError('Network Error', 'ERR_NETWORK', config);
      }
      const answerHeaders = new HttpHeaders();
      answer.headers.forEach((value, name) => answerHeaders.set(name.toLowerCase(), value));
      const response: HttpResponse = {
        data: config.responseType === 'text' ? text : readBody(text),
        status: answer.status,
        statusText: answer.statusText,
        headers: answerHeaders,
        config,
      };
      if (answer.status >= 200 && answer.status < 300) return response;
      throw new HttpClientError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 400 && answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        config,
        response,
      );
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  }
}
