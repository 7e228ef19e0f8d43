// The home's first requests sent ahead during start-up, then taken by the home's start.
import { startTestServer, type TestServer } from '../../server/src/testing';
import { RequestCache } from '../common/request_cache';
import { testRegistry } from '../test/registry_fixtures';
import { HOME_LOADING_STATUS, HomeModel } from '../models/home_model';
import { Session } from '../models/session';
import { CategoryRepository } from '../services/models/category/category_repository';
import { CategoryRequest } from '../services/models/category/category_request';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  testOverlay,
} from '../test/fake_view_services';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import { HomeController } from './home_controller';
import { loadHomeFirstPage, peekHomeFirstPage, prefetchHomeFirstPage } from './home_first_page';

const registry = testRegistry();

/**
 * Listed in the order `loadHomeFirstPage` calls the two searches, since one test compares the
 * recorded paths with this array as a whole.
 */
const FIRST_PAGE = ['/api/v1/categories/search', '/api/v1/goods/search'];

let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
let homeModel: HomeModel;
let controller: HomeController;
// Made at start-up for the process; the home's start finds it there.
let cache: RequestCache;

/**
 * Filters the proxy's record anew on each call, so a count covers the requests sent so far in the
 * test. One load of the first page adds two: 2 means a single load, 4 means the server was asked a
 * second time.
 */
const firstPageRequests = () => proxy.requests.filter((r) => FIRST_PAGE.includes(r.path));

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(() => {
  client = pointClientAt(proxy.baseUrl);
  fakes = installFakeViewServices();
  proxy.clearFaults();
  // Has to be in the registry before a test calls `start` or `drawAnswersAlreadyIn`, because both
  // look the cache up through `processRequestCache()` instead of being handed it.
  cache = registry.process.put(RequestCache, new RequestCache());
  homeModel = new HomeModel(testOverlay);
  controller = new HomeController({ homeModel, session: new Session(), services: testServices() });
  // The proxy serves the whole suite, so its record is emptied here; otherwise the request counts
  // would include those of earlier tests.
  proxy.requests.length = 0;
});

// A failed first page leaves its other request under way: each test waits for every search it
// sent, so that none is cut off by the proxy closing or answers after the tests are done.
let searches: Promise<unknown>[] = [];

beforeEach(() => {
  searches = [];
  for (const repository of [CategoryRepository, GoodsRepository]) {
    const search = repository.prototype.search;
    // Patching the prototype also catches the repositories inside `controller`, although it was
    // built in the earlier `beforeEach`, since `search` is looked up when it is called. A plain
    // function is needed instead of an arrow so that `this` is the repository being searched.
    jest.spyOn(repository.prototype, 'search').mockImplementation(function (this: never, ...args) {
      const sent = (search as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      // The recorded copy swallows a failure so that the wait in `afterEach` cannot reject, while
      // the caller still gets `sent` itself and sees the failure.
      searches.push(sent.catch(() => undefined));
      return sent as never;
    });
  }
});

afterEach(async () => {
  controller.dispose();
  fakes.uninstall();
  registry.reset();
  client.restore();
  // Comes before the mocks are restored and the next test begins. No entry can reject, so this
  // waits for the slowest search instead of leaving at the first failure.
  await Promise.all(searches);
  jest.restoreAllMocks();
});

/** Sends the first page ahead, as start-up does, and waits until its answers are in. */
async function answeredAhead(): Promise<void> {
  // Made outside the `prefetchHomeFirstPage` callback so that this helper can await the same
  // promise that is sent ahead.
  const answer = loadHomeFirstPage(
    new CategoryRepository(new CategoryRequest('categories')),
    new GoodsRepository(new GoodsRequest('goods')),
  );
  prefetchHomeFirstPage(cache, () => answer);
  await answer;
  // `outcome` is set in a separate reaction to the answer, not by the answer itself. One more
  // microtask turn leaves room for that reaction before a test relies on `outcome`.
  await Promise.resolve();
}

describe("the home's first page sent ahead", () => {
  it('is what the home shows, with no request of its own, under the same overlay', async () => {
    // Twice: the second is one too many and sends nothing.
    prefetchHomeFirstPage(cache);
    prefetchHomeFirstPage(cache);
    await controller.start();
    const sent = firstPageRequests();
    // Two paths and not four: the second prefetch and the start itself added no request.
    expect(sent.map((r) => r.path)).toEqual(FIRST_PAGE);
    expect(sent.map((r) => r.query)).toEqual([
      { page: '1', size: '8' },
      { page: '1', size: '8' },
    ]);
    // Sends one more goods request, which does not disturb the checks above because `sent` is an
    // array filtered earlier.
    const expected = await new GoodsRepository(new GoodsRequest('goods')).search();
    expect(homeModel.goodsList.map((goods) => goods.sid)).toEqual(
      expected.list.map((goods) => goods.sid),
    );
    expect(homeModel.paginator).toEqual(expected.paginator);
    expect(homeModel.categoryList.length).toBeGreaterThan(0);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: HOME_LOADING_STATUS },
      { kind: 'dismiss' },
    ]);
  });

  it('already in as the home starts, is in the model when the start returns, for its first frame', async () => {
    await answeredAhead();
    // Deliberately not awaited yet: the next three expectations run in the same turn, so they hold
    // only if `_loadFirstPage` showed the settled outcome synchronously rather than in a `then`.
    const started = controller.start();
    expect(homeModel.goodsList.length).toBeGreaterThan(0);
    expect(homeModel.categoryList.length).toBeGreaterThan(0);
    expect(homeModel.isLoading).toBe(false);
    await started;
    expect(firstPageRequests()).toHaveLength(2);
    // `drawAnswersAlreadyIn` was not called, so `start` still switches `isLoading` on and then off
    // within one call, which gives the overlay its pair of events.
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: HOME_LOADING_STATUS },
      { kind: 'dismiss' },
    ]);
  });

  it('hands its failure to the home, which offers a retry that asks the server again', async () => {
    // One failing request is enough to fail the whole page: `Promise.all` rejects, so the
    // categories are not shown without their goods.
    proxy.fail((r) => r.path === '/api/v1/goods/search');
    prefetchHomeFirstPage(cache);
    await controller.start();
    expect(controller.firstLoadFailed).toBe(true);
    expect(homeModel.goodsList).toEqual([]);
    expect(homeModel.isLoading).toBe(false);
    // The start accepted the failure sent ahead as its answer and did not ask again by itself.
    expect(firstPageRequests()).toHaveLength(2);
    expect(client.logs.some((line) => line.level === 'error')).toBe(true);

    proxy.clearFaults();
    await controller.retryFirstLoad();
    // The retry passes no answer sent ahead to `_loadFirstPage`, so it sends both requests anew: 2
    // + 2 = 4.
    expect(firstPageRequests()).toHaveLength(4);
    expect(homeModel.goodsList.length).toBeGreaterThan(0);
  });

  it('is taken once: a home started later asks the server itself', async () => {
    prefetchHomeFirstPage(cache);
    await controller.start();
    controller.dispose();
    const later = new HomeController({
      homeModel: new HomeModel(testOverlay),
      session: new Session(),
      services: testServices(),
    });
    try {
      await later.start();
    } finally {
      // `afterEach` disposes `controller` only, so this second home has to detach its own
      // listeners even if its start fails.
      later.dispose();
    }
    expect(firstPageRequests()).toHaveLength(4);
  });
});

