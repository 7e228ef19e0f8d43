/*
 * Tests the home screen with its carousel, category box, first load and update check, plus the
 * pure paging and text functions under them. Each test starts with fake view services, a counting
 * update check and a client pointed at an origin where nothing answers, so loads fail unless
 * answers were put in ahead. Most screen tests fill a fresh model store, render the home and wait
 * for the update check, which serves as the sign that the first frame is out. Loads are counted by
 * the loading texts the fake overlay records.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { HOME_LOADING_STATUS, HomeModel } from '../../models/home_model';
import { RootModelStore } from '../../models/root_model_store';
import { RootModels } from '../../models/root_models';
import { RequestCache } from '../../common/request_cache';
import { testRegistry } from '../../test/registry_fixtures';
import { prefetchHomeFirstPage } from '../../controllers/home_first_page';
import { Paginator } from '../../services/core/paginator';
import { SearchResponse } from '../../services/core/search_response';
import { Category } from '../../services/models/category/category';
import { Goods } from '../../services/models/goods/goods';
import { Order } from '../../services/models/order/order';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { categoryJson, goodsJson, orderJson, paginatorJson } from '../../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../../test/fake_view_services';
import { Home, HOME_LOAD_FAILED_HINT, HOME_LOAD_FAILED_TEXT } from './home';
import { swipeStep, wrapIndex } from './loop_carousel';
import { bargainLine } from './swiper_item';
import { closedOrigin } from '../../test/closed_origin';
import { UpdateCheck } from '../../controllers/ota_helper';

const registry = testRegistry();

/**
 * The surplus defaults to price minus bargain, so order(1, 1, 10) has 9 left to cut. The goods get
 * the order's sid plus one, so a route built from the wrong sid would not match.
 */
const order = (sid: number, bargain: number, price: number, surplus = price - bargain) =>
  Order.fromJson(
    orderJson({
      sid,
      bargain,
      surplus,
      goods: goodsJson({ sid: sid + 1, price, name: `商品${sid}` }),
    }),
  );

let fakes: FakeViewServices;
let client: TestClient;
let homeModel: HomeModel;
// The home runs its update check once its first frame is painted, as the grid draws its rows ahead.
const updateCheck = jest.fn(async () => undefined);
/**
 * Relies on the count being cleared before each test: a call left over from an earlier one would
 * end this wait at once.
 */
const firstFrame = () => waitFor(() => expect(updateCheck).toHaveBeenCalled());

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

/** Counts the checks in place of the real one, as registered for the process. */
class CountingCheck extends UpdateCheck {
  constructor(private readonly _check: () => Promise<void>) {
    super();
  }

  override run(): Promise<void> {
    return this._check();
  }
}

// The check has to be registered before anything renders, because the home looks it up once, while
// it creates its controller.
beforeEach(() => {
  updateCheck.mockClear();
  registry.process.put(UpdateCheck, new CountingCheck(updateCheck));
  fakes = installFakeViewServices();
  // Nothing listens there: the feed's own loading fails and leaves the model as the test set it.
  client = pointClientAt(closed);
});

afterEach(() => {
  fakes.uninstall();
  registry.reset();
  client.restore();
});

/**
 * Fills the model before rendering, so the first render already sees the orders and categories.
 * Category ids start at 1 while the cells' test ids start at 0: the first title has id 1 and sits
 * in category-0.
 */
async function renderHome(orders: Order[], categories: string[] = []) {
  const store = new RootModelStore(testOverlay);
  homeModel = store.get(HomeModel);
  homeModel.runningOrderList = orders;
  homeModel.categoryList = categories.map((title, i) =>
    Category.fromJson(categoryJson({ id: i + 1, title })),
  );
  render(
    <RootModels store={store}>
      <Home />
    </RootModels>,
  );
  await firstFrame();
}

/**
 * The neighbouring cards are drawn as well, so a search of the whole screen could hit the wrong
 * card. With two orders, the previous and the next card even show the same order.
 */
const currentCard = () => within(screen.getByTestId('running-bargains-current'));
/**
 * Pages through the accessibility action, which sets the index directly, so no test has to wait
 * for the swipe's animation.
 */
const page = (actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByTestId('running-bargains'), 'accessibilityAction', {
    nativeEvent: { actionName },
  });

