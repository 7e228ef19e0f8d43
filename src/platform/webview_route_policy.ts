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
export function appOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? originOf(location.origin) : undefined;
}

// The file's addresses whose sites the operator runs: their pages may be opened by the app.
const ADDRESS_KEYS = [
  'API_END_POINT',
  'PRIVACY_URL',
  'AGREEMENT_URL',
  'FAQ_URL',
  'TBK_HOME_URL',
  'AVATAR_PLACEHOLDER_URL',
  'WECHAT_CUSTOM_SERVICE_URL',
  'IOS_UNIVERSAL_LINK',
] as const;

/** One entry of TRUSTED_PAGE_HOSTS: an origin, or a bare host (and port) meaning https. */
function trustedEntryOrigin(entry: string): string | undefined {
  return originOf(entry.includes('://') ? entry : `https://${entry}`);
}

/**
 * The origins whose pages the app itself may be asked to open: those of the environment file's
 * addresses and of TRUSTED_PAGE_HOSTS. Never the app's own origin in a browser: a frame on it
 * could read the app's storage and document.
 */
export function trustedOrigins(): string[] {
  if (!Env.isLoaded) return [];
  const found = new Set<string>();
  for (const key of ADDRESS_KEYS) {
    const value = Env.entry(key);
    const origin = value === undefined ? undefined : originOf(value);
    if (origin) found.add(origin);
  }
  for (const entry of (Env.TRUSTED_PAGE_HOSTS ?? '').split(/[\s,]+/)) {
    const origin = entry === '' ? undefined : trustedEntryOrigin(entry);
    if (origin) found.add(origin);
  }
  const app = appOrigin();
  if (app) found.delete(app);
  return [...found];
}

/** Plain http is only trusted outside production, and only on the trusted origins. */
export function developmentOrigins(): string[] {
  if (!Env.isLoaded || Env.isProduction) return [];
  return trustedOrigins().filter((origin) => origin.startsWith('http://'));
}

function isAppOrigin(origin: string): boolean {
  return origin === appOrigin();
}

/**
 * Whether the app may open the address through the web-view route (a deep link, a server's
 * content, a passcode, a typed address): only on trusted origins, so a link cannot put the app's
 * title over any page at all.
 */
export function isAllowedPageAddress(address: string): boolean {
  const parsed = parseWebAddress(address);
  if (!parsed) return false;
  if (parsed.scheme === 'http') return developmentOrigins().includes(parsed.origin);
  return trustedOrigins().includes(parsed.origin);
}

/**
 * Whether a page already loaded may go on to the address (a link, a redirect): https on any host,
 * plain http only on the development origins, never the app's own origin in a browser.
 */
export function isAllowedInPageAddress(address: string): boolean {
  const parsed = parseWebAddress(address);
  if (!parsed || isAppOrigin(parsed.origin)) return false;
  return parsed.scheme === 'https' || developmentOrigins().includes(parsed.origin);
}

/** The update downloader fetches from wherever the server says, on the in-page rule. */
export function isAllowedPackageAddress(address: string): boolean {
  const parsed = parseWebAddress(address);
  if (!parsed) return false;
  return parsed.scheme === 'https' || developmentOrigins().includes(parsed.origin);
}

export function isHandOverAddress(address: string): boolean {
  // The launcher gets the address as it is, so it must begin with the scheme itself.
  if (address !== address.trim()) return false;
  const scheme = schemeOf(address);
  return scheme !== undefined && HAND_OVER_SCHEMES.includes(scheme);
}

/** What a member reads on the web, where no shop app can take the link. */
export function handOverNotice(address: string): string {
  const scheme = schemeOf(address);
  if (scheme === 'tb' || scheme === 'tbopen') return '请在手机上打开淘宝';
  if (scheme === 'weixin') return '请在手机上打开微信';
  return '请在手机上打开对应的应用';
}
