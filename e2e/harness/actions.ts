import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { OUTPUT_DIR } from './paths';

export interface TextOptions {
  /** Whole-text match (default for taps) or substring match (default for expectations). */
  exact?: boolean;
  timeout?: number;
}

type Text = string | RegExp;

/** The first element showing `text` that a member can actually see (kept-alive tabs stay in the DOM). */
export function visibleText(page: Page, text: Text, exact: boolean): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

async function pageText(page: Page): Promise<string> {
  const text = await page
    .locator('body')
    .innerText({ timeout: 1000 })
    .catch(() => '');
  const compact = text.replace(/\s+/g, ' ').trim();
  return compact.length > 600 ? `${compact.slice(0, 600)}…` : compact;
}

/** Waits until `text` is visible; fails with the page's visible text when it does not appear. */
export async function expectText(
  page: Page,
  text: Text,
  options: TextOptions = {},
): Promise<Locator> {
  const locator = visibleText(page, text, options.exact ?? false);
  try {
    await locator.waitFor({ state: 'visible', timeout: options.timeout });
  } catch {
    throw new Error(
      `expected to see ${String(text)} on ${page.url()}; the page shows: "${await pageText(page)}"`,
    );
  }
  return locator;
}

/** Waits until no visible element shows `text`. */
export async function expectNoText(
  page: Page,
  text: Text,
  options: TextOptions = {},
): Promise<void> {
  try {
    await visibleText(page, text, options.exact ?? false).waitFor({
      state: 'hidden',
      timeout: options.timeout,
    });
  } catch {
    throw new Error(
      `expected ${String(text)} to be gone from ${page.url()}; the page shows: "${await pageText(page)}"`,
    );
  }
}

/** Taps (touch, as on a phone) the visible element showing exactly `text`. */
export async function tapText(page: Page, text: Text, options: TextOptions = {}): Promise<void> {
  const locator = await expectText(page, text, {
    exact: options.exact ?? true,
    timeout: options.timeout,
  });
  await locator.tap({ timeout: options.timeout });
}

/** Types into the visible input whose placeholder is `placeholder`. */
export async function typeInto(page: Page, placeholder: Text, value: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder).filter({ visible: true }).first();
  await input.fill(value);
}

/** Saves what the phone shows to e2e-output/<name>.png and returns the file's path. */
export async function shot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^[._]+/, '') || 'screen';
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${safe}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** The page inside the iframe under `selector`, once the frame is in the document. */
export async function framedPage(page: Page, selector: string): Promise<Frame> {
  const element = await page.locator(selector).first().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no framed page under ${selector}`);
  return frame;
}

/** Adds a link to the framed page, as its own content would hold one. */
export async function addLink(
  frame: Frame,
  href: string,
  label: string,
  target?: string,
): Promise<void> {
  await frame.evaluate(
    ([href, label, target]) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = label;
      link.style.display = 'block';
      link.style.padding = '12px';
      if (target) link.target = target;
      document.body.prepend(link);
    },
    [href, label, target ?? ''] as const,
  );
}
