/*
 * Exercises the goods detail route against a running test server: its binding, its first load, the
 * start-a-bargain action and the recheck after a session change. The server is shared by all tests
 * here, while the client, the fake view services, the root models and the SKU chooser are set up
 * anew before each one. A test typically picks goods from the demo data, opens the detail and only
 * then records requests, which leaves the traffic of the first load out. Outcomes are read from
 * the controller, the recorded requests and the fakes for navigation, toast, dialog and overlay.
 */
import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { httpErrorOf } from '../common/bargain_interceptor';
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { HomeModel } from '../models/home_model';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import { Goods } from '../services/models/goods/goods';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import type { SessionMember } from '../services/models/member/session_member';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { LocalStorageService } from '../services/local_storage_service';
import { SessionService } from '../services/session_service';
import { goodsJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  setTestClock,
  testOverlay,
} from '../test/fake_view_services';
import { ManualClock } from '../test/manual_clock';
import { sendJson, startHttpTestServer } from '../test/http_test_server';
import {
  GOODS_LOAD_FAILED_MESSAGE,
  GOODS_NOT_FOUND_MESSAGE,
  GoodsDetailController,
  SESSION_REFRESH_DELAY_MS,
  type SkuChooser,
} from './goods_detail_controller';
import { started } from '../test/started';
import { forgetCachedSession, loadTestEnv } from '../test/process_objects';

const registry = testRegistry();

let server: TestServer;
let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
/**
 * Not reset between tests, so each entered route has a key of its own: `detail-1`, then
 * `detail-2`.
 */
let routeCount = 0;
let skuChoice: RecordingChooser;

/**
 * Pairs the function handed to `startBargain` with a log of its calls, so a test can tell a member
 * who was not asked from one who was asked and declined.
 */
interface RecordingChooser {
  choose: SkuChooser;
  /** The goods the member was asked to choose a SKU of. */
  asked: Goods[];
}

/** The page's SKU choice, answered with `answer`; records what it was asked about. */
function chooser(answer: () => number | undefined = () => undefined): RecordingChooser {
  // The array is both returned and filled by `choose`, so a test sees new entries in it without
  // asking again.
  const asked: Goods[] = [];
  return {
    asked,
    choose: async (goods) => {
      asked.push(goods);
      // Undefined stands for a member who closes the choice without picking a SKU.
      return answer();
    },
  };
}

/**
 * The test's own repositories, apart from those in the route's scope; they sign members in and
 * fetch the values to expect.
 */
const members = () => new MemberRepository(new MemberRequest('members'));
const orders = () => new OrderRepository(new OrderRequest('orders'));

beforeAll(async () => {
  // Orders created in one test are still on this server in the next, which is why goods are looked
  // up as free or bargained each time.
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  client = pointClientAt(server.baseUrl);
  loadTestEnv({ API_END_POINT: server.baseUrl, ENV: 'test', FORCE_BIND_WECHAT: '1' });
  fakes = installFakeViewServices();
  skuChoice = chooser();
  store = new RootModelStore(testOverlay);
  // Makes this store the one the controllers use, so that a test can fill the home feed or change
  // the session and the controller sees it.
  setRootModels(store);
});

afterEach(() => {
  // Teardown undoes the setup in reverse: the routes go while the root models, the fakes and the
  // client are still in place.
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  client.restore();
});

/**
 * Awaits the session of whichever login the test chose, then stores it as the current one. A
 * refused login rejects before anything is stored.
 */
async function signIn(session: Promise<SessionMember>): Promise<SessionMember> {
  const signedIn = await session;
  await SessionService.setSession(signedIn);
  return signedIn;
}

const signInDemo = () => signIn(members().getDevAuth());

/**
 * Gathers the pages into one list, 20 goods at a time: 45 goods take pages 1, 2 and 3. Nothing is
 * kept between calls, so each call sees the server's present data.
 */
async function allGoods(): Promise<Goods[]> {
  const repository = new GoodsRepository(new GoodsRequest('goods'));
  const found: Goods[] = [];
  for (let page = 1; ; page += 1) {
    const result = await repository.search(new GoodsCriteria({ page, size: 20 }));
    found.push(...result.list);
    // The only way out of the loop; a page count of 0 also ends it after the first request, as 1
    // >= 0.
    if (page >= result.paginator.pageCount) return found;
  }
}

