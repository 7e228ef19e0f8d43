// The home feed's loading against the reference server, seen through a recording proxy.
import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from '../../server/src/testing';
import type { ChangeNotifier } from '../core/change_notifier';
import { HOME_LOADING_STATUS, HomeModel } from '../models/home_model';
import { Session } from '../models/session';
import { Category } from '../services/models/category/category';
import { CategoryRepository } from '../services/models/category/category_repository';
import { CategoryRequest } from '../services/models/category/category_request';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  testOverlay,
} from '../test/fake_view_services';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import { HomeController } from './home_controller';

const GOODS_SEARCH = '/api/v1/goods/search';
const RUNNING = '/api/v1/orders/mine';

let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
let homeModel: HomeModel;
let session: Session;
let controller: HomeController;
/** A category given more goods than one page holds, so that paging within it can be seen. */
let bigCategory: Category;
let bigCategoryIndex: number;
/** Where the big category is in the box; a constant, so that tables of cases can name it. */
const BIG = 1;

/** Copies every goods of the category once more, under new ids, whatever the table's other columns. */
function doubleCategory(dbFile: string, categoryId: number): void {
  // Opens the database file directly, beside the running server, because the extra goods are
  // written without going through its API.
  const db = new Database(dbFile);
  try {
    // `WHERE 0` matches no row, so this makes an empty table with the columns of `goods`. That
    // lets the later `SELECT *` copies work without naming a column.
    db.exec('CREATE TEMP TABLE extra AS SELECT * FROM goods WHERE 0');
    db.prepare('INSERT INTO extra SELECT * FROM goods WHERE category_id = ?').run(categoryId);
    // Ids must change before the rows go back, or the copies would carry the ids of their
    // originals. Goods 12 with sid 34, for example, becomes goods 100012 with sid 10000034.
    db.exec('UPDATE extra SET id = id + 100000, sid = sid + 10000000');
    db.exec('INSERT INTO goods SELECT * FROM extra');
  } finally {
    // Closing also drops the temporary table, which lives no longer than its connection, and it
    // happens even when a statement above throws.
    db.close();
  }
}

/** Resolves once `done` holds, checked now and after each notification of `notifier`. */
function when(notifier: ChangeNotifier, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before listening, since a state that already holds may bring no further
    // notification. The promise never rejects for a condition that stays false; such a test ends
    // by timing out.
    if (done()) return resolve();
    const check = () => {
      if (!done()) return;
      // Removed before resolving, so that a finished wait leaves no listener behind on a model the
      // test goes on changing.
      notifier.removeListener(check);
      resolve();
    };
    notifier.addListener(check);
  });
}

/** Turns of the event loop until a log line holds `text`; no clock involved. */
async function untilLogged(text: string): Promise<void> {
  while (!client.logs.some((line) => line.message.includes(text))) {
    // Yielding through setImmediate lets pending network events and promise callbacks run between
    // two looks at the log. Awaiting a resolved promise instead would starve the I/O this loop
    // waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const goodsSearches = () => proxy.requests.filter((entry) => entry.path === GOODS_SEARCH);

/**
 * The sign-in itself goes through the proxy and is recorded there, so a test that counts requests
 * has to empty the log afterwards.
 */
async function signIn(): Promise<void> {
  await SessionService.setSession(
    await new MemberRepository(new MemberRequest('members')).getDevAuth(),
  );
}

/**
 * Reads the expected order ids over the same client as the controller, so each call adds one entry
 * to the recorded running bargain requests. It has to stay clear of the span in which a test
 * counts them.
 */
async function serverRunningBargains(): Promise<number[]> {
  const list = await new OrderRepository(new OrderRequest('orders')).getMyRunningBargains();
  return list.map((order) => order.sid);
}

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
  // Pointed once for the whole suite, because the setup here, the helpers and the controllers all
  // read through the proxy.
  client = pointClientAt(proxy.baseUrl);
  const categories = (await new CategoryRepository(new CategoryRequest('categories')).search())
    .list;
  bigCategoryIndex = BIG;
  bigCategory = categories[bigCategoryIndex];
  // Done once, before the first test, so each test sees the same enlarged category. Running it
  // twice would copy the copies too.
  doubleCategory(server.dbFile, bigCategory.id);
});

