import { Env } from '../env';

// Which addresses the web views and the update downloader may load. Parsed by hand rather than
// with the platform's URL class, whose phone version is a loose pattern match: an address such as
// "https://good.example@evil.example/" must not pass for the first host.

/** Link schemes of shop apps that the affiliate page hands to the phone instead of loading. */
export const HAND_OVER_SCHEMES: readonly string[] = ['openapp', 'tb', 'tbopen', 'weixin'];

export interface WebAddress {
  /** Lower case, without the colon: "https". */
  readonly scheme: string;
  /** "https://host" or "http://host:port", default ports left out. */
  readonly origin: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const HIERARCHICAL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/s;
const HOST_PORT = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The scheme of an absolute address, lower case; undefined for anything else. */
export function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address.trim())?.[1]?.toLowerCase();
}

/** An http or https address with a plain host; undefined for anything else or anything odd. */
export function parseWebAddress(address: string): WebAddress | undefined {
  // Browsers strip or reinterpret white space, control characters and backslashes.
  if (
    /[\s\\]/.test(address) ||
    [...address].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')
  ) {
    return undefined;
  }
  const parts = HIERARCHICAL.exec(address);
  if (!parts) return undefined;
  const scheme = (parts[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const hostPort = HOST_PORT.exec(parts[2] ?? '');
  if (!hostPort) return undefined;
  const host = (hostPort[1] ?? '').toLowerCase();
  const port = hostPort[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const shownPort = port === undefined || port === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return { scheme, origin: `${scheme}://${host}${shownPort}` };
}

export function originOf(address: string): string | undefined {
  return parseWebAddress(address)?.origin;
}

/** Whether two addresses are on the same web origin (both http or https). */
export function sameOrigin(a: string, b: string): boolean {
  const first = originOf(a);
  return first !== undefined && first === originOf(b);
}

/** The page that runs the app in a browser; undefined on a phone. */
function appOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? originOf(location.origin) : undefined;
}

/**
 * Origins trusted in development on top of https: the server's own origin and, in a browser, the
 * app's own origin, through which the development server serves the operator's pages.
 */
export function developmentOrigins(): string[] {
  if (!Env.isLoaded || Env.isProduction) return [];
  const origins: string[] = [];
  const server = Env.API_END_POINT === undefined ? undefined : originOf(Env.API_END_POINT);
  if (server) origins.push(server);
  const app = appOrigin();
  if (app && !origins.includes(app)) origins.push(app);
  return origins;
}

/**
 * Whether a web view may load the address: https anywhere, plain http only on the development
 * origins. A deep link must not turn the app into a frame for any page at all.
 */
export function isAllowedPageAddress(address: string): boolean {
  const parsed = parseWebAddress(address);
  if (!parsed) return false;
  return parsed.scheme === 'https' || developmentOrigins().includes(parsed.origin);
}

/** The update downloader follows the same rule for the package it fetches. */
export function isAllowedPackageAddress(address: string): boolean {
  return isAllowedPageAddress(address);
}

export function isHandOverAddress(address: string): boolean {
  // The launcher gets the address as it is, so it must begin with the scheme itself.
  if (address !== address.trim()) return false;
  const scheme = schemeOf(address);
  return scheme !== undefined && HAND_OVER_SCHEMES.includes(scheme);
}