type SkuCount = 'one' | 'several';

/**
 * Goods without a SKU list match neither count, since `undefined === 1` and `0 > 1` are both
 * false.
 */
const hasSkus = (goods: Goods, count: SkuCount) =>
  count === 'one' ? goods.goods?.length === 1 : (goods.goods?.length ?? 0) > 1;

/** Goods in stock on which the signed-in member has no running bargain yet. */
async function freeGoods(count: SkuCount): Promise<Goods> {
  // The set holds the goods' `id`, not the `sid` that routes use, so the filter below has to
  // compare `id` too.
  const taken = new Set((await orders().getMyRunningBargains()).map((order) => order.goods.id));
  const found = (await allGoods()).find(
    (goods) => !taken.has(goods.id) && goods.stock > 0 && hasSkus(goods, count),
  );
  // Failing here names the missing data; otherwise a test would break later on an undefined goods.
  if (!found) throw new Error(`the demo data has no free goods with ${count} SKU(s)`);
  return found;
}

/** Goods on which the signed-in demo member already has a running bargain. */
async function bargainedGoods(): Promise<{ goods: Goods; orderSid: number }> {
  // An empty list leaves `order` undefined, which the next line turns into a readable error.
  const [order] = await orders().getMyRunningBargains();
  if (!order) throw new Error('the demo member has no running bargain');
  return { goods: order.goods, orderSid: order.sid };
}

/**
 * Enters the route with its binding but does not ask for the controller; callers do that through
 * `registry.find`. The id stays raw text, so that a test can also open a route such as `abc`.
 */
function enterRoute(id: string): RouteInfo {
  routeCount += 1;
  const route: RouteInfo = { key: `detail-${routeCount}`, path: '/detail/:id', params: { id } };
  registry.enter(route, new GoodsDetailBinding());
  return route;
}

/**
 * Enters the route, builds the controller and waits until it has started. The first load is over
 * when this returns, so one overlay cycle has already been logged by then.
 */
async function openDetail(id: string | number): Promise<GoodsDetailController> {
  const route = enterRoute(String(id));
  const controller = registry.find(GoodsDetailController, route);
  await started(controller);
  return controller;
}

/**
 * The parts of a request that tests compare, with the body decoded so that it can be matched
 * against a plain object.
 */
interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/** What the shared HTTP client sends from now on. */
function recordRequests(controller: GoodsDetailController): SentRequest[] {
  // Filled in place while the action runs. Tests call this function after `openDetail`, so an
  // empty list says nothing about the first load.
  const sent: SentRequest[] = [];
  controller.orderRepository.client.interceptors.request.use((config) => {
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    // The config has to be handed on, or the client would have nothing to send.
    return config;
  });
  return sent;
}

/**
 * Creating an order is a POST, so this leaves out any reads made along the way.
 */
const posts = (sent: SentRequest[]) => sent.filter((request) => request.method === 'POST');

/**
 * Resolves at the next dismissal of the overlay by wrapping the fake's `dismiss` for a single
 * call. It must be called before the step that leads to the dismissal, as one that has already
 * happened goes unseen.
 */
function nextOverlayDismiss(): Promise<void> {
  return new Promise((resolve) => {
    const overlay = fakes.overlay;
    // Bound to the overlay, because it is called below as a plain function.
    const original = overlay.dismiss.bind(overlay);
    overlay.dismiss = () => {
      // The original runs first, so the event is in the log by the time the waiting test goes on.
      original();
      overlay.dismiss = original;
      resolve();
    };
  });
}

/**
 * Compares the whole event log since the test began, so the count is cumulative: 1 for the first
 * load, 2 once an order has been sent as well. The strict show and dismiss order also rules out
 * overlapping cycles.
 */
function expectOverlayCycles(count: number): void {
  // Each cycle is a pair and `flat` joins the pairs, so a count of 2 expects four events.
  expect(fakes.overlay.events).toEqual(
    Array.from({ length: count }, () => [
      { kind: 'show', status: '正在加载...' },
      { kind: 'dismiss' },
    ]).flat(),
  );
  expect(fakes.overlay.isShowing).toBe(false);
}

