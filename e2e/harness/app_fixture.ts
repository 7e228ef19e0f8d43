import { readFileSync } from 'node:fs';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pointApiAt } from '../../scripts/env_file.mjs';
import { startPagesServer } from '../../scripts/pages_server.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { launchBrowser, newPhoneContext } from './browser';
import { DIST_DIR, ENV_FILE } from './paths';
import {
  startReferenceServer,
  type ReferenceServer,
  type ReferenceServerOptions,
} from './reference_server';

/** Keys of the served environment file; `null` drops a key that the committed file has. */
export type EnvOverrides = Record<string, string | null>;

export interface AppFixtureOptions {
  /** Environment file entries for every page of the suite (for example `{ FAKE_LOGIN: '1' }`). */
  env?: EnvOverrides;
  /** Start a reference server (default true); without one the app's API points at a closed port. */
  server?: boolean;
  /** Settings of the suite's reference server. */
  serverOptions?: ReferenceServerOptions;
  /**
   * Raw browser storage entries put in place before the app's first start in each test, merged over
   * `DEFAULT_STORAGE`; `null` leaves a key out (for example `{ agreed: null }` to see the consent screen).
   */
  storage?: Record<string, string | null>;
}

/** Privacy consent already given, as the app stores it, so that tests start on their route. */
export const DEFAULT_STORAGE: Readonly<Record<string, string>> = { agreed: 'bool:true' };

export interface OpenOptions {
  /** Entries for this page on top of the suite's, read by the app when it starts. */
  env?: EnvOverrides;
}

export interface AppFixture {
  /** The current test's page, in a fresh phone-sized context. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Base URL of the suite's reference server, for example "http://127.0.0.1:40123". */
  readonly serverUrl: string;
  /** The SQLite file of the suite's reference server, for tests that set up a state the API cannot. */
  readonly serverDbFile: string;
  /** Runs SQL on the suite's reference server's database, whichever engine it is on. */
  serverQuery<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Origin that serves the web build, for example "http://127.0.0.1:40124". */
  readonly appUrl: string;
  /** Origin of the page server, which serves the reference server's pages apart from the app. */
  readonly pagesUrl: string;
  /** Uncaught errors raised in the current test's pages. */
  readonly pageErrors: readonly string[];
  /** What the current test's pages printed to the console. */
  readonly consoleLines: readonly string[];
  /** Requests to hosts other than this machine, which were refused. */
  readonly blockedRequests: readonly string[];
  /**
   * Opens `path` (a route such as "/0" or "/detail/12") in the current page and waits until start-up
   * has shown the root view; fails with the reason when the app shows its start-up error instead.
   */
  openApp(path: string, options?: OpenOptions): Promise<Page>;
}

// Nothing on this port: an app started without a reference server fails its calls quickly.
const CLOSED_ORIGIN = 'http://127.0.0.1:9';

/** What the app stored in the page that is the member's: the session and the address book. */
async function storedPersonal(
  page: Page | undefined,
): Promise<{ session: unknown; book: unknown }> {
  try {
    const [session, book] =
      (await page?.evaluate(() => [
        window.localStorage.getItem('session_member'),
        window.localStorage.getItem('address_list'),
      ])) ?? [];
    return { session: parsedLoosely(session), book: parsedLoosely(book) };
  } catch {
    // A page gone or elsewhere has nothing to read.
    return { session: undefined, book: undefined };
  }
}

/** JSON, or JSON behind the store's "type:" prefix, or JSON texts inside a list. */
function parsedLoosely(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  for (const candidate of [text, text.slice(text.indexOf(':') + 1)]) {
    try {
      const value: unknown = JSON.parse(candidate);
      return Array.isArray(value) ? value.map((item) => parsedLoosely(item) ?? item) : value;
    } catch {
      // Try the next form.
    }
  }
  return undefined;
}

/**
 * The member's secrets and personal data as stored (token, phone number, union id, nickname) and
 * the names, phone numbers and streets of the address book, each with what it is.
 */
function secretsOf({ session, book }: { session: unknown; book: unknown }): [string, string][] {
  const { token, member } = (session ?? {}) as {
    token?: unknown;
    member?: { mobile?: unknown; unionid?: unknown; nickName?: unknown };
  };
  const found: [string, string][] = [];
  const keep = (what: string, value: unknown, least: number) => {
    if (typeof value === 'string' && value.trim().length >= least) found.push([what, value]);
  };
  keep('token', token, 8);
  keep('phone number', member?.mobile, 6);
  keep('union id', member?.unionid, 4);
  keep('nickname', member?.nickName, 2);
  for (const entry of Array.isArray(book) ? (book as unknown[]) : []) {
    const address = (entry ?? {}) as { userName?: unknown; mobile?: unknown; fullText?: unknown };
    keep('receiver name', address.userName, 2);
    keep('receiver phone number', address.mobile, 6);
    keep('street', address.fullText, 4);
  }
  return found;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`${what} is only available inside a test of a suite that called useApp()`);
  return value;
}

/**
 * Sets up the browser test fixture for the enclosing `describe`: one freshly seeded reference server,
 * one static server for dist/ and one Chromium for the suite, and a new phone context per test.
 */
