import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return LOOPBACK_HOSTS.has(hostname);
  } catch {
    return false;
  }
}

/** Debian's Chromium, headless; `extraFlags` go after the usual ones. */
export async function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
}

/**
 * A fresh phone-sized context (own storage, no service workers). Requests that would leave this
 * machine are refused and recorded in `blocked`, so a test never depends on the internet.
 */
export async function newPhoneContext(
  browser: Browser,
  blocked: string[],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.route(
    (url) => !isLoopbackUrl(url.href),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  return context;
}
