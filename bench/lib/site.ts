// What a benchmark run talks to: a web build on a static server of its own, for this app also a
// freshly seeded reference server, and one headless Chromium with phone-sized pages.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEFAULT_STORAGE } from '../../e2e/harness/app_fixture';
import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { pointApiAt } from '../../scripts/env_file.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { startTestServer } from '../../server/src/testing';
import { ROOT_DIR } from './builds';

export interface Site {
  /** Origin of the web build, without a trailing "/". */
  url: string;
  /** Origin of the reference server, when there is one. */
  apiUrl?: string;
  close(): Promise<void>;
}

export interface AppSiteOptions {
  /** Goods the reference server adds after its demo catalogue. */
  extraGoods?: number;
  /** Entries of the served environment file; null drops one. */
  env?: Record<string, string | null>;
}

export async function serveApp(buildDir: string, options: AppSiteOptions = {}): Promise<Site> {
  const server = await startTestServer({ devAuth: true, extraGoods: options.extraGoods });
  const apiUrl = server.baseUrl.replace(/\/+$/, '');
  const committed = readFileSync(path.join(ROOT_DIR, '.env.production'), 'utf8');
  const env = pointApiAt(committed, apiUrl, { FAKE_LOGIN: null, ...options.env });
  const web = await startStaticServer({ root: buildDir, envFile: () => env });
  return {
    url: web.url,
    apiUrl,
    close: async () => {
      await web.close();
      await server.close();
    },
  };
}

export async function serveBuild(buildDir: string): Promise<Site> {
  const web = await startStaticServer({ root: buildDir });
  return { url: web.url, close: () => web.close() };
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PageOptions {
  /** Privacy consent already given (this app's start on its routes rather than the consent screen). */
  consent?: boolean;
  /** Slows the page's CPU by this factor (CDP throttling), to stand in for a phone. */
  cpuSlowdown?: number;
}

/** A fresh phone-sized context (empty cache and storage) with one page. */
export async function openBenchPage(
  browser: Browser,
  options: PageOptions = {},
): Promise<BenchPage> {
  const context = await newPhoneContext(browser, []);
  // The TypeScript runner names inner functions through a helper of its own; functions handed to
  // the page for evaluation carry those calls along.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (options.consent) {
    await context.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, Object.entries(DEFAULT_STORAGE));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (options.cpuSlowdown && options.cpuSlowdown > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  return { context, page, cdp };
}

export { launchBrowser };
