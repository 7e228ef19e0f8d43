/*
 * Renders the goods detail page with its real binding and controller, while navigation is faked
 * and server calls fail. Most page tests go through showPage, which puts goods into HomeModel,
 * mounts the page under a new route and waits for the controller to start. Each test gets its own
 * client, fakes and store, and the shared registry is reset afterwards. The last group leaves the
 * page aside and drives InvisibleExpandedHeader through a bar position whose scroll offset the
 * tests set themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from '../core/observable_state';
import { Text } from 'react-native';

import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { RouteScope } from '../components/host/route_scope';
import {
  CollapsibleBarContext,
  InvisibleExpandedHeader,
  ScrollDrivenBarPosition,
} from '../components/invisible_expanded_header';
import {
  GOODS_NOT_FOUND_MESSAGE,
  GoodsDetailController,
} from '../controllers/goods_detail_controller';
import type { RouteInfo } from '../core/registry';
import { inRegistry, testRegistry } from '../test/registry_fixtures';
import { HomeModel } from '../models/home_model';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { Goods } from '../services/models/goods/goods';
import { Order } from '../services/models/order/order';
import { pointClientAt, type TestClient } from '../test/test_client';
import { coverJson, goodsJson, orderJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { GoodsDetailpage } from './goods_detail_page';
import { closedOrigin } from '../test/closed_origin';
import { started } from '../test/started';
import { loadTestEnv } from '../test/process_objects';

/**
 * One registry serves the whole file, so afterEach has to empty it or controllers would carry over
 * into the next test.
 */
const registry = testRegistry();

// Nothing listens there: the page must get by on the goods the home feed already holds.
// Nothing answers here: every call of the screen fails at once.
let CLOSED_SERVER: string;
beforeAll(async () => {
  // Awaited here because beforeEach reads the address for both the client and the environment.
  CLOSED_SERVER = await closedOrigin();
});

// A cold transform cache makes the first render of this screen slow.
jest.setTimeout(30_000);

let fakes: FakeViewServices;
let store: RootModelStore;
let client: TestClient;
/**
 * Not reset between tests, so each mounted route has a key of its own: detail-1, detail-2 and so
 * on.
 */
let routeCount = 0;

beforeEach(() => {
  client = pointClientAt(CLOSED_SERVER);
  loadTestEnv({ API_END_POINT: CLOSED_SERVER, ENV: 'test', FORCE_BIND_WECHAT: '1' });
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  // The same store is installed for the app code and filled by showPage, which is how the goods
  // reach the page.
  setRootModels(store);
});

afterEach(() => {
  // The registry is reset while the store, the fakes and the client are still in place, and the
  // store is withdrawn from the root before it is disposed.
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  client.restore();
});

const shownGoods = Goods.fromJson(
  goodsJson({
    sid: 100077,
    price: 59.9,
    integral: 100,
    name: '降噪蓝牙耳机',
    details: '<p>三十小时续航</p>',
    detailImages: [coverJson({ sid: 801, url: 'http://127.0.0.1:9/a.jpg' })],
  }),
);

/**
 * The id follows the goods' sid unless given. Passing another one, such as "not-a-number", mounts
 * the page for goods that cannot be found.
 */
async function showPage(goods: Goods = shownGoods, id = String(goods.sid)) {
  // Must happen before rendering, since the controller looks for its goods while it starts.
  store.get(HomeModel).goodsList = [goods];
  routeCount += 1;
  const route: RouteInfo = { key: `detail-${routeCount}`, path: '/detail/:id', params: { id } };
  render(
    inRegistry(
      registry,
      <RouteScope route={route} binding={new GoodsDetailBinding()}>
        <GoodsDetailpage />
      </RouteScope>,
    ),
  );
  const controller = registry.find(GoodsDetailController, route);
  // Waiting inside act lets the state changes of the start reach the screen before a test looks at
  // it.
  await act(() => started(controller));
  return controller;
}

/**
 * A function rather than a stored element, so each call finds the button as it is now.
 */
const action = () => screen.getByTestId('goods-detail-action');

