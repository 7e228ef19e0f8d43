// What the transport may show of a call in a log line or an error message. Credentials never: the
// bearer and renewed-token headers, and the sign-in paths whose last segment is the credential
// itself; bodies show no personal data of any kind (see personal_data).
import { MASK, maskPersonal, maskPersonalText } from './personal_data';

export { MASK, MAX_LOGGED_DEPTH, TOO_DEEP } from './personal_data';

/**
 * Endpoints whose path carries a credential: the WeChat authorisation code and the carrier's
 * one-click login token. A path is masked by the endpoint it reaches, as the server would route it,
 * not by its raw text, so an encoded or dotted spelling of the same path is masked too.
 */
export const CREDENTIAL_ROUTES: readonly string[] = [
  'api/v1/auth/:code',
  'api/v1/oneClickLogin/:token',
];

const maskedHeaders = new Set(['authorization', 'x-bargain-refresh-token', 'cookie', 'set-cookie']);

const routeLiterals = CREDENTIAL_ROUTES.map((route) =>
  route.split('/').filter((segment) => !segment.startsWith(':')),
);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is not decoded by the server's router either; compare it as it is.
    return text;
  }
}

const dot = /^(?:\.|%2e)$/i;
const dotDot = /^(?:\.|%2e){2}$/i;

/**
 * The segments a router sees, percent-decoded: dot segments resolved as a URL parser does before
 * sending (an encoded "%2e" counts as a dot, an encoded "%2F" does not split) and empty ones dropped.
 */
function routedSegments(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || dot.test(segment)) continue;
    if (dotDot.test(segment)) segments.pop();
    else segments.push(decoded(segment));
  }
  return segments;
}

/** The path as the credential route that it reaches, with the credential masked; undefined otherwise. */
function maskedRoute(path: string): string | undefined {
  const segments = routedSegments(path);
  const lower = segments.map((segment) => segment.toLowerCase());
  for (const literals of routeLiterals) {
    for (let start = 0; start + literals.length < lower.length; start++) {
      if (literals.every((literal, i) => lower[start + i] === literal.toLowerCase())) {
        // Everything after the endpoint's name, and the query, may hold the credential.
        return [...segments.slice(0, start).map(encodeURIComponent), ...literals, MASK].join('/');
      }
    }
  }
  return undefined;
}

/**
 * A URL or path fit for a log line: a credential route shows as its endpoint with the credential
 * masked (and without its query); any other URL is kept as it is.
 */
export function redactUrl(url: string): string {
  const origin = /^(?:[a-z][a-z0-9+.-]*:)?\/\/[^/?#]*/i.exec(url)?.[0] ?? '';
  const rest = url.slice(origin.length);
  const end = rest.search(/[?#]/);
  const path = end === -1 ? rest : rest.slice(0, end);
  const masked = maskedRoute(path);
  if (masked === undefined) return url;
  const leading = path.startsWith('/') || origin !== '' ? '/' : '';
  return `${origin}${leading}${masked}`;
}

type HeaderBag = { toJSON?: () => object } | Record<string, unknown> | undefined;

export function maskHeaders(headers: HeaderBag): Record<string, unknown> {
  if (!headers) return {};
  const plain: object =
    typeof headers.toJSON === 'function' ? (headers.toJSON as () => object)() : headers;
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    result[name] = maskedHeaders.has(name.toLowerCase()) ? MASK : value;
  }
  return result;
}

/**
 * A copy of a body with every credential and every personal field masked at any depth; text bodies
 * are masked by pattern. Nesting past `MAX_LOGGED_DEPTH` is cut off.
 */
export function maskBody(body: unknown): unknown {
  return typeof body === 'string' ? maskPersonalText(body) : maskPersonal(body);
}
