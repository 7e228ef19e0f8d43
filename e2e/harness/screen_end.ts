// How a screen ended, as a member reads it: still loading, blank, or a state that says something
// with a way on (retry, back, sign in).
import type { Locator, Page } from 'playwright-core';

/** The status texts of the progress overlay, and what a screen shows while its data is on the way. */
export const LOADING =
  /^(加载中\.\.\.|正在加载\.\.\.|正在搜索\.\.\.|正在砍价\.\.\.|正在登录\.\.\.|正在提交|请稍后\.\.\.)$/;
/** What a failure says, in the words the screens use. */
export const FAILURE = /失败|出错|异常|错误|无法|重试|不存在|稍后再试|重新加载/;
/** A control that leads on from a failure. */
export const WAY_ON = /重试|重新加载|刷新|返回|登录/;

export type ScreenEnd = 'readable' | 'loading' | 'blank';

export interface EndOptions {
  /** The screen's own content: showing it ends the screen well. */
  content?: (page: Page) => Locator;
  timeoutMs: number;
}

async function anyVisible(locator: Locator): Promise<boolean> {
  try {
    return (await locator.filter({ visible: true }).count()) > 0;
  } catch {
    // The page is navigating; ask again.
    return false;
  }
}

async function endNow(page: Page, content: EndOptions['content']): Promise<ScreenEnd> {
  const loading =
    (await anyVisible(page.getByText(LOADING))) ||
    (await anyVisible(page.getByTestId('list-skeleton')));
  if (loading) return 'loading';
  if (content && (await anyVisible(content(page)))) return 'readable';
  const wayOn =
    (await anyVisible(page.getByText(WAY_ON))) ||
    (await anyVisible(page.getByRole('button', { name: WAY_ON })));
  return wayOn && (await anyVisible(page.getByText(FAILURE))) ? 'readable' : 'blank';
}

/** Waits up to the bound for a readable end; answers how the screen stands when it comes or not. */
export async function screenEnd(page: Page, options: EndOptions): Promise<ScreenEnd> {
  const deadline = Date.now() + options.timeoutMs;
  let end = await endNow(page, options.content);
  while (end !== 'readable' && Date.now() < deadline) {
    await page.waitForTimeout(200);
    end = await endNow(page, options.content);
  }
  return end;
}
