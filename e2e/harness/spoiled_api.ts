// Answers of the reference server spoiled on their way to the app, the way a broken proxy, a gateway
// or a server mid-deploy spoils them. The page's requests to the API go through this stand-in; what
// needs the real answer (wrong types, nulls) asks the reference server for it first.
import type { Page, Route } from 'playwright-core';

export const FAULT_KINDS = [
  'HTML with 200',
  '502 page',
  '{}',
  'empty body',
  'wrong field types',
  'all fields null',
  'connection reset',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

const HTML_PAGE = (status: number, title: string) =>
  `<!DOCTYPE html><html><head><title>${status} ${title}</title></head><body><center><h1>${status} ${title}</h1></center><hr><center>nginx</center></body></html>`;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every leaf of another type than it had, containers kept, so decoders walk into the items. */
export function wrongTypes(value: Json): Json {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, wrongTypes(item)]));
  }
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return value ? 'yes' : 0;
  return { value };
}

/** Every leaf null, containers kept. */
export function allNull(value: Json): Json {
  if (Array.isArray(value)) return value.map(allNull);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, allNull(item)]));
  }
  return null;
}

function parsed(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** The reference server's own answer body; a removal is not passed on, so a suite can go on. */
async function realBody(route: Route): Promise<Json> {
  if (route.request().method() === 'DELETE') return null;
  const answer = await route.fetch();
  const text = await answer.text();
  // A text answer (a count) counts as one leaf.
  return parsed(text) ?? text;
}

const json = (body: string, status = 200) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body,
});

/** Answers the intercepted request with the spoiled form of `kind`. */
export async function spoil(route: Route, kind: FaultKind): Promise<void> {
  switch (kind) {
    case 'HTML with 200':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: HTML_PAGE(200, 'OK'),
      });
    case '502 page':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: HTML_PAGE(502, 'Bad Gateway'),
      });
    case '{}':
      return route.fulfill(json('{}'));
    case 'empty body':
      return route.fulfill(json(''));
    case 'wrong field types':
      return route.fulfill(json(JSON.stringify(wrongTypes(await realBody(route)))));
    case 'all fields null':
      return route.fulfill(json(JSON.stringify(allNull(await realBody(route)))));
    case 'connection reset':
      return route.abort('connectionreset');
  }
}

/** Answers one intercepted request in some spoiled way. */
export type Spoiler = (route: Route) => Promise<void>;

export interface SpoiledApi {
  /** The kind spoiling every answer now; undefined passes the real answers through. */
  kind: FaultKind | undefined;
  /** Chooses per request instead of `kind`: how to spoil it, or undefined to pass it through. */
  choose: ((route: Route) => Spoiler | undefined) | undefined;
  /** Answers spoiled since the stand-in was put in place. */
  readonly spoiled: number;
  /** Requests to the API that the page sent since then, as "GET /api/v1/…". */
  readonly seen: readonly string[];
  remove(): Promise<void>;
}

/** Puts the stand-in in front of the API at `serverUrl` for the page's requests. */
export async function spoilApi(page: Page, serverUrl: string): Promise<SpoiledApi> {
  const origin = new URL(serverUrl).origin;
  const isApi = (url: URL) => url.origin === origin && url.pathname.startsWith('/api/v1/');
  const seen: string[] = [];
  let spoiled = 0;
  let kind: FaultKind | undefined;
  let choose: SpoiledApi['choose'];
  const handler = async (route: Route) => {
    const request = route.request();
    seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    if (request.method() === 'OPTIONS') return route.continue();
    const current = kind;
    const spoiler = choose ? choose(route) : current && ((chosen: Route) => spoil(chosen, current));
    if (!spoiler) return route.continue();
    spoiled += 1;
    try {
      await spoiler(route);
    } catch {
      // The page went away while its answer was being spoiled.
    }
  };
  await page.route(isApi, handler);
  return {
    get kind() {
      return kind;
    },
    set kind(next) {
      kind = next;
    },
    get choose() {
      return choose;
    },
    set choose(next) {
      choose = next;
    },
    get spoiled() {
      return spoiled;
    },
    seen,
    remove: () => page.unroute(isApi, handler),
  };
}