describe('the running bargains carousel', () => {
  it('takes no space without running bargains', async () => {
    await renderHome([]);
    expect(screen.queryByTestId('running-bargains')).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('with %i order(s) shows page dots: %s', async (count, dots) => {
    await renderHome(Array.from({ length: count }, (_, i) => order(i + 1, 1, 10)));
    expect(screen.queryByTestId('running-bargains-dots') !== null).toBe(dots);
  });

  // With three cards the index goes from 0 to wrapIndex(-1, 3) = 2, then to wrapIndex(3, 3) = 0
  // and on to 1, so both ends are crossed.
  it('loops in both directions', async () => {
    await renderHome([order(1, 1, 10), order(2, 2, 10), order(3, 3, 10)]);
    const shown = () => currentCard().getByText(/^已经砍价/).props.children;
    expect(shown()).toBe(bargainLine(homeModel.runningOrderList[0]));
    page('decrement');
    expect(shown()).toBe(bargainLine(homeModel.runningOrderList[2]));
    page('increment');
    page('increment');
    expect(shown()).toBe(bargainLine(homeModel.runningOrderList[1]));
  });

  it('goes back to the first card whenever the home model notifies', async () => {
    await renderHome([order(1, 1, 10), order(2, 2, 10)]);
    page('increment');
    expect(currentCard().getByText(bargainLine(homeModel.runningOrderList[1]))).toBeOnTheScreen();
    // Setting the goods leaves the orders alone but makes the model notify. The new version is the
    // carousel's key, so it is mounted again at index 0.
    await act(async () => {
      homeModel.goodsList = [Goods.fromJson(goodsJson())];
    });
    expect(currentCard().getByText(bargainLine(homeModel.runningOrderList[0]))).toBeOnTheScreen();
  });

  // The surplus decides the label: with 47.9 left the card offers to go on bargaining, with 0 left
  // to claim the goods. Both lead to the route with the order's own sid.
  it.each([
    ['继续砍价', 12, 59.9, 47.9],
    ['马上领取', 59.9, 59.9, 0],
  ])('offers "%s" and opens the bargain screen', async (label, bargain, price, surplus) => {
    await renderHome([order(300021, bargain, price, surplus)]);
    fireEvent.press(currentCard().getByText(label));
    expect(fakes.navigation.pushes).toEqual(['/order_bargain/300021']);
  });
});

describe('a carousel card', () => {
  // The cut is written with one decimal and the rest with two. The 0.1 of 0.3 row covers floating
  // point: the subtraction gives slightly less than 0.2 and must still read 0.20.
  it.each([
    [12, 59.9, '已经砍价12.0元， 仅差47.90元'],
    [12.5, 30, '已经砍价12.5元， 仅差17.50元'],
    [0.1, 0.3, '已经砍价0.1元， 仅差0.20元'],
    [59.9, 59.9, '已经砍价59.9元， 仅差0.00元'],
  ])('cut %d of %d reads "%s"', (bargain, price, text) => {
    expect(bargainLine(order(1, bargain, price))).toBe(text);
  });
});

describe('carousel paging', () => {
  // For -1 of 3 the remainder is -1, and adding 3 before the second remainder gives 2. A count of
  // 0 returns 0 early, as a remainder by zero would be NaN.
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [4, 3, 1],
    [0, 0, 0],
  ])('index %i of %i wraps to %i', (index, count, wrapped) => {
    expect(wrapIndex(index, count)).toBe(wrapped);
  });

  // A quarter of 300 is 75, so a drag of 100 counts by length and one of 10 only by its speed of
  // 0.6. A drag of 50 at rest meets neither limit. Dragging left steps forward, hence 1 for
  // negative values.
  it.each([
    [-100, 0, 1],
    [-10, -0.6, 1],
    [100, 0, -1],
    [10, 0.6, -1],
    [-50, 0, 0],
    [50, -0.1, 0],
  ] as const)('a drag of %d at %d across 300 steps %i', (dx, vx, step) => {
    expect(swipeStep(dx, vx, 300)).toBe(step);
  });
});