/** Sets one column of a goods in the server's database; returns how to put it back. */
function setGoodsColumn(sid: number, column: 'stock' | 'status', value: number): () => void {
  const write = (next: number) => {
    // Each write opens its own connection to the server's file, and the `finally` closes it even
    // when a statement fails.
    const db = new Database(server.dbFile);
    try {
      // SQL takes no bound parameter for a column name, so it is put into the text; the
      // parameter's type limits it to `stock` and `status`.
      const before = db.prepare(`SELECT ${column} AS value FROM goods WHERE sid = ?`).get(sid) as {
        value: number;
      };
      db.prepare(`UPDATE goods SET ${column} = ? WHERE sid = ?`).run(next, sid);
      return before.value;
    } finally {
      db.close();
    }
  };
  const before = write(value);
  // Restoring is the same write with the old value: a stock of 5 set to 0 returns a function that
  // writes 5 again.
  return () => void write(before);
}

describe('GoodsDetailBinding', () => {
  it('puts both repositories into the route at once and the controller lazily', () => {
    const route = enterRoute('1');
    expect(registry.find(OrderRepository, route).request.resourcePath).toBe('orders');
    expect(registry.find(GoodsRepository, route).request.resourcePath).toBe('goods');
    // Shows that the repositories were put into the route's scope and not into the process-wide
    // one.
    expect(registry.process.tryFind(OrderRepository)).toBeUndefined();
    expect(registry.process.tryFind(GoodsRepository)).toBeUndefined();
    // Built for the route, but not started: that is its view's job.
    expect(registry.scope(route).find(GoodsDetailController).route).toEqual(route);
    // Nothing has asked for the controller yet, so nothing was loaded.
    expect(fakes.overlay.events).toEqual([]);
  });
});

describe('starting the goods detail', () => {
  it.each([
    ['taken from the home feed when it is listed there', true],
    ['fetched from the server when the home feed does not list it', false],
  ])('shows goods %s', async (_case, listedAtHome) => {
    const [first, second] = await allGoods();
    const home = store.get(HomeModel);
    // The wanted goods is listed second, so a lookup that just took the first entry would fail.
    if (listedAtHome) home.goodsList = [second, first];
    const controller = await openDetail(first.sid);
    const sent = recordRequests(controller);

    expect(controller.goodsId).toBe(first.sid);
    // Identity tells the two sources apart: the home feed's own object is reused, while fetched
    // goods are an equal copy.
    if (listedAtHome) expect(controller.goods).toBe(first);
    else expect(controller.goods).toEqual(first);
    expect(controller.runningOrder).toBeUndefined();
    expect(controller.loadFailure).toBeUndefined();
    expect(controller.isLoading).toBe(false);
    expectOverlayCycles(1);
    // Recording began after the load, so this shows that a started controller sends nothing more
    // by itself.
    expect(sent).toEqual([]);
  });

  it.each([
    ['signed in: the running bargain is found', true],
    ['signed out: nothing is asked', false],
  ])('checks for a running bargain when %s', async (_case, signedIn) => {
    // Needed in both cases, since the member's running bargain supplies the goods; the signed-out
    // case drops the session again before the detail opens.
    await signInDemo();
    const { goods, orderSid } = await bargainedGoods();
    if (!signedIn) await SessionService.destroySession();
    const controller = await openDetail(goods.sid);
    expect(controller.goods?.sid).toBe(goods.sid);
    expect(controller.runningOrder?.sid).toBe(signedIn ? orderSid : undefined);
    expectOverlayCycles(1);
  });

  it.each([
    ['an unknown goods', '999999999', 'the server says so'],
    ['a route id that is no integer', 'abc', GOODS_NOT_FOUND_MESSAGE],
  ])('stays empty for %s, tells why, and dismisses the overlay', async (_case, id, expected) => {
    // For the unknown goods the expected text is asked of the server itself, so its wording is not
    // repeated here. The two handlers turn a rejection into its HTTP error and an unexpected
    // success into undefined.
    const told =
      expected === 'the server says so'
        ? (
            await new GoodsRepository(new GoodsRequest('goods'))
              .getById(id)
              .then(() => undefined, httpErrorOf)
          )?.errorMessage
        : expected;
    const controller = await openDetail(id);
    expect(controller.goods).toBeUndefined();
    expect(controller.loadFailure).toBe(told);
    // Guards the comparison above, which would also hold if both messages were undefined.
    expect(controller.loadFailure).toEqual(expect.stringMatching(/\S/));
    expect(controller.isLoading).toBe(false);
    expectOverlayCycles(1);
    expect(client.logs.some((line) => line.level === 'error')).toBe(true);
  });

  it.each([
    ['a 404 without a message', 404, GOODS_NOT_FOUND_MESSAGE],
    ['an empty answer', 204, GOODS_NOT_FOUND_MESSAGE],
    ['a server fault without a message', 500, GOODS_LOAD_FAILED_MESSAGE],
    ['an answer that is no goods', 200, GOODS_LOAD_FAILED_MESSAGE],
  ])('tells the member the goods could not be loaded after %s', async (_case, status, text) => {
    const failing = await startHttpTestServer((_request, response) => {
      // A 204 carries no body, so it is ended without JSON. The 200 sends a `sid` that is text
      // instead of a number, and the other statuses send an empty object, which holds no message.
      if (status === 204) response.writeHead(204).end();
      else sendJson(response, status, status === 200 ? { data: { sid: 'x' } } : {});
    });
    try {
      // The client from `beforeEach` is restored before another is pointed at the failing server.
      // Assigning the new one to `client` lets `afterEach` restore that one.
      client.restore();
      client = pointClientAt(`${failing.baseUrl}/`);
      const controller = await openDetail('100001');
      // A single request shows that the failed load is not retried and that no running bargain is
      // asked for.
      expect(failing.requests.map((request) => request.url)).toEqual(['/api/v1/goods/100001']);
      expect(controller.goods).toBeUndefined();
      expect(controller.loadFailure).toBe(text);
      expectOverlayCycles(1);
    } finally {
      await failing.close();
    }
  });
});

