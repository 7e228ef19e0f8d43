/*
 * Checks the goods search from the home screen's search bar: focus, the result limit, repeated
 * submits, clearing and a keyword without matches. The keyword is not fixed; commonWord works it
 * out from the server's current goods, so the tests follow the catalogue. Each test then goes
 * through openSearch and compares what the page shows with the names commonWord returned. Requests
 * are watched or held back where the number of searches matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, typeInto, useApp } from './harness';

interface Goods {
  name: string;
}

const NO_RESULT = '未找到相关商品，可以试试别的关键词哦～';

/** A character found in more goods names than one search shows, and the names holding it. */
async function commonWord(serverUrl: string): Promise<{ word: string; names: string[] }> {
  const answer = await fetch(`${serverUrl}/api/v1/goods/search?page=1&size=100`);
  // The names stay in the server's order, and the tests later take names[0] and names[7] as the
  // first and eighth expected results.
  const names = ((await answer.json()) as { list: Goods[] }).list.map((goods) => goods.name);
  const counts = new Map<string, number>();
  for (const name of names) {
    // The Set counts a character once per name, so "茶茶杯" adds 1 for "茶". Whitespace is dropped so
    // that a blank can never become the keyword.
    for (const char of new Set(name.replace(/\s/g, '')))
      counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  const [word, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  // With 8 matches or fewer, the limit of 8 cards would hold trivially and names[7] might not
  // exist.
  assert.ok(count > 8, 'some character is in more than 8 names');
  return { word, names: names.filter((name) => name.includes(word)) };
}

/**
 * Takes the opening step as a function and ends on the search screen. The wait for the home text
 * makes sure the search bar belongs to a loaded page before it is tapped.
 */
async function openSearch(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await expectText(page, '马上0元拿', { exact: true });
  await page.getByTestId('home-search-bar').filter({ visible: true }).tap();
  await page.waitForURL((url) => url.pathname === '/goods/search');
  return page;
}

const visibleCards = (page: Page) =>
  page.locator('[data-testid="goods-card"]').filter({ visible: true });

describe('the goods search', () => {
  const app = useApp();

  it('takes the focus, offers "搜索" once typed, and shows at most 8 matching goods', async () => {
    const { word, names } = await commonWord(app.serverUrl);
    const page = await openSearch(() => app.openApp('/1'));
    const input = page.getByPlaceholder('搜索商品').filter({ visible: true });
    // Focus may arrive a little after the screen does, so this waits for any input to have it; the
    // next check makes sure it is the visible search field.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    assert.equal(await input.evaluate((element) => element === document.activeElement), true);
    await expectNoText(page, '搜索', { exact: true });
    await expectNoText(page, NO_RESULT);
    await shot(page, 'search-empty');

    await typeInto(page, '搜索商品', word);
    await expectText(page, '搜索', { exact: true });
    await tapText(page, '搜索');
    await expectText(page, names[0]);
    await expectNoText(page, '正在搜索...');
    await shot(page, 'search-results');

    // allTextContents does not wait for anything, so it has to follow the steps that wait for the
    // results to appear.
    const shown = await visibleCards(page).allTextContents();
    assert.ok(shown.length > 0 && shown.length <= 8);
    for (const text of shown) assert.ok(text.includes(word), `${text} holds ${word}`);
    // Scrolling to the end asks for no more.
    let more = false;
    // Attached after the first results are in, so the search that produced them does not count as
    // asking for more.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/goods/search') more = true;
    });
    await page
      .locator('[data-testid="search-results"]')
      .evaluate((list) => (list.scrollTop = list.scrollHeight));
    // The eighth match is the last card of a full list, so seeing it shows the list was filled to
    // its limit.
    await expectText(page, names[7]);
    assert.equal(more, false);
    assert.deepEqual(app.pageErrors, []);
  });

  it('sends one search for Enter pressed twice before the answer', async () => {
    const { word, names } = await commonWord(app.serverUrl);
    const page = await openSearch(() => app.openApp('/1'));
    const searches: string[] = [];
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const isSearch = (url: URL) => url.pathname === '/api/v1/goods/search';
    // Counts requests as the page sends them, so a second search shows up even while the first is
    // still held.
    page.on('request', (request) => {
      if (isSearch(new URL(request.url()))) searches.push(request.url());
    });
    // The answer waits until both presses are in, however fast the server is.
    await page.route(isSearch, async (route) => {
      // Both handlers wait on the same promise, so a wrongly sent second search would also be held
      // and then let through.
      await held;
      await route.continue();
    });

    await typeInto(page, '搜索商品', word);
    const input = page.getByPlaceholder('搜索商品').filter({ visible: true });
    await input.press('Enter');
    await input.press('Enter');
    // Released only after both presses; an earlier answer could end the first search and make the
    // second press a legitimate new one.
    answer();
    await expectText(page, names[0]);
    await expectNoText(page, '正在搜索...');
    assert.equal(searches.length, 1, searches.join('\n'));
    // searchParams decodes the query, so it compares directly with the typed character.
    assert.equal(new URL(searches[0]).searchParams.get('searchText'), word);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows the no-result text for a keyword that matches nothing, and keeps results on clear', async () => {
    const { word, names } = await commonWord(app.serverUrl);
    const page = await openSearch(() => app.openApp('/1'));
    await typeInto(page, '搜索商品', word);
    await page.getByPlaceholder('搜索商品').filter({ visible: true }).press('Enter');
    await expectText(page, names[0]);

    await page.getByLabel('清除').filter({ visible: true }).tap();
    // The button depends on typed text, so its disappearance shows the field was emptied, while
    // the old results must stay.
    await expectNoText(page, '搜索', { exact: true });
    assert.equal(
      await page.getByPlaceholder('搜索商品').filter({ visible: true }).inputValue(),
      '',
    );
    await expectText(page, names[0]);

    await typeInto(page, '搜索商品', '没有这种商品zzz');
    await tapText(page, '搜索');
    await expectText(page, NO_RESULT, { exact: true });
    // A search without matches must replace the earlier results, unlike clearing the field.
    await expectNoText(page, names[0]);
    await shot(page, 'search-no-result');
    assert.deepEqual(app.pageErrors, []);
  });
});
