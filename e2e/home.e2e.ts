/*
 * Runs the home screen against the reference server and checks that the two agree. Where a test
 * needs expected goods or categories, it fetches them from the server with `api` before opening
 * the app, so names and counts follow the seeded data. Waits for network traffic are created
 * before the tap or scroll that causes it and awaited afterwards, because Playwright only reports
 * events that happen after the wait begins. Every test ends by requiring that the app raised no
 * page errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

interface Category {
  id: number;
  title: string;
}

interface Goods {
  sid: number;
  name: string;
  categoryId: number;
  sucCount: number;
  bargainNum: number;
}

/**
 * The trailing underscore keeps this apart from Playwright's `Page`. The paginator picks a
 * category with enough goods: `totalItems` ranks the categories and `pageCount` confirms that a
 * second page exists.
 */
interface Page_<T> {
  list: T[];
  paginator: { currentPage: number; pageCount: number; totalItems: number };
}

/**
 * `path` has no leading slash, since the prefix already ends in one. The cast to `T` is not
 * checked at run time, so a changed answer shows up later as an undefined field.
 */
async function api<T>(serverUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${serverUrl}/api/v1/${path}`);
  assert.equal(answer.status, 200, `GET ${path}`);
  return (await answer.json()) as T;
}

const FEED = '[data-testid="home-feed"]';

/** Scrolls the home feed to `top` (or its end) as a member's drag would, and returns where it is. */
async function scrollFeed(page: Page, top: number | 'end'): Promise<number> {
  return page.locator(FEED).evaluate((feed, to) => {
    // The browser clamps `scrollTop` to the largest reachable offset, so assigning the full height
    // lands on the end: with a height of 3000 in a 700 high box it becomes 2300.
    feed.scrollTop = to === 'end' ? feed.scrollHeight : to;
    return feed.scrollTop;
  }, top);
}

/**
 * Compares the path alone, so the host and query do not matter, and gives undefined for other
 * requests. A search without parameters still gives an object, which is why callers test for
 * undefined.
 */
function goodsSearch(request: Request): URLSearchParams | undefined {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/goods/search' ? url.searchParams : undefined;
}

/** Resolves with the query of the first goods search that `matches`. */
async function nextGoodsSearch(
  page: Page,
  matches: (query: URLSearchParams) => boolean,
): Promise<URLSearchParams> {
  // Needs a response, so a search aborted by a route never resolves it; the failure test waits for
  // `requestfailed` instead.
  const answer = await page.waitForResponse((response) => {
    const query = goodsSearch(response.request());
    return query !== undefined && matches(query);
  });
  // Checked after the match, so a matching search answered with an error fails the test at once
  // rather than being waited past.
  assert.equal(answer.status(), 200);
  return goodsSearch(answer.request()) as URLSearchParams;
}

/** A finger drag from right to left across the element, as touch events. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for `touchEnd`, so the x passed with that type is not
  // sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // Starts at 80% of the width and moves 7% per step, ending at 24%. For a box at x 0 and 390
  // wide, the finger goes from 312 to 93.6 in eight moves of 27.3.
  const from = box.x + box.width * 0.8;
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', from - step * box.width * 0.07);
  await touch('touchEnd', from - box.width * 0.56);
  await cdp.detach();
}

describe('the home feed', () => {
  const app = useApp();

  it('opens "/1" on the categories and the first page of cards, two to a row', async () => {
    const categories = await api<Page_<Category>>(app.serverUrl, 'categories/search?page=1&size=8');
    const goods = await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=1&size=8');
    assert.ok(categories.list.length > 0 && categories.list.length <= 8);
    // A full page is required: the layout check below needs at least two cards, and the loop after
    // it looks for each of the eight.
    assert.equal(goods.list.length, 8);

    const page = await app.openApp('/1');
    for (const category of categories.list) await expectText(page, category.title, { exact: true });
    const [first] = goods.list;
    await expectText(page, first.name);
    await expectText(page, `已售${first.sucCount}`, { exact: true });
    await expectText(page, `已送出${first.bargainNum}件`, { exact: true });
    await expectText(page, '包邮', { exact: true });
    await expectText(page, '马上0元拿', { exact: true });
    await expectNoText(page, '加载中...');
    await shot(page, 'home-first-page');

    // `nth` counts in document order after the filter, so hidden cards cannot take the first two
    // places.
    const cards = page.locator('[data-testid="goods-card"]').filter({ visible: true });
    const [left, right] = await Promise.all([
      cards.nth(0).boundingBox(),
      cards.nth(1).boundingBox(),
    ]);
    assert.ok(left && right);
    // Rounding absorbs subpixel differences: tops of 309.8 and 310.2 both count as 310.
    assert.equal(Math.round(left.y), Math.round(right.y), 'the first two cards share a row');
    assert.ok(left.x + left.width <= right.x, 'side by side, without overlapping');

    // Every card of the first page, in order, as the member scrolls down.
    for (const item of goods.list) {
      const card = page.getByText(item.name).first();
      // `isVisible` answers immediately without waiting, so each pass scrolls 300 further and asks
      // again. The loop tries at most 14 offsets, 0 to 3900, and a card that never appears is
      // reported by `expectText` after it.
      for (let top = 0; top < 4000 && !(await card.isVisible()); top += 300) {
        await scrollFeed(page, top);
      }
      await expectText(page, item.name);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('loads the next page when scrolled to the end', async () => {
    const second = await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=2&size=8');
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿', { exact: true });
    // Left without `await` until the scroll has happened; awaiting here would block the scroll
    // that sends the request.
    const loaded = nextGoodsSearch(page, (query) => query.get('page') === '2');
    await scrollFeed(page, 'end');
    const query = await loaded;
    assert.equal(query.get('size'), '8');
    assert.equal(query.get('categoryId'), null);
    // The first scroll stopped at the end of page one. The end moves down once page two is
    // appended, so reaching its last card takes another scroll.
    await scrollFeed(page, 'end');
    await expectText(page, second.list.at(-1)?.name ?? '');
    await shot(page, 'home-next-page');
    assert.deepEqual(app.pageErrors, []);
  });

  it('lists a chosen category and keeps its filter for the pages after', async () => {
    const categories = await api<Page_<Category>>(app.serverUrl, 'categories/search?page=1&size=8');
    // The category with the most goods, so that a second page is seen when there is one.
    const totals = await Promise.all(
      categories.list.map((category) =>
        api<Page_<Goods>>(app.serverUrl, `goods/search?page=1&size=8&categoryId=${category.id}`),
      ),
    );
    // Starts from index 1 and moves only on a strictly larger total, so a tie keeps the earlier
    // category. Totals of 20, 5, 12 and 12 choose index 2: the 20 is skipped, 12 beats 5, and the
    // last 12 does not beat 12.
    const chosen = totals.reduce(
      // Not the first one: it is chosen already, so tapping it loads nothing.
      (best, answer, i) =>
        i > 0 && answer.paginator.totalItems > totals[best].paginator.totalItems ? i : best,
      1,
    );
    const category = categories.list[chosen];
    const listed = totals[chosen].list;
    const unfiltered = await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=1&size=8');
    // Goods from outside the chosen category act as a marker: visible before the tap, they must be
    // gone once the filtered list has replaced the first one.
    const other = unfiltered.list.find((goods) => goods.categoryId !== category.id);
    assert.ok(other, 'the first page holds goods of another category');

    const page = await app.openApp('/1');
    await expectText(page, other.name);
    const searches: URLSearchParams[] = [];
    const loaded = nextGoodsSearch(
      page,
      (query) => query.get('categoryId') === String(category.id),
    );
    await tapText(page, category.title);
    const query = await loaded;
    // Attached after the category's first search has been answered, so the unfiltered searches
    // from opening the app are not collected. Everything recorded from here on must carry the
    // category.
    page.on('request', (request) => {
      const search = goodsSearch(request);
      if (search) searches.push(search);
    });
    assert.equal(query.get('page'), '1');
    await expectText(page, listed[0].name);
    await expectNoText(page, other.name);
    await shot(page, 'home-category');

    // With a single page the wait for page 2 below would run into its timeout; this gives the
    // reason instead.
    assert.ok(totals[chosen].paginator.pageCount > 1, 'the demo data pages within a category');
    const secondPage = await api<Page_<Goods>>(
      app.serverUrl,
      `goods/search?page=2&size=8&categoryId=${category.id}`,
    );
    const next = nextGoodsSearch(page, (q) => q.get('page') === '2');
    await scrollFeed(page, 'end');
    assert.equal((await next).get('categoryId'), String(category.id));
    await scrollFeed(page, 'end');
    await expectText(page, secondPage.list.at(-1)?.name ?? '');
    await shot(page, 'home-category-next-page');
    for (const search of searches) assert.equal(search.get('categoryId'), String(category.id));
    assert.deepEqual(app.pageErrors, []);
  });

  it('puts the highlight back after a failed category switch, and a second tap loads it', async () => {
    const categories = await api<Page_<Category>>(app.serverUrl, 'categories/search?page=1&size=8');
    const unfiltered = await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=1&size=8');
    // Skips index 0, which is selected at the start, and needs a category that leaves at least one
    // item of the unfiltered page outside it, to serve as the marker `shown`.
    const index = categories.list.findIndex(
      (category, i) => i > 0 && unfiltered.list.some((goods) => goods.categoryId !== category.id),
    );
    const category = categories.list[index];
    const listed = await api<Page_<Goods>>(
      app.serverUrl,
      `goods/search?page=1&size=8&categoryId=${category.id}`,
    );
    const shown = unfiltered.list.find((goods) => goods.categoryId !== category.id);
    assert.ok(shown && listed.list.length > 0);

    const page = await app.openApp('/1');
    await expectText(page, shown.name);
    const cell = (i: number) => page.getByTestId(`category-${i}`).filter({ visible: true });
    // Matches only this category's searches, so unfiltered ones still reach the server while the
    // route is active. It is kept in a constant because `unroute` removes a handler by the same
    // function that was given to `route`.
    const ofCategory = (url: URL) =>
      url.pathname === '/api/v1/goods/search' &&
      url.searchParams.get('categoryId') === String(category.id);
    await page.route(ofCategory, (route) => route.abort('connectionrefused'));
    const failed = page.waitForEvent('requestfailed', (request) =>
      ofCategory(new URL(request.url())),
    );
    await tapText(page, category.title);
    await failed;
    // `getAttribute` reads the value once without retrying, so the loading text has to be gone
    // before the highlight is checked.
    await expectNoText(page, '加载中...');
    assert.equal(await cell(0).getAttribute('aria-selected'), 'true');
    assert.equal(await cell(index).getAttribute('aria-selected'), 'false');
    await expectText(page, shown.name);
    await shot(page, 'home-category-failed');

    // Later pages carry no filter of the category that failed.
    const next = nextGoodsSearch(page, (query) => query.get('page') === '2');
    await scrollFeed(page, 'end');
    // `get` gives null for a missing parameter, so this shows that the next page continues the
    // unfiltered list.
    assert.equal((await next).get('categoryId'), null);

    await page.unroute(ofCategory);
    const loaded = nextGoodsSearch(
      page,
      (query) => query.get('categoryId') === String(category.id),
    );
    await tapText(page, category.title);
    // The unfiltered list has already moved on to page 2, so this also shows that switching
    // category starts counting again from 1.
    assert.equal((await loaded).get('page'), '1');
    await expectText(page, listed.list[0].name);
    await expectNoText(page, shown.name);
    assert.equal(await cell(index).getAttribute('aria-selected'), 'true');
    assert.deepEqual(app.pageErrors, []);
  });

  it('says when the goods cannot be loaded at start, and "重试" loads them', async () => {
    const [first] = (await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=1&size=8')).list;
    const feed = (url: URL) =>
      url.pathname === '/api/v1/goods/search' || url.pathname === '/api/v1/categories/search';
    // Registered before the app opens, because the searches to be refused are sent during
    // start-up.
    await app.page.route(feed, (route) => route.abort('connectionrefused'));
    const page = await app.openApp('/1');
    await expectText(page, '商品加载失败');
    await expectText(page, '请检查网络后重试');
    await expectNoText(page, '加载中...');
    await shot(page, 'home-load-failed');

    await page.unroute(feed);
    await tapText(page, '重试');
    await expectText(page, first.name);
    await expectText(page, '马上0元拿', { exact: true });
    await expectNoText(page, '商品加载失败');
    assert.deepEqual(app.pageErrors, []);
  });

  it("shows the signed-in member's running bargains, swiped round in a loop", async () => {
    const page = await app.openApp('/1', { env: { FAKE_LOGIN: '1' } });
    // The amount already cut may be whole or have decimals, while the remainder needs exactly two:
    // "已经砍价12元， 仅差0.80元" matches, but "仅差3元" at the end would not.
    await expectText(page, /^已经砍价\d+(\.\d+)?元， 仅差\d+\.\d{2}元$/);
    await expectText(page, /^(继续砍价|马上领取)$/);
    // Every notification of the feed's data sends the carousel back to its first card: let it settle.
    await expectText(page, '马上0元拿', { exact: true });
    await expectNoText(page, '加载中...');
    // The current dot has a test id of its own, so both ids are needed for the count to equal the
    // number of cards.
    const dots = page.locator(
      '[data-testid="running-bargains-dot"], [data-testid="running-bargains-dot-current"]',
    );
    const count = await dots.count();
    // With a single card a swipe could not change the text, and the wait in the loop would time
    // out.
    assert.ok(count >= 2, 'the demo member has several running bargains');
    await shot(page, 'home-running-bargains');

    const current = page.locator('[data-testid="running-bargains-current"]');
    const seen = [await current.innerText()];
    for (let i = 0; i < count; i += 1) {
      await swipeLeft(page, current);
      // The callback runs in the browser and cannot see `seen`, so the last text is passed as an
      // argument. Waiting for a different text means neighbouring cards must not read the same.
      await page.waitForFunction(
        (before) =>
          (document.querySelector('[data-testid="running-bargains-current"]') as HTMLElement)
            .innerText !== before,
        seen.at(-1),
      );
      seen.push(await current.innerText());
    }
    // Round once: back on the first card, having shown every one on the way.
    assert.equal(seen.at(-1), seen[0]);
    // Three cards give four readings, A, B, C, A: the last equals the first and the set holds
    // three. A skipped card would make the set smaller than `count`.
    assert.equal(new Set(seen).size, count);
    assert.deepEqual(app.pageErrors, []);
  });

  it('opens the goods detail from a card and the search from the bar', async () => {
    const [first] = (await api<Page_<Goods>>(app.serverUrl, 'goods/search?page=1&size=8')).list;
    const page = await app.openApp('/1');
    await tapText(page, '马上0元拿');
    // The address must carry the sid of the first item the server lists, so the tap has to land on
    // the first card.
    await page.waitForURL((url) => url.pathname === `/detail/${first.sid}`);
    await shot(page, 'home-card-opens-detail');

    await app.openApp('/1');
    // The field itself takes no input: the bar around it opens the search.
    await expectText(page, '马上0元拿', { exact: true });
    await page.getByTestId('home-search-bar').filter({ visible: true }).tap();
    await page.waitForURL((url) => url.pathname === '/goods/search');
    assert.deepEqual(app.pageErrors, []);
  });
});