/**
 * Content of 4000 in a window of 1334 leaves 2666 to scroll, so the offsets used below, 40 and
 * 2000, are both within reach.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('goods-detail-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 750, height: 4000 },
      layoutMeasurement: { width: 750, height: 1334 },
    },
  });
}

describe('GoodsDetailpage', () => {
  it('shows the points price, the name, the rules row, the tags, the details and the pictures', async () => {
    await showPage();
    expect(screen.getByTestId('goods-detail-price')).toHaveTextContent('59+100积分');
    expect(screen.getByText('降噪蓝牙耳机')).toHaveProp('numberOfLines', 3);
    expect(screen.getByText('每天可砍')).toBeOnTheScreen();
    expect(screen.getByText('砍价规则')).toBeOnTheScreen();
    for (const tag of ['全场包邮', '极速发货', '砍价全程客服协助']) {
      expect(screen.getByText(tag)).toBeOnTheScreen();
    }
    expect(screen.getByText('三十小时续航')).toBeOnTheScreen();
    expect(screen.getByTestId('goods-detail-picture-0')).toBeOnTheScreen();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(screen.getByText('客服')).toBeOnTheScreen();
  });

  // The price is cut, not rounded: 59.9 shows as 59 and 0.5 as 0. Zero points are still written
  // out.
  it.each([
    [59.9, 100, '59+100积分'],
    [12, 0, '12+0积分'],
    [0.5, 30, '0+30积分'],
  ])('writes price %d with %d points as %s', async (price, integral, text) => {
    await showPage(Goods.fromJson(goodsJson({ price, integral })));
    expect(screen.getByTestId('goods-detail-price')).toHaveTextContent(text);
  });

  it('labels the action by the running bargain and enables it only while nothing loads', async () => {
    const controller = await showPage();
    expect(action()).toHaveTextContent('立即选购');
    expect(action()).toBeEnabled();

    // The flag is set by hand, without a real request, to see the button switch off and, once
    // cleared, free for the next step.
    act(() => {
      controller.isLoading = true;
    });
    expect(action()).toBeDisabled();
    act(() => {
      controller.isLoading = false;
    });

    const order = Order.fromJson(orderJson({ sid: 300099 }));
    act(() => runInAction(() => (controller.runningOrder = order)));
    expect(action()).toHaveTextContent('查看砍价详情');
    fireEvent.press(action());
    // The order's sid ends up in the path, and the visit is recorded as a replace, not a push.
    // waitFor allows for navigation that comes after the press has returned.
    await waitFor(() => expect(fakes.navigation.replaces).toEqual(['/order_bargain/300099']));
  });

  it('sends a visitor who taps "立即选购" to the sign-in', async () => {
    await showPage();
    fireEvent.press(action());
    await waitFor(() => expect(fakes.navigation.pushes).toEqual(['/signin/index']));
  });

  it('shows the title only while the picture bar is fully collapsed', async () => {
    await showPage();
    expect(screen.queryByTestId('goods-detail-title')).toBeNull();
    scrollTo(2000);
    expect(screen.getByTestId('goods-detail-title')).toHaveTextContent('商品详情');
    // Scrolling back up matters as much as down: a title that stayed once shown would pass the
    // first half only.
    scrollTo(40);
    expect(screen.queryByTestId('goods-detail-title')).toBeNull();
  });

  it('closes the screen with the back control', async () => {
    await showPage();
    fireEvent.press(screen.getByTestId('goods-detail-back'));
    // A back call without a value is recorded as undefined, so this also proves that there was
    // exactly one call.
    expect(fakes.navigation.backs).toEqual([undefined]);
  });

  it('shows the bar with its back arrow and why, without a bottom bar, when there is no goods', async () => {
    // HomeModel does hold goods here; it is the id that matches none of them.
    await showPage(shownGoods, 'not-a-number');
    expect(screen.getByTestId('goods-detail-empty')).toBeOnTheScreen();
    expect(screen.getByText('商品详情')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('goods-detail-load-failed')).getByText(GOODS_NOT_FOUND_MESSAGE),
    ).toBeOnTheScreen();
    expect(screen.queryByText('立即选购')).toBeNull();
    expect(screen.queryByTestId('goods-detail-bottom-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('goods-detail-back'));
    expect(fakes.navigation.backs).toEqual([undefined]);
  });

  it('offers the way back while the goods is still loading, without a message yet', async () => {
    // Mounted by hand because showPage waits for the start to finish, and this test has to look at
    // the page before that. With an empty list and failing calls, the start can only end in the
    // message checked last.
    store.get(HomeModel).goodsList = [];
    routeCount += 1;
    const route: RouteInfo = {
      key: `detail-${routeCount}`,
      path: '/detail/:id',
      params: { id: '100001' },
    };
    render(
      inRegistry(
        registry,
        <RouteScope route={route} binding={new GoodsDetailBinding()}>
          <GoodsDetailpage />
        </RouteScope>,
      ),
    );
    expect(registry.find(GoodsDetailController, route).isLoading).toBe(true);
    expect(screen.getByTestId('goods-detail-back')).toBeOnTheScreen();
    expect(screen.queryByTestId('goods-detail-load-failed')).toBeNull();
    await act(() => started(registry.find(GoodsDetailController, route)));
    expect(screen.getByTestId('goods-detail-load-failed')).toBeOnTheScreen();
  });
});

/**
 * Counts the subscriptions currently held, so a test can tell a moved subscription from a leaked
 * one.
 */