describe('the first page already in when the home is created', () => {
  it('is in the model before the start, which then neither asks again nor raises the overlay', async () => {
    await answeredAhead();
    controller.drawAnswersAlreadyIn();
    expect(homeModel.goodsList.length).toBeGreaterThan(0);
    expect(homeModel.categoryList.length).toBeGreaterThan(0);
    expect(homeModel.paginator).toBeDefined();
    // Baseline taken after the draw. The same number after `start` shows that the answers were
    // accepted as drawn and not written into the model a second time.
    const drawn = homeModel.version;

    await controller.start();
    expect(homeModel.version).toBe(drawn);
    expect(homeModel.isLoading).toBe(false);
    expect(fakes.overlay.events).toEqual([]);
    expect(firstPageRequests()).toHaveLength(2);
  });

  it('drawn by a home whose render was dropped, is taken by the one that starts', async () => {
    await answeredAhead();
    const dropped = new HomeController({
      homeModel,
      session: new Session(),
      services: testServices(),
    });
    // Drawing only peeks, so the answers stay in the cache. Both homes remember the same
    // `SentAhead` object, and `controller.start` then takes that very object, finds it identical
    // to the one it drew, and loads nothing.
    dropped.drawAnswersAlreadyIn();
    controller.drawAnswersAlreadyIn();
    await controller.start();
    expect(firstPageRequests()).toHaveLength(2);
    expect(fakes.overlay.events).toEqual([]);
    expect(homeModel.goodsList.length).toBeGreaterThan(0);
  });

  it.each([
    ['still under way', false],
    ['failed', true],
  ])('%s, is left to the start', async (_, fails) => {
    if (fails) proxy.fail((r) => r.path === '/api/v1/goods/search');
    prefetchHomeFirstPage(cache);
    if (fails) {
      // Only the failing row waits, until `outcome` holds an error; in the other row `outcome` is
      // still unset when the draw is tried. The two rows thus reach the two different conditions
      // under which `drawAnswersAlreadyIn` returns early.
      await peekHomeFirstPage()?.answer.catch(() => undefined);
      await Promise.resolve();
    }
    controller.drawAnswersAlreadyIn();
    expect(homeModel.goodsList).toEqual([]);
    // Still the version of a new model, so the refused draw wrote nothing at all.
    expect(homeModel.version).toBe(0);

    await controller.start();
    // `fails` doubles as the expected value: the failing row must end with the retry offered and
    // no goods, the other with goods and no retry.
    expect(controller.firstLoadFailed).toBe(fails);
    expect(homeModel.goodsList.length > 0).toBe(!fails);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: HOME_LOADING_STATUS },
      { kind: 'dismiss' },
    ]);
    // Holds for both rows: an answer under way is waited for and a failed one is reported, and
    // neither is requested again.
    expect(firstPageRequests()).toHaveLength(2);
  });
});
