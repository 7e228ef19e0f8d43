/** The code used when the server sent a message without a usable decimal code. */
export const UNKNOWN_ERROR_CODE = 0;

export const ERROR_CODE_HEADER = 'x-bargain-errorcode';
export const ERROR_MESSAGE_HEADER = 'x-bargain-errormessage';

/** Header values as the HTTP client hands them over (a repeated header may arrive as an array). */
export type HeaderValue = string | string[] | number | boolean | null | undefined;
export type HeaderLookup = (name: string) => HeaderValue;

/** The first value of a header that may have come more than once. */
export function firstValue(value: HeaderValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return value.length > 0 ? value[0] : undefined;
  return String(value);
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
  if (raw === undefined) return UNKNOWN_ERROR_CODE;
  // A repeated header arrives joined by commas: the first value counts.
  const first = raw.split(',')[0].trim();
  return /^-?\d+$/.test(first) ? Number.parseInt(first, 10) : UNKNOWN_ERROR_CODE;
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