afterAll(async () => {
  client.restore();
  await proxy.close();
  await server.close();
});

// The session is destroyed first because the server and the client outlive a test, and an earlier
// one may have signed in. The controller is built but not started: each test or nested setup
// chooses when the first load happens.
beforeEach(async () => {
  fakes = installFakeViewServices();
  await SessionService.destroySession();
  proxy.clearFaults();
  homeModel = new HomeModel(testOverlay);
  session = new Session();
  controller = new HomeController({ homeModel, session, services: testServices() });
  proxy.requests.length = 0;
});

afterEach(() => {
  controller.dispose();
  fakes.uninstall();
});

describe('HomeController start', () => {
  it('loads the first categories and the first goods page under the "加载中..." overlay', async () => {
    await controller.start();
    // This reference read passes through the proxy too and is recorded after the controller's own
    // search. That is why the query check below looks at entry 0 and not at the last one.
    const expected = await new GoodsRepository(new GoodsRequest('goods')).search();
    expect(homeModel.categoryList.length).toBeGreaterThan(0);
    expect(homeModel.categoryList.length).toBeLessThanOrEqual(8);
    expect(homeModel.goodsList.map((goods) => goods.sid)).toEqual(
      expected.list.map((goods) => goods.sid),
    );
    expect(homeModel.paginator).toEqual(expected.paginator);
    expect(homeModel.isLoading).toBe(false);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: HOME_LOADING_STATUS },
      { kind: 'dismiss' },
    ]);
    expect(goodsSearches()[0].query).toEqual({ page: '1', size: '8' });
  });

  it('reads the running bargains only when a session is valid', async () => {
    await controller.start();
    expect(homeModel.runningOrderList).toEqual([]);
    expect(proxy.count('GET', RUNNING)).toBe(0);

    // The first controller is disposed before a second one works on the same model and session;
    // otherwise both would act on them. The new one is then stored in `controller` so that
    // afterEach disposes it.
    controller.dispose();
    await signIn();
    const signedIn = new HomeController({ homeModel, session, services: testServices() });
    controller = signedIn;
    await signedIn.start();
    // The end of start() is not taken as the end of this read, so the test waits on the model
    // until the orders arrive.
    await when(homeModel, () => homeModel.runningOrderList.length > 0);
    expect(homeModel.runningOrderList.map((order) => order.sid)).toEqual(
      await serverRunningBargains(),
    );
  });

  it('keeps the lists and ends the loading state when the first load fails', async () => {
    proxy.fail((request) => request.path === GOODS_SEARCH);
    await controller.start();
    // Just the goods search is made to fail, yet the categories must stay empty as well: the first
    // load fills both lists or neither.
    expect(homeModel.categoryList).toEqual([]);
    expect(homeModel.goodsList).toEqual([]);
    expect(homeModel.isLoading).toBe(false);
    expect(client.logs.some((line) => line.level === 'error')).toBe(true);
  });

  it('offers to try again after a failed first load until a retry loads the feed', async () => {
    proxy.fail((request) => request.path === GOODS_SEARCH);
    await controller.start();
    expect(controller.firstLoadFailed).toBe(true);

    await controller.retryFirstLoad();
    expect(controller.firstLoadFailed).toBe(true);
    // One search from start() and one from the retry, which met the same fault and therefore
    // leaves the offer to try again in place.
    expect(goodsSearches()).toHaveLength(2);
    expect(homeModel.isLoading).toBe(false);

    proxy.clearFaults();
    await controller.retryFirstLoad();
    expect(controller.firstLoadFailed).toBe(false);
    expect(homeModel.categoryList.length).toBeGreaterThan(0);
    expect(homeModel.goodsList).toHaveLength(8);
    // Three loads ran: the start, the failed retry and the retry that worked. Each must show and
    // dismiss the overlay once, which makes six events in strict alternation.
    expect(fakes.overlay.events).toEqual(
      Array.from({ length: 3 }, () => [
        { kind: 'show', status: HOME_LOADING_STATUS },
        { kind: 'dismiss' },
      ]).flat(),
    );
  });

  it('reads the running bargains again on a retry', async () => {
    await signIn();
    // The goods search has to fail too, because a retry asks for nothing once the feed has loaded.
    proxy.fail((request) => request.path === GOODS_SEARCH || request.path === RUNNING);
    await controller.start();
    // The fault stays until the first read has logged its failure. Lifting it sooner could let
    // that read succeed, and the orders seen later would then prove nothing about the retry.
    await untilLogged('loading the running bargains failed');
    expect(homeModel.runningOrderList).toEqual([]);

    proxy.clearFaults();
    await controller.retryFirstLoad();
    await when(homeModel, () => homeModel.runningOrderList.length > 0);
    expect(homeModel.runningOrderList.map((order) => order.sid)).toEqual(
      await serverRunningBargains(),
    );
  });

  it('asks nothing again on a retry once the feed has loaded', async () => {
    await controller.start();
    expect(controller.firstLoadFailed).toBe(false);
    // Counts requests of every kind, so a repeated read of the categories or the running bargains
    // would show up as well as a goods search.
    const before = proxy.requests.length;
    await controller.retryFirstLoad();
    expect(proxy.requests).toHaveLength(before);
  });
});

