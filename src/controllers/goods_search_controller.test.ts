// The goods search against the reference server, seen through a recording proxy.
import { startTestServer, type TestServer } from '../../server/src/testing';
import { testRegistry } from '../test/registry_fixtures';
import { GoodsSearchBinding } from '../bindings/goods_search_binding';
import { Goods } from '../services/models/goods/goods';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import {
  GoodsSearchController,
  SEARCH_FAILED_MESSAGE,
  SEARCHING_STATUS,
} from './goods_search_controller';

const registry = testRegistry();

const GOODS_SEARCH = '/api/v1/goods/search';
const ROUTE = { key: 'search-1', path: '/goods/search', params: {} };

let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
let controller: GoodsSearchController;
/** A character found in more goods names than one search shows. */
let commonWord: string;
let allGoods: Goods[];

// One server and one proxy serve the whole suite, and the proxy needs the server's address, so
// they start in that order. The client is pointed at the proxy just for this catalogue read and
// restored at once, because beforeEach points it there again for each test.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
  const lookup = pointClientAt(proxy.baseUrl);
  const goods = new GoodsRepository(new GoodsRequest('goods'));
  allGoods = (await goods.search(new GoodsCriteria({ size: 100 }))).list;
  lookup.restore();
  const counts = new Map<string, number>();
  for (const item of allGoods) {
    // The set counts a character once per goods name, however often it repeats: a name "aab" adds
    // one to "a" and one to "b". Each total is therefore the number of names holding that
    // character, which is what a search by it should match.
    for (const char of new Set(item.name.replace(/\s/g, ''))) {
      counts.set(char, (counts.get(char) ?? 0) + 1);
    }
  }
  // Sorted by falling count, so the first entry's key is the most widespread character. With no
  // goods there is no first entry, and the setup throws here before a test runs.
  commonWord = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

// Runs before each test so that none inherits a fault, a controller or an overlay event. The
// request log is emptied last, and in place, so that tests see just what they send themselves.
beforeEach(() => {
  client = pointClientAt(proxy.baseUrl);
  fakes = installFakeViewServices();
  proxy.clearFaults();
  registry.enter(ROUTE, new GoodsSearchBinding());
  controller = registry.find(GoodsSearchController, ROUTE);
  proxy.requests.length = 0;
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
  client.restore();
});

/**
 * The listener the controller put on the field updates `keyword` during this assignment, which is
 * why tests read it on the next line without waiting.
 */
const type = (text: string) => (controller.textController.text = text);
const names = () => controller.goodsList.map((goods) => goods.name);

describe('GoodsSearchController keyword', () => {
  it('follows the field: set from the first character, none once emptied', () => {
    expect(controller.keyword).toBeUndefined();
    type('耳');
    expect(controller.keyword).toBe('耳');
    type('');
    expect(controller.keyword).toBeUndefined();
  });

  it.each([
    ['an untouched field', () => undefined],
    ['a field emptied again', () => (type('耳'), type(''))],
  ])('sends nothing and changes nothing for %s', async (_name, prepare) => {
    prepare();
    // With `keyword` undefined the search returns before it reaches the overlay or the repository,
    // so the request log and the overlay events both stay empty.
    await controller.submitSearch();
    expect(proxy.requests).toEqual([]);
    expect(controller.searched).toBe(false);
    expect(fakes.overlay.events).toEqual([]);
  });

  it('stops following the field once its route is gone', () => {
    // Closing the route ends the listener that onInit registered, so the text typed next no longer
    // reaches `keyword`.
    registry.close(ROUTE.key);
    type('耳');
    expect(controller.keyword).toBeUndefined();
  });
});

