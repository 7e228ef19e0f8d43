/** The code used when the server sent a message without a usable decimal code. */
export const UNKNOWN_ERROR_CODE = 0;

export const ERROR_CODE_HEADER = 'x-bargain-errorcode';
export const ERROR_MESSAGE_HEADER = 'x-bargain-errormessage';

/** Header values as the HTTP client hands them over (a repeated header may arrive as an array). */
export type HeaderValue = string | string[] | number | boolean | null | undefined;
export type HeaderLookup = (name: string) => HeaderValue;

/**
 * The first value of a header that may have come more than once: as an array, or joined into one
 * text with commas, as HTTP stacks join repeated fields. The values here (a decimal code, a
 * percent-encoded message, a token) never hold a comma of their own.
 */
export function firstValue(value: HeaderValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  const first = Array.isArray(value) ? value[0] : String(value);
  return first === undefined ? undefined : first.split(',')[0].trim();
}

/** Percent-decodes a message; a malformed encoding is shown as it came rather than lost. */
export function decodeErrorMessage(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function parseCode(raw: string | undefined): number {
  return raw !== undefined && /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : UNKNOWN_ERROR_CODE;
}

/** A refusal of the server, as carried in its error headers. */
export class HttpError {
  constructor(
    readonly errCode: number,
    readonly errorMessage: string,
  ) {}

  /** The server's error, or undefined when it sent no message header. */
  static fromHeaders(header: HeaderLookup): HttpError | undefined {
    const message = firstValue(header(ERROR_MESSAGE_HEADER));
    if (message === undefined) return undefined;
    return new HttpError(
      parseCode(firstValue(header(ERROR_CODE_HEADER))),
      decodeErrorMessage(message),
    );
  }

  toString(): string {
    return `HttpError(${this.errCode}): ${this.errorMessage}`;
  }
}

export interface HttpCallFields {
  /** "GET", "POST", … */
  method: string;
  /** The path as the caller gave it, with any credential masked. */
  path: string;
  /** The answer's status; undefined when no answer came (no connection, time-out, cancelled). */
  status?: number;
  /** The client's own code for a call without an answer, such as "ECONNABORTED". */
  code?: string;
  /** The server's refusal, when it sent an error message. */
  error?: HttpError;
  /** The client's description of what went wrong. */
  reason: string;
}

function describe(fields: HttpCallFields): string {
  const call = `${fields.method} ${fields.path}`;
  if (fields.status === undefined) {
    return `${call} failed without an answer (${[fields.code, fields.reason].filter(Boolean).join(': ')})`;
  }
  const refusal = fields.error ? `: ${fields.error.errCode} ${fields.error.errorMessage}` : '';
  return `${call} failed with status ${fields.status}${refusal}`;
}

/**
 * A failed call of the HTTP client, as every caller receives it. It holds plain data only (no
 * request, response or socket), so it survives structured cloning and JSON: a failing test then
 * reports the call instead of crashing the worker that tries to send the error to the runner.
 */
export class HttpCallError extends Error {
  override readonly name = 'HttpCallError';
  readonly method: string;
  readonly path: string;
  readonly status: number | undefined;
  readonly code: string | undefined;
  /** The server's refusal (the payload that screens show), when it sent one. */
  readonly error: HttpError | undefined;

  constructor(fields: HttpCallFields) {
    super(describe(fields));
    this.method = fields.method;
    this.path = fields.path;
    this.status = fields.status;
    this.code = fields.code;
    this.error = fields.error;
  }

  toJSON(): Record<string, unknown> {
    const { name, message, method, path, status, code, error } = this;
    return { name, message, method, path, status, code, error };
  }
}

export function isHttpCallError(value: unknown): value is HttpCallError {
  return value instanceof HttpCallError;
}