describe('HomeController category switch and paging', () => {
  // Runs after the outer beforeEach, which built the controller and emptied the log. The first
  // unfiltered goods page is therefore loaded, and recorded, before each test here.
  beforeEach(() => controller.start());

  // The list is replaced before the loading state ends, in the same turn.
  const switchTo = async (index: number) => {
    // The length check is needed because `every` is true for an empty list, which would end the
    // wait before any goods had arrived. The wait is set up before the tab changes, so no
    // notification can slip past it.
    const id = homeModel.categoryList[index].id;
    const loaded = when(
      homeModel,
      () =>
        homeModel.goodsList.length > 0 &&
        homeModel.goodsList.every((goods) => goods.categoryId === id),
    );
    controller.categoryBoxController.tabIndex = index;
    await loaded;
  };

  it('lists the chosen category from its first page', async () => {
    await switchTo(bigCategoryIndex);
    expect(controller.categoryId).toBe(bigCategory.id);
    expect(controller.page).toBe(1);
    expect(homeModel.goodsList).toHaveLength(8);
    expect(homeModel.goodsList.every((goods) => goods.categoryId === bigCategory.id)).toBe(true);
    expect(goodsSearches().at(-1)?.query).toEqual({
      page: '1',
      size: '8',
      categoryId: String(bigCategory.id),
    });
  });

  it('appends the next page past 80 % of the extent, keeping the category filter', async () => {
    await switchTo(bigCategoryIndex);
    // 801 of 1000 is just past the 80 % mark. The handler returns the promise of the load it
    // starts, so awaiting it waits for the appended page.
    await controller._scrollLisenter({ pixels: 801, maxScrollExtent: 1000 });
    expect(goodsSearches().at(-1)?.query).toEqual({
      page: '2',
      size: '8',
      categoryId: String(bigCategory.id),
    });
    // Reads the category in one large request as the yardstick: two pages of 8 must equal its
    // first 16 goods, with none missing, repeated or out of order. It comes after the query check
    // because it becomes the last recorded search itself.
    const all = await new GoodsRepository(new GoodsRequest('goods')).search(
      new GoodsCriteria({ categoryId: bigCategory.id, size: 100 }),
    );
    expect(homeModel.goodsList.map((goods) => goods.sid)).toEqual(
      all.list.slice(0, 16).map((goods) => goods.sid),
    );
    expect(homeModel.paginator?.currentPage).toBe(2);
    expect(homeModel.isLoading).toBe(false);
  });

  it('pages the unfiltered list without a category', async () => {
    await controller._scrollLisenter({ pixels: 900, maxScrollExtent: 1000 });
    expect(goodsSearches().at(-1)?.query).toEqual({ page: '2', size: '8' });
    expect(homeModel.goodsList).toHaveLength(16);
  });

  it.each([
    ['at 80 % exactly', { pixels: 800, maxScrollExtent: 1000 }],
    ['at the top of a list that cannot scroll', { pixels: 0, maxScrollExtent: 0 }],
  ])('asks for nothing %s', (_name, position) => {
    const before = goodsSearches().length;
    // Undefined in place of a promise means that the handler declined at once. The mark is
    // exclusive: 800 is not past 80 % of 1000, and with an extent of 0 a position of 0 is not past
    // 0.
    expect(controller._scrollLisenter(position)).toBeUndefined();
    expect(goodsSearches()).toHaveLength(before);
  });

  it('asks for nothing while a load is under way', async () => {
    const held = proxy.hold((request) => request.path === GOODS_SEARCH);
    const first = controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
    // Waiting for the arrival makes sure that the first load is truly in flight when the second
    // scroll comes; the proxy keeps its answer back until the release.
    await held.arrived;
    expect(controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 })).toBeUndefined();
    held.release();
    await first;
    // Exactly one request for page 2 rules out a doubled load, and none for page 3 rules out a
    // scroll that was queued and carried out later.
    expect(goodsSearches().filter((entry) => entry.query.page === '2')).toHaveLength(1);
    expect(goodsSearches().filter((entry) => entry.query.page === '3')).toHaveLength(0);
  });

  it('asks for nothing once the last page is in', async () => {
    await switchTo(bigCategoryIndex);
    await controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
    const paginator = homeModel.paginator;
    // Confirms that page 2 really is the last one. Without this, the refusal below could have some
    // other cause.
    expect(paginator?.currentPage).toBe(paginator?.pageCount);
    const before = goodsSearches().length;
    expect(controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 })).toBeUndefined();
    expect(goodsSearches()).toHaveLength(before);
  });

  it('keeps the list after a failed page and asks for the same page again', async () => {
    proxy.fail((request) => request.path === GOODS_SEARCH);
    await controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
    expect(homeModel.goodsList).toHaveLength(8);
    expect(homeModel.isLoading).toBe(false);
    // The page number moves on just with a page that arrived. Had it advanced on the failure, the
    // next scroll would ask for page 3 and leave a gap of 8 goods.
    expect(controller.page).toBe(1);

    proxy.clearFaults();
    await controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
    // Page 1 came from start(), the first 2 from the failed scroll and the second 2 from the
    // scroll after the fault was lifted.
    expect(goodsSearches().map((entry) => entry.query.page)).toEqual(['1', '2', '2']);
    expect(homeModel.goodsList).toHaveLength(16);
  });

  it('drops a page that arrives after the member switched category', async () => {
    // The hold matches page 2 alone, so the category switch, which asks for page 1, passes the
    // proxy and finishes while the older page is still waiting.
    const held = proxy.hold((request) => request.query.page === '2');
    const page = controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
    await held.arrived;
    await switchTo(bigCategoryIndex);
    held.release();
    await page;
    // Had the late page been appended, the list would hold more than 8 goods, and they would come
    // from the unfiltered feed.
    expect(homeModel.goodsList).toHaveLength(8);
    expect(homeModel.goodsList.every((goods) => goods.categoryId === bigCategory.id)).toBe(true);
    expect(homeModel.isLoading).toBe(false);
  });
});