describe('the home feed', () => {
  it('opens the search from its bar', async () => {
    await renderHome([]);
    fireEvent.press(screen.getByTestId('home-search-bar'));
    expect(fakes.navigation.pushes).toEqual(['/goods/search']);
  });

  it('loads nothing for the category already chosen and loads it again after another one', async () => {
    await renderHome([], ['数码', '家居', '美妆', '食品', '母婴']);
    // Each load shows the loading text once, so the difference from the count at the start is the
    // number of loads a tap caused.
    const loads = () => fakes.overlay.texts.filter((text) => text === HOME_LOADING_STATUS).length;
    const atStart = loads();
    expect(screen.getByTestId('category-0')).toBeSelected();

    fireEvent.press(screen.getByTestId('category-0'));
    expect(loads()).toBe(atStart);

    fireEvent.press(screen.getByTestId('category-4'));
    expect(screen.getByTestId('category-4')).toBeSelected();
    expect(screen.getByTestId('category-0')).not.toBeSelected();
    expect(loads()).toBe(atStart + 1);

    fireEvent.press(screen.getByTestId('category-0'));
    expect(loads()).toBe(atStart + 2);
    // Lets the pending load fail inside act, so its state changes do not run on into the next
    // test.
    await act(async () => {});
  });

  // Every load fails here (nothing answers), as a switch does when the server cannot be reached.
  it('puts the highlight back after a failed switch, and the same category can be tapped again', async () => {
    await renderHome([], ['数码', '家居', '美妆', '食品', '母婴']);
    const loads = () => fakes.overlay.texts.filter((text) => text === HOME_LOADING_STATUS).length;
    const atStart = loads();

    fireEvent.press(screen.getByTestId('category-3'));
    expect(screen.getByTestId('category-3')).toBeSelected();
    // The highlight moves at the tap and returns only when the load has failed; this empty act
    // lets that happen.
    await act(async () => {});
    expect(screen.getByTestId('category-0')).toBeSelected();
    expect(screen.getByTestId('category-3')).not.toBeSelected();
    expect(fakes.overlay.isShowing).toBe(false);

    fireEvent.press(screen.getByTestId('category-3'));
    // The second tap loads only because the index went back to 0: were it still 3, the category
    // box would skip the press.
    expect(loads()).toBe(atStart + 2);
    expect(screen.getByTestId('category-3')).toBeSelected();
    await act(async () => {});
  });

  it('says that the goods could not be loaded and tries again on "重试"', async () => {
    // Leaves the goods list empty, which the failure notice needs: it sits in the list's header
    // and is drawn only while there are no goods.
    await renderHome([]);
    const failure = await screen.findByTestId('home-load-failed');
    expect(within(failure).getByText(HOME_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(within(failure).getByText(HOME_LOAD_FAILED_HINT)).toBeOnTheScreen();
    const loads = () => fakes.overlay.texts.filter((text) => text === HOME_LOADING_STATUS).length;
    const before = loads();

    fireEvent.press(within(failure).getByText('重试'));
    expect(loads()).toBe(before + 1);
    await act(async () => {});
    expect(fakes.overlay.isShowing).toBe(false);
    expect(screen.getByTestId('home-load-failed')).toBeOnTheScreen();
  });

  it('shows no failure over goods already listed', async () => {
    const store = new RootModelStore(testOverlay);
    // Set before the render, so the list is not empty when the load fails and the header leaves
    // the notice out.
    store.get(HomeModel).goodsList = [Goods.fromJson(goodsJson())];
    render(
      <RootModels store={store}>
        <Home />
      </RootModels>,
    );
    await firstFrame();
    // The same failing load as above has ended.
    expect(fakes.overlay.events.map((event) => event.kind)).toEqual(['show', 'dismiss']);
    expect(screen.queryByText(HOME_LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('the first goods, already in when the home is created', () => {
  // Start-up's cache of the answers it sent ahead, as it registers it for the process.
  let cache: RequestCache;
  beforeEach(() => {
    cache = registry.process.put(RequestCache, new RequestCache());
  });
  afterEach(() => {
    registry.reset();
  });

  it('are drawn by the first render, with nothing drawn again before the first frame', async () => {
    const paginator = Paginator.fromJson(paginatorJson());
    const goods = [1, 2, 3].map((sid) => Goods.fromJson(goodsJson({ sid, name: `商品${sid}` })));
    const categories = [Category.fromJson(categoryJson({ id: 1, title: '数码' }))];
    prefetchHomeFirstPage(cache, async () => ({
      categories: new SearchResponse(categories, paginator),
      goods: new SearchResponse(goods, paginator),
    }));
    // Lets the prefetched answers settle before the render, since the home takes over only those
    // already in when it creates its controller.
    await act(async () => {});

    const commits: string[] = [];
    // Timers wait: what the frame's own callbacks start (the rows drawn ahead) comes after it.
    render(
      <Profiler id="home" onRender={(_, phase) => commits.push(phase)}>
        <RootModels store={new RootModelStore(testOverlay)}>
          <Home />
        </RootModels>
      </Profiler>,
    );
    // A single mount commit means the goods were in the first render; drawing them from the layout
    // effect would have added another commit.
    expect(commits).toEqual(['mount']);
    expect(screen.getAllByTestId('goods-card')).toHaveLength(3);
    expect(screen.getByTestId('category-0')).toBeSelected();
    // No loading text came up, as the first page did not have to be loaded with the overlay
    // showing.
    expect(fakes.overlay.events).toEqual([]);
    await firstFrame();
  });
});

describe('the update check', () => {
  it('runs once, after the home is drawn, however often it draws again', async () => {
    const otaCheck = updateCheck;
    const store = new RootModelStore(testOverlay);
    const home = (
      <RootModels store={store}>
        <Home />
      </RootModels>
    );
    const { rerender } = render(home);
    // Checked straight after the synchronous render, before a paint callback has had its turn.
    expect(otaCheck).not.toHaveBeenCalled();
    await act(async () => {
      // Real time has to pass here, because the check hangs on the frame's callbacks and not on a
      // promise the test could await.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    rerender(home);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(otaCheck).toHaveBeenCalledTimes(1);
  });
});