describe('the start-a-bargain action', () => {
  it.each([
    ['a visitor is sent to the sign-in', 'visitor', '/signin/index'],
    ['a member without WeChat is sent to bind it', 'unbound', '/signin/index?onlyWeChat=1'],
  ])('%s and nothing is created', async (_case, who, route) => {
    if (who === 'unbound') {
      // This login yields a member without a `unionid`, which the check below confirms; the
      // visitor case signs nobody in.
      const session = await signIn(
        members().authMemberFromOneClickLogin('dev-oneclick-13800000000'),
      );
      expect(session.member.unionid ?? undefined).toBeUndefined();
    }
    // Goods with one SKU are ordered without a choice, so the sign-in check is all that can keep a
    // POST from being sent.
    const goods = (await allGoods()).find((candidate) => hasSkus(candidate, 'one'));
    const controller = await openDetail(goods?.sid ?? 0);
    const sent = recordRequests(controller);

    await controller.startBargain(skuChoice.choose);
    // Pushed and not replaced, so the detail stays below the sign-in.
    expect(fakes.navigation.pushes).toEqual([route]);
    expect(fakes.navigation.replaces).toEqual([]);
    expect(skuChoice.asked).toEqual([]);
    expect(posts(sent)).toEqual([]);
  });

  it('asks for a sign-in when the stored session no longer decodes, sending nothing', async () => {
    const [goods] = await allGoods();
    const controller = await openDetail(goods.sid);
    // Cut-off JSON, so decoding it has to fail.
    await LocalStorageService.setItem('session_member', '{"member":');
    // Otherwise a session state read while the detail opened could be used in place of the stored
    // text.
    forgetCachedSession();
    const sent = recordRequests(controller);

    await expect(controller.startBargain(skuChoice.choose)).resolves.toBeUndefined();
    expect(fakes.navigation.pushes).toEqual(['/signin/index']);
    expect(posts(sent)).toEqual([]);
    // The log has to say where the unreadable text was kept; only the start of the key is matched.
    expect(client.logs).toContainEqual({
      level: 'warning',
      message: expect.stringContaining('kept under session_member_unreadable_'),
    });
  });

  it('opens the running bargain in place of the detail, without a server call', async () => {
    await signInDemo();
    const { goods, orderSid } = await bargainedGoods();
    const controller = await openDetail(goods.sid);
    const sent = recordRequests(controller);

    await controller.startBargain(skuChoice.choose);
    // The whole navigation log is compared, so a push before the replace would fail the test as
    // well.
    expect(fakes.navigation.events).toEqual([
      { kind: 'replace', route: `/order_bargain/${orderSid}` },
    ]);
    expect(sent).toEqual([]);
    expectOverlayCycles(1);
  });

  it('creates the bargain at once with the only SKU and replaces the detail by it', async () => {
    await signInDemo();
    const goods = await freeGoods('one');
    const controller = await openDetail(goods.sid);
    const home = store.get(HomeModel);
    const sent = recordRequests(controller);

    await controller.startBargain(skuChoice.choose);
    expect(skuChoice.asked).toEqual([]);
    // The body's `goodsId` holds the id of the SKU, not the id or `sid` of the goods shown.
    expect(posts(sent)).toEqual([
      { method: 'POST', url: 'api/v1/orders', body: { goodsId: goods.goods?.[0].id } },
    ]);
    const order = controller.runningOrder;
    expect(order?.goods.sid).toBe(goods.sid);
    // The home model is new in each test, so its single entry is the order created here.
    expect(home.runningOrderList).toEqual([order]);
    // The demo member has bargained before: no newcomer gift.
    expect(fakes.dialog.shown).toEqual([]);
    expect(fakes.navigation.events).toEqual([
      { kind: 'replace', route: `/order_bargain/${order?.sid}` },
    ]);
    // One cycle belongs to the first load and one to creating the order.
    expectOverlayCycles(2);
  });

  it.each([
    ['the chosen SKU is bargained for', 'last'],
    ['declining creates nothing and leaves the button enabled', 'none'],
  ] as const)('with several SKUs the member is asked to choose: %s', async (_case, answer) => {
    await signInDemo();
    const goods = await freeGoods('several');
    const controller = await openDetail(goods.sid);
    const sent = recordRequests(controller);
    const skus = goods.goods ?? [];
    // The last SKU is picked, so that a controller that sent the first one regardless of the
    // answer would fail.
    const chosen = skus[skus.length - 1].id as number;
    skuChoice = chooser(() => (answer === 'last' ? chosen : undefined));

    await controller.startBargain(skuChoice.choose);
    expect(skuChoice.asked).toEqual([controller.goods]);
    if (answer === 'last') {
      expect(posts(sent).map((request) => request.body)).toEqual([{ goodsId: chosen }]);
      expect(controller.runningOrder?.goods.sid).toBe(goods.sid);
      expect(fakes.navigation.replaces).toEqual([`/order_bargain/${controller.runningOrder?.sid}`]);
      expectOverlayCycles(2);
    } else {
      expect(posts(sent)).toEqual([]);
      expect(controller.runningOrder).toBeUndefined();
      expect(fakes.navigation.events).toEqual([]);
      expect(controller.isLoading).toBe(false);
      // The one cycle is that of the first load: a declined choice raises no overlay of its own.
      expectOverlayCycles(1);
    }
  });

  it.each([
    ['an empty SKU list', []],
    ['no SKU list', undefined],
    ['a SKU without an id', [{ skuKey: '标准版' }]],
  ])('tells the member the goods cannot be bargained for with %s', async (_case, skus) => {
    await signInDemo();
    // These goods exist on the client only. Listing them in the home feed lets the detail open
    // them without asking the server for 990001.
    const goods = Goods.fromJson(goodsJson({ sid: 990001, goods: skus }));
    store.get(HomeModel).goodsList = [goods];
    const controller = await openDetail(goods.sid);
    const sent = recordRequests(controller);

    await controller.startBargain(skuChoice.choose);
    expect(fakes.toast.messages).toEqual(['该商品暂不可砍价']);
    expect(posts(sent)).toEqual([]);
    // A lone SKU without an id must not lead to a choice either, as picking it would give nothing
    // to order.
    expect(skuChoice.asked).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);
  });

  it("shows a newcomer's gift before opening the new bargain", async () => {
    // A fresh member, bound to WeChat afterwards, starts his first bargain.
    await signIn(members().authMemberFromOneClickLogin('dev-oneclick-13900000077'));
    // Replaces the session just stored; the `unionid` checked next is what gets this member past
    // the WeChat check.
    const bound = await signIn(members().authMemberByToken('dev-wechat-1'));
    expect(bound.member.unionid).toEqual(expect.any(String));
    const goods = await freeGoods('one');
    const controller = await openDetail(goods.sid);
    const seenAtDialog: { replaces: string[]; overlayShowing: boolean }[] = [];
    // The responder runs while the dialog is up, so it can note what came before: the overlay must
    // be down and the detail not yet replaced.
    fakes.dialog.responder = () => {
      // The replaces are copied, because the fake's own list grows once the bargain opens.
      seenAtDialog.push({
        replaces: [...fakes.navigation.replaces],
        overlayShowing: fakes.overlay.isShowing,
      });
      return true;
    };

    await controller.startBargain(skuChoice.choose);
    const order = controller.runningOrder;
    const gift = order?.memberActivity;
    expect(gift?.bargainPriceGot).toBeGreaterThan(0);
    expect(fakes.dialog.shown).toHaveLength(1);
    const [dialog] = fakes.dialog.shown;
    expect(dialog.title).toBe('恭喜获得新人送刀');
    expect(dialog.content).toMatch(/^价值\d+\.\d+$/);
    // Drops the two leading characters and compares numbers, so a text of `价值12.50` matches a gift
    // of 12.5.
    expect(Number(String(dialog.content).slice(2))).toBe(gift?.bargainPriceGot);
    expect(dialog.actions.map((action) => action.label)).toEqual(['查看详情']);
    expect(dialog.dismissible).toBe(true);
    expect(seenAtDialog).toEqual([{ replaces: [], overlayShowing: false }]);
    expect(fakes.navigation.replaces).toEqual([`/order_bargain/${order?.sid}`]);
  });

  it.each([
    ['out of stock', 'stock', 0, 2004],
    ['taken off sale', 'status', 0, 2001],
  ] as const)(
    "tells a refusal other than 2009 in a toast, in the server's words: %s",
    async (_case, column, value, code) => {
      await signInDemo();
      const goods = await freeGoods('one');
      store.get(HomeModel).goodsList = [goods];
      const controller = await openDetail(goods.sid);
      // Changed only after the detail has loaded, so the controller still holds goods that look
      // available and the refusal has to come from the server.
      const restore = setGoodsColumn(goods.sid, column, value);
      try {
        // The test sends the same order first to learn the refusal's code and wording. Being
        // refused, it leaves no bargain behind that would alter the controller's own attempt.
        const refusal = await orders()
          .create(new OrderRequest('orders', { goodsId: goods.goods?.[0].id as number }))
          .then(() => undefined, httpErrorOf);
        expect(refusal?.errCode).toBe(code);

        await controller.startBargain(skuChoice.choose);
        expect(fakes.toast.messages).toEqual([refusal?.errorMessage]);
        expect(fakes.dialog.shown).toEqual([]);
        expect(fakes.navigation.events).toEqual([]);
        expect(controller.runningOrder).toBeUndefined();
        expect(controller.isLoading).toBe(false);
        // The refused order must lower the overlay too: one cycle for the load, one for the
        // attempt.
        expectOverlayCycles(2);
      } finally {
        // Put back even when an expectation fails, since later tests read the same database.
        restore();
      }
    },
  );

  it.each([
    ['"查看订单" opens my bargains', true, ['/my_bargains/index']],
    ['"取消" only closes it', false, []],
    ['tapping outside only closes it', undefined, []],
  ])(
    'explains a second bargain on the same goods with the server message; %s',
    async (_case, answer, pushes) => {
      await signInDemo();
      const { goods } = await bargainedGoods();
      const skuId = goods.goods?.[0].id as number;
      // The member already has this bargain, so the order is refused and nothing is created; the
      // message kept here is the one the dialog must show.
      const refusal = await orders()
        .create(new OrderRequest('orders', { goodsId: skuId }))
        .then(() => undefined, httpErrorOf);
      expect(refusal?.errCode).toBe(2009);
      // Opened signed out, so the detail does not know of the running bargain.
      await SessionService.destroySession();
      const controller = await openDetail(goods.sid);
      await signInDemo();
      // Answers with the refused SKU when the goods have several; with a single SKU the chooser is
      // not needed.
      skuChoice = chooser(() => skuId);
      fakes.dialog.responder = () => answer;

      await controller.startBargain(skuChoice.choose);
      expect(fakes.dialog.shown).toHaveLength(1);
      const [dialog] = fakes.dialog.shown;
      expect(dialog.title).toBe('提示');
      expect(dialog.content).toBe(refusal?.errorMessage);
      expect(dialog.actions.map((action) => action.label)).toEqual(['取消', '查看订单']);
      expect(dialog.dismissible).toBe(true);
      expect(fakes.toast.messages).toEqual([]);
      // Only the answer true leads to the list; false and undefined both leave the member on the
      // detail.
      expect(fakes.navigation.pushes).toEqual(pushes);
      expect(fakes.navigation.replaces).toEqual([]);
      expect(controller.runningOrder).toBeUndefined();
      expect(client.logs).toContainEqual({ level: 'warning', message: dialog.content });
      expectOverlayCycles(2);
    },
  );
});

