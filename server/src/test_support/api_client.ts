/*
 * Sends test requests to the server and turns each response into an ApiAnswer whatever its status,
 * so that tests can assert on refusals as well as successes. The verb methods and signIn all go
 * through call, which builds the headers and body and decodes the reply. No session is kept: the
 * token that signIn returns has to be passed again with each later request.
 */
import type { TestServer } from '../testing';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
  errorCode: number | undefined;
  errorMessage: string | undefined;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

/** A small HTTP client for the server tests, speaking to the real server over loopback. */
export class ApiClient {
  constructor(private readonly server: Pick<TestServer, 'baseUrl'>) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<ApiAnswer> {
    // The caller's headers are spread last, so they can replace the default channel; a token then
    // replaces an Authorization given there.
    const headers: Record<string, string> = { channel: 'app', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.rawBody;
    // A given body wins over rawBody, which goes out exactly as written. Only undefined counts as
    // absent, so a null body is sent as the text null.
    if (options.body !== undefined) body = JSON.stringify(options.body);
    // Without this, fetch would label a string body as text/plain.
    if (body !== undefined && !headers['Content-Type'])
      headers['Content-Type'] = 'application/json';
    const response = await fetch(new URL(path, this.server.baseUrl), { method, headers, body });
    // A response body can be read only once, so the text is taken first and parsed from there; a
    // reply that is not JSON still keeps its text.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      json = undefined;
    }
    const code = response.headers.get('x-bargain-errorcode');
    const message = response.headers.get('x-bargain-errormessage');
    // An absent header reads as null and must be tested for, since Number(null) would report code
    // 0. The message arrives percent-encoded.
    return {
      status: response.status,
      headers: response.headers,
      text,
      json,
      errorCode: code === null ? undefined : Number(code),
      errorMessage: message === null ? undefined : decodeURIComponent(message),
    };
  }

  get(path: string, options?: CallOptions): Promise<ApiAnswer> {
    return this.call('GET', path, options);
  }

  post(path: string, options?: CallOptions): Promise<ApiAnswer> {
    return this.call('POST', path, options);
  }

  put(path: string, options?: CallOptions): Promise<ApiAnswer> {
    return this.call('PUT', path, options);
  }

  delete(path: string, options?: CallOptions): Promise<ApiAnswer> {
    return this.call('DELETE', path, options);
  }

  /** Signs in and answers the token. */
  async signIn(
    how: 'demo1' | 'demo2' | { phone: string },
  ): Promise<{ token: string; memberId: number }> {
    const answer =
      how === 'demo1'
        ? await this.post('api/v1/devAuth')
        : how === 'demo2'
          ? await this.post('api/v1/auth/dev-wechat-2')
          : await this.post(`api/v1/oneClickLogin/dev-oneclick-${how.phone}`);
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    const session = answer.json as { token: string; member: { id: number } };
    return { token: session.token, memberId: session.member.id };
  }
}

/** Reads a nested value for assertions without casting at every step. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    // A null or primitive on the way gives undefined instead of a TypeError.
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export function cents(yuan: unknown): number {
  if (typeof yuan !== 'number') throw new Error(`not a number: ${String(yuan)}`);
  // Rounding removes binary fraction errors: 0.29 * 100 is 28.999999999999996 and becomes 29.
  return Math.round(yuan * 100);
}