/** A real goods repository that keeps every search it started, so a test can wait for them all. */
class TrackedGoodsRepository extends GoodsRepository {
  readonly calls: Promise<unknown>[] = [];

  override search(criteria?: GoodsCriteria) {
    // The caller gets the very promise that is stored, so tracking changes neither the result nor
    // who has to handle a rejection.
    const call = super.search(criteria);
    this.calls.push(call);
    return call;
  }

  /** Resolves once every search so far has answered and the feed has taken (or dropped) it. */
  async settled(): Promise<void> {
    // allSettled accepts failed searches, which the tests here cause on purpose. The extra turn of
    // the event loop then lets the controller's own callbacks on those promises run before a test
    // looks at the model.
    await Promise.allSettled(this.calls);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('HomeController after a failed category switch', () => {
  let goods: TrackedGoodsRepository;
  const box = () => controller.categoryBoxController;
  const sids = () => homeModel.goodsList.map((item) => item.sid);
  const categoryOf = (index: number) => homeModel.categoryList[index].id;
  const failCategory = (index: number) => {
    // The proxy sees query values as text, so the numeric id is turned into a string before the
    // comparison. Searches for other categories, and unfiltered ones, still get through.
    const id = String(categoryOf(index));
    proxy.fail((request) => request.path === GOODS_SEARCH && request.query.categoryId === id);
  };

  beforeEach(async () => {
    // The outer setup has already built a controller on the same model. It is disposed first, so
    // that just the one with the tracked repository acts on the tab and the lists.
    controller.dispose();
    goods = new TrackedGoodsRepository(new GoodsRequest('goods'));
    controller = new HomeController({
      homeModel,
      session,
      goodsRepository: goods,
      services: testServices(),
    });
    await controller.start();
  });

  // Each row gives what is done first, the tab whose search then fails, and the state the
  // controller must fall back to. In the last row the big category is listed before tab 2 fails,
  // so the highlight returns to tab 1 with that category's filter and page 1.
  it.each([
    ['from the start', 'start', BIG, { tab: 0, category: false, page: 1 }],
    ['after a second page', 'page', BIG, { tab: 0, category: false, page: 2 }],
    ['after another category', 'category', 2, { tab: BIG, category: true, page: 1 }],
  ] as const)(
    '%s: the highlight, the grid and later pages agree, and a tap retries',
    async (_case, before, failing, listed) => {
      if (before === 'page')
        await controller._scrollLisenter({ pixels: 900, maxScrollExtent: 1000 });
      if (before === 'category') {
        box().tabIndex = bigCategoryIndex;
        await goods.settled();
      }
      // Taken after the preparation, so it holds what is on screen just before the failing tap: 16
      // goods, for instance, in the row that loads a second page first.
      const shown = sids();
      const listedCategory = listed.category ? bigCategory.id : undefined;

      failCategory(failing);
      box().tabIndex = failing;
      await goods.settled();
      expect(box().tabIndex).toBe(listed.tab);
      expect(controller.categoryId).toBe(listedCategory);
      expect(controller.page).toBe(listed.page);
      expect(sids()).toEqual(shown);
      expect(homeModel.isLoading).toBe(false);

      // The next page continues the goods on screen.
      await controller._scrollLisenter({ pixels: 1000, maxScrollExtent: 1000 });
      // Shows that the page number and the filter were restored together with the highlight. After
      // a second page the next request must be page 3, and after another category it must still
      // carry that category's id.
      const query = goodsSearches().at(-1)?.query;
      expect(query?.page).toBe(String(listed.page + 1));
      expect(query?.categoryId).toBe(
        listedCategory === undefined ? undefined : String(listedCategory),
      );
      expect(sids().slice(0, shown.length)).toEqual(shown);

      // The same category can be tapped again, and now loads.
      proxy.clearFaults();
      // The highlight went back after the failure, so this is a change of tab again and starts a
      // new search.
      box().tabIndex = failing;
      await goods.settled();
      expect(box().tabIndex).toBe(failing);
      expect(controller.categoryId).toBe(categoryOf(failing));
      expect(homeModel.goodsList.length).toBeGreaterThan(0);
      expect(homeModel.goodsList.every((item) => item.categoryId === categoryOf(failing))).toBe(
        true,
      );
    },
  );

  it('goes back to the goods on screen, not to a switch still under way', async () => {
    const shown = sids();
    const held = proxy.hold((request) => request.query.categoryId === String(bigCategory.id));
    box().tabIndex = bigCategoryIndex;
    await held.arrived;
    failCategory(2);
    box().tabIndex = 2;
    // Waits for the failed switch alone and swallows its rejection. Calling settled() here would
    // never return, because it also waits for the search that is held until the next line.
    await goods.calls.at(-1)?.catch(() => undefined);
    held.release();
    await goods.settled();
    // The held answer arrives after the failure, and it must neither fill the grid nor move the
    // highlight. Tab 0 without a category is the state of the goods still listed, not tab 1, which
    // was merely requested.
    expect(box().tabIndex).toBe(0);
    expect(controller.categoryId).toBeUndefined();
    expect(sids()).toEqual(shown);
    expect(homeModel.isLoading).toBe(false);
  });
});

describe('HomeController running bargains', () => {
  // The controller starts before the sign-in, so its first load reads no running bargains.
  // Emptying the log afterwards removes the start and the sign-in from the counts.
  beforeEach(async () => {
    await controller.start();
    await signIn();
    proxy.requests.length = 0;
  });

  it('fills the carousel on sign-in and empties it at once on sign-out', async () => {
    session.hasSession = true;
    await when(homeModel, () => homeModel.runningOrderList.length > 0);
    expect(homeModel.runningOrderList.map((order) => order.sid)).toEqual(
      await serverRunningBargains(),
    );

    session.hasSession = false;
    // Read with no wait in between: the carousel has to be empty by the time the assignment
    // returns.
    expect(homeModel.runningOrderList).toEqual([]);
  });

  it('reads the running bargains twice for one sync request, then lowers the flag', async () => {
    // The expected ids come from the same endpoint that is counted below, so they are read first
    // and the log is emptied again. Otherwise the count would be 3 instead of 2.
    const expected = await serverRunningBargains();
    proxy.requests.length = 0;
    let arrivals = 0;
    const count = () => (arrivals += 1);
    homeModel.addListener(count);
    homeModel.shouldSync = true;
    // The raise, then one list replacement per read.
    await when(homeModel, () => arrivals === 3);
    homeModel.removeListener(count);
    expect(proxy.count('GET', RUNNING)).toBe(2);
    expect(homeModel.shouldSync).toBe(false);
    expect(homeModel.runningOrderList.map((order) => order.sid)).toEqual(expected);
  });

  it('leaves the sync flag raised when the read fails', async () => {
    proxy.fail((request) => request.path === RUNNING);
    homeModel.shouldSync = true;
    // Raising the flag returns no promise to await, so the logged failure marks the point at which
    // the outcome can be checked.
    await untilLogged('the sync request failed');
    // One request, not two: the first failed read ends the sync, and the flag stays up because the
    // request was not fulfilled.
    expect(proxy.count('GET', RUNNING)).toBe(1);
    expect(homeModel.shouldSync).toBe(true);
    expect(homeModel.runningOrderList).toEqual([]);
  });

  it('refreshes the running bargains on a pull and ends the loading state', async () => {
    // Raised by hand, so that finding it false afterwards proves that onRefresh lowered it.
    homeModel.isLoading = true;
    await controller.onRefresh();
    expect(homeModel.runningOrderList.map((order) => order.sid)).toEqual(
      await serverRunningBargains(),
    );
    expect(homeModel.isLoading).toBe(false);
  });

  it('ends the loading state on a pull that fails', async () => {
    proxy.fail((request) => request.path === RUNNING);
    homeModel.isLoading = true;
    // The await must not throw: a failed read is handled inside onRefresh, which still ends the
    // loading state.
    await controller.onRefresh();
    expect(homeModel.runningOrderList).toEqual([]);
    expect(homeModel.isLoading).toBe(false);
    expect(fakes.overlay.isShowing).toBe(false);
  });

  it('stops following the session once disposed', () => {
    homeModel.runningOrderList = [];
    // afterEach disposes the same controller again, so a second dispose has to be harmless.
    controller.dispose();
    session.hasSession = true;
    expect(proxy.count('GET', RUNNING)).toBe(0);
  });
});