describe('GoodsSearchController search', () => {
  it('shows at most 8 of the goods whose names hold the keyword, under "正在搜索..."', async () => {
    const matching = allGoods.filter((goods) => goods.name.includes(commonWord));
    // Guards the test itself: with 8 matches or fewer, the limit of 8 would have nothing to cut
    // off.
    expect(matching.length).toBeGreaterThan(8);
    type(commonWord);
    await controller.submitSearch();
    expect(proxy.requests).toEqual([
      {
        method: 'GET',
        path: GOODS_SEARCH,
        query: { page: '1', size: '8', searchText: commonWord },
      },
    ]);
    expect(controller.searched).toBe(true);
    // Compares order as well as content: the single page must be the first 8 matches in the order
    // the unfiltered read gave them.
    expect(names()).toEqual(matching.slice(0, 8).map((goods) => goods.name));
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: SEARCHING_STATUS },
      { kind: 'dismiss' },
    ]);
  });

  it.each([
    ['answers', () => undefined],
    ['fails', () => proxy.fail((request) => request.path === GOODS_SEARCH)],
  ])(
    'sends one request for submits made before the search %s, and searches again after',
    async (_case, fault) => {
      fault();
      type(commonWord);
      // Each call runs synchronously up to its first real wait. The first raises the searching
      // flag before it awaits the repository, so the second and third find it raised and return
      // without a request or an overlay of their own.
      await Promise.all([
        controller.submitSearch(),
        controller.submitSearch(),
        controller.submitSearch(),
      ]);
      expect(proxy.requests).toHaveLength(1);
      expect(fakes.overlay.events).toEqual([
        { kind: 'show', status: SEARCHING_STATUS },
        { kind: 'dismiss' },
      ]);

      proxy.clearFaults();
      // Proves that the flag is lowered in both cases. If a failure left it raised, this submit
      // would return silently and the count would stay at 1.
      await controller.submitSearch();
      expect(proxy.requests).toHaveLength(2);
      expect(controller.searched).toBe(true);
    },
  );

  it('replaces earlier results with none for a keyword that matches nothing', async () => {
    type(commonWord);
    await controller.submitSearch();
    expect(controller.goodsList.length).toBeGreaterThan(0);
    type('没有这种商品zzz');
    await controller.submitSearch();
    expect(controller.searched).toBe(true);
    // An answer without matches is still an answer: it replaces the list and leaves `searched`
    // true, unlike a failure, which leaves the earlier list alone.
    expect(controller.goodsList).toEqual([]);
  });

  it('keeps the results when the field is cleared', async () => {
    type(commonWord);
    await controller.submitSearch();
    const shown = names();
    controller.clear();
    expect(controller.textController.text).toBe('');
    expect(controller.keyword).toBeUndefined();
    expect(names()).toEqual(shown);
    expect(controller.searched).toBe(true);
  });

  it('keeps the earlier state and dismisses the overlay when the search fails', async () => {
    proxy.fail((request) => request.path === GOODS_SEARCH);
    type(commonWord);
    await controller.submitSearch();
    // `searched` is set just where an answer is stored, so a failed first search leaves it false
    // and the list as empty as it began.
    expect(controller.searched).toBe(false);
    expect(controller.goodsList).toEqual([]);
    expect(fakes.overlay.isShowing).toBe(false);
  });

  it('registers its goods repository with the route', () => {
    expect(registry.find(GoodsRepository, ROUTE)).toBe(controller.goodsRepository);
    // The second lookup shows that the repository belongs to the route's scope and was not put in
    // the process-wide one, where it would outlive the route.
    expect(registry.process.tryFind(GoodsRepository)).toBeUndefined();
  });
});

describe('GoodsSearchController failure', () => {
  const failSearch = () => proxy.fail((request) => request.path === GOODS_SEARCH);

  it('says the search failed, and "重试" searches the same keyword again after the field was cleared', async () => {
    failSearch();
    type(commonWord);
    await controller.submitSearch();
    expect(controller.failure).toBe(SEARCH_FAILED_MESSAGE);
    // No toast here, because there are no results on screen yet; the message is left in `failure`
    // alone.
    expect(fakes.toast.messages).toEqual([]);

    proxy.clearFaults();
    // Clearing makes `keyword` undefined, so a plain submit would now do nothing. The retry works
    // from the keyword remembered when the failed search began.
    controller.clear();
    await controller.retry();
    expect(controller.failure).toBeUndefined();
    expect(controller.searched).toBe(true);
    expect(controller.goodsList.length).toBeGreaterThan(0);
    const searches = proxy.requests.filter((request) => request.path === GOODS_SEARCH);
    expect(searches.map((request) => request.query.searchText)).toEqual([commonWord, commonWord]);
  });

  it('keeps earlier results on screen and tells of a later failure in a toast', async () => {
    type(commonWord);
    await controller.submitSearch();
    const shown = controller.goodsList;
    expect(shown.length).toBeGreaterThan(0);

    failSearch();
    type(`${commonWord}${commonWord}`);
    await controller.submitSearch();
    // Checks identity, not equality: the failure path must not assign the list at all, and the
    // list is observed by reference, so the very same array has to come back.
    expect(controller.goodsList).toBe(shown);
    expect(controller.failure).toBe(SEARCH_FAILED_MESSAGE);
    expect(fakes.toast.messages).toEqual([SEARCH_FAILED_MESSAGE]);
  });

  it('does nothing on "重试" before any search', async () => {
    // No search has run, so no keyword is remembered and the retry stops at the same guard that
    // rejects an empty field.
    await controller.retry();
    expect(proxy.requests).toEqual([]);
    expect(controller.failure).toBeUndefined();
  });
});