describe('a session change', () => {
  let manual: ManualClock;

  beforeEach(() => {
    // Installed before a test opens its detail, so that the wait after a session change runs on
    // this clock and moves only when the test advances it.
    manual = new ManualClock();
    setTestClock(manual);
  });
  // Takes the manual clock off again, so that tests outside this group do not run on it.
  afterEach(() => setTestClock(undefined));

  it('rechecks the running bargain 2 seconds after a sign-in', async () => {
    await signInDemo();
    const { goods, orderSid } = await bargainedGoods();
    // Opened without a session, the detail has no running order, so one that turns up later can
    // only come from the recheck.
    await SessionService.destroySession();
    const controller = await openDetail(goods.sid);
    const session = store.get(Session);

    await signInDemo();
    // The session is stored before the flag changes, so it is in place when the recheck asks the
    // server.
    session.hasSession = true;
    // Stops one millisecond short, at 1999 of 2000. The `setImmediate` below then gives pending
    // promises a turn, so a recheck that began too early would show in the overlay log.
    manual.advance(SESSION_REFRESH_DELAY_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.runningOrder).toBeUndefined();
    expectOverlayCycles(1);

    // Set up before the last millisecond passes, because the dismissal is the sign that the
    // recheck has ended.
    const dismissed = nextOverlayDismiss();
    manual.advance(1);
    await dismissed;
    expect(controller.runningOrder?.sid).toBe(orderSid);
    expectOverlayCycles(2);
  });

  it('asks nothing after a sign-out but still raises and lowers the overlay', async () => {
    const [goods] = await allGoods();
    const controller = await openDetail(goods.sid);
    const sent = recordRequests(controller);

    // Assigning the flag starts the wait, also when the value is false.
    store.get(Session).hasSession = false;
    const dismissed = nextOverlayDismiss();
    manual.advance(SESSION_REFRESH_DELAY_MS);
    await dismissed;
    expect(sent).toEqual([]);
    expectOverlayCycles(2);
  });

  it('stops listening when the route is removed, also to a wait already running', async () => {
    const [goods] = await allGoods();
    // Entered by hand instead of through `openDetail`, because the test needs the route's key to
    // close it.
    const route = enterRoute(String(goods.sid));
    await started(registry.find(GoodsDetailController, route));
    const session = store.get(Session);

    // Starts a wait that is still running when the route closes.
    session.hasSession = true;
    registry.close(route.key);
    expect(session.hasListeners).toBe(false);
    session.hasSession = false;
    // The one timer is from the change before the close: its wait is not cancelled, and the change
    // after the close has added none.
    expect(manual.pendingTimers).toBe(1);
    manual.advance(SESSION_REFRESH_DELAY_MS);
    await new Promise((resolve) => setImmediate(resolve));
    // The leftover wait has run out by now, yet the log still holds only the cycle of the first
    // load.
    expectOverlayCycles(1);
  });
});