class CountingPosition extends ScrollDrivenBarPosition {
  active = 0;

  constructor() {
    // The two sizes are 200 apart, the offset at which the table below expects the bar to be
    // collapsed.
    super(100, 300);
  }

  override subscribe(listener: () => void): () => void {
    // The count rises only after the real subscription is made, and the returned function undoes
    // both. It lowers the count on each call, so it should be called once.
    const unsubscribe = super.subscribe(listener);
    this.active += 1;
    return () => {
      this.active -= 1;
      unsubscribe();
    };
  }
}

describe('InvisibleExpandedHeader', () => {
  // React elements are immutable descriptions, so one can be rendered by several tests.
  const title = (
    <InvisibleExpandedHeader>
      <Text>商品详情</Text>
    </InvisibleExpandedHeader>
  );

  it('shows its child when no collapsible bar encloses it', () => {
    render(inRegistry(registry, title));
    expect(screen.getByText('商品详情')).toBeOnTheScreen();
  });

  // The bar collapses over 300 - 100 = 200: 150 still hides the title, 200 is the first offset
  // listed that shows it, and a negative offset counts as expanded.
  it.each([
    ['expanded', 0, false],
    ['half collapsed', 150, false],
    ['exactly collapsed', 200, true],
    ['scrolled past collapsing', 900, true],
    ['pulled down past expanded', -50, false],
  ])('%s (offset %d): title visible %s', (_case, offset, visible) => {
    const position = new ScrollDrivenBarPosition(100, 300);
    render(
      inRegistry(
        registry,
        <CollapsibleBarContext.Provider value={position}>{title}</CollapsibleBarContext.Provider>,
      ),
    );
    // Setting the offset notifies the header, so it runs in act to have the new render done before
    // the check.
    act(() => position.setScrollOffset(offset));
    expect(screen.queryByText('商品详情') !== null).toBe(visible);
    act(() => position.setScrollOffset(0));
    expect(screen.queryByText('商品详情')).toBeNull();
  });

  it('moves its subscription to a new bar and drops it when unmounted', () => {
    const first = new CountingPosition();
    const second = new CountingPosition();
    // Collapsed before anything subscribes to it: 500 is past 200. The header therefore has to
    // read the bar's present state on switching, as no further scroll will notify it.
    second.setScrollOffset(500);
    const view = render(
      <CollapsibleBarContext.Provider value={first}>{title}</CollapsibleBarContext.Provider>,
    );
    expect(screen.queryByText('商品详情')).toBeNull();
    view.rerender(
      <CollapsibleBarContext.Provider value={second}>{title}</CollapsibleBarContext.Provider>,
    );
    expect(screen.getByText('商品详情')).toBeOnTheScreen();
    // The first bar is released and the second holds exactly one subscription, so the switch
    // neither leaks nor doubles.
    expect([first.active, second.active]).toEqual([0, 1]);
    view.unmount();
    expect(second.active).toBe(0);
  });
});