export function useApp(options: AppFixtureOptions = {}): AppFixture {
  const suiteEnv: EnvOverrides = { FAKE_LOGIN: null, ...options.env };
  const storage = Object.entries({ ...DEFAULT_STORAGE, ...options.storage }).filter(
    (entry): entry is [string, string] => entry[1] !== null,
  );
  let pageEnv: EnvOverrides = {};
  let server: ReferenceServer | undefined;
  let staticServer: { url: string; close: () => Promise<void> } | undefined;
  let pagesServer: { url: string; close: () => Promise<void> } | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];
  let consoleLines: string[] = [];
  let blocked: string[] = [];

  const apiOrigin = () => server?.baseUrl ?? CLOSED_ORIGIN;
  // Links to the app (a bargain's "复制链接") point at this suite's own static server.
  const ownAddress = (): EnvOverrides => (staticServer ? { WEB_APP_URL: staticServer.url } : {});
  const envFile = () =>
    pointApiAt(readFileSync(ENV_FILE, 'utf8'), apiOrigin(), {
      ...ownAddress(),
      ...suiteEnv,
      ...pageEnv,
    });

  before(async () => {
    // Fail here, with the reason, rather than as a broken page later.
    envFile();
    if (options.server !== false) server = await startReferenceServer(options.serverOptions);
    if (server) {
      pagesServer = await startPagesServer({
        upstream: apiOrigin,
        appOrigins: () => (staticServer ? [staticServer.url] : []),
      });
    }
    staticServer = await startStaticServer({
      root: DIST_DIR,
      envFile,
      pagesOrigin: server ? apiOrigin : undefined,
      pagesServer: pagesServer?.url,
    });
    browser = await launchBrowser();
  });

  beforeEach(async () => {
    pageErrors = [];
    consoleLines = [];
    blocked = [];
    pageEnv = {};
    context = await newPhoneContext(required(browser, 'the browser'), blocked);
    // Only where the key is absent, so what the app itself writes later survives a reload.
    await context.addInitScript((entries: [string, string][]) => {
      // The app's own page only: a frame's error page (a shop page that could not load) has no
      // storage, and reading it there would throw into that page.
      if (window !== window.top) return;
      for (const [key, value] of entries) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    }, storage);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    page.setDefaultNavigationTimeout(30_000);
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
  });

  afterEach(async () => {
    // Whatever a test did, the member's secrets and personal data must not have been printed.
    const printed = [...consoleLines, ...pageErrors];
    const leaked = secretsOf(await storedPersonal(page))
      .filter(([, secret]) => printed.some((line) => line.includes(secret)))
      .map(([what]) => what);
    await context?.close();
    context = undefined;
    page = undefined;
    if (leaked.length > 0)
      throw new Error(`the console showed the member's ${[...new Set(leaked)].join(' and ')}`);
  });

  after(async () => {
    await browser?.close();
    await staticServer?.close();
    await pagesServer?.close();
    await server?.close();
  });

  return {
    get page() {
      return required(page, 'page');
    },
    get context() {
      return required(context, 'context');
    },
    get serverUrl() {
      return required(server, 'the reference server').baseUrl;
    },
    get serverDbFile() {
      return required(server, 'the reference server').dbFile;
    },
    serverQuery(sql, params) {
      return required(server, 'the reference server').query(sql, params);
    },
    get appUrl() {
      return required(staticServer, 'the app server').url;
    },
    get pagesUrl() {
      return required(pagesServer, 'the page server').url;
    },
    get pageErrors() {
      return pageErrors;
    },
    get consoleLines() {
      return consoleLines;
    },
    get blockedRequests() {
      return blocked;
    },
    async openApp(path: string, open: OpenOptions = {}) {
      const current = required(page, 'page');
      if (!path.startsWith('/') || path.startsWith('//')) {
        throw new Error(`openApp takes a route starting with one "/", got "${path}"`);
      }
      pageEnv = { ...open.env };
      const target = new URL(path, required(staticServer, 'the app server').url + '/');
      // Not the page's load event: that also waits for pictures the first screen asks for, which a
      // test may hold back.
      const answer = await current.goto(target.href, { waitUntil: 'domcontentloaded' });
      if (answer && !answer.ok()) {
        throw new Error(`the app's page ${target.href} answered HTTP ${answer.status()}`);
      }
      // Start-up first shows an empty view; it is over once the root view, or why it failed, shows
      // text, a field or an icon (a search screen opened first shows no text of its own).
      try {
        await untilDrawn(current);
      } catch {
        const errors = pageErrors.length > 0 ? pageErrors.join('\n') : 'none';
        throw new Error(`the app rendered nothing at ${target.href}; uncaught errors: ${errors}`);
      }
      const failure = current.locator('[data-testid="startup-error"]');
      if ((await failure.count()) > 0) {
        throw new Error(`the app could not start at ${target.href}: ${await failure.innerText()}`);
      }
      return current;
    },
  };
}

/**
 * Resolves once start-up's empty first view has given way: the root shows text, a field or an
 * icon (a search screen opened first shows no text of its own).
 */
export async function untilDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return (root?.innerText ?? '').trim() !== '' || !!root?.querySelector('input, svg');
  });
}
