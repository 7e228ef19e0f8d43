/*
 * Renders the chat tile alone and the whole result page inside a route, against orders and cuts
 * built from test factories. A page test may first enter a bargain screen's route and fill its
 * controller; the result page is then mounted with its own binding, and markReady is called before
 * the order and cut are expected on screen. The page reads from the same root model store that the
 * tests write to. Services, store, client and clock are set up before each test and taken down
 * after it, so no test sees another's state.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { runInAction } from '../../core/observable_state';

import { BargainResultBinding } from '../../bindings/bargain_result_binding';
import { OrderBargainBinding } from '../../bindings/order_bargain_binding';
import { RouteScope } from '../../components/host/route_scope';
import { BargainResultController } from '../../controllers/bargain_result_controller';
import { OrderBargainController } from '../../controllers/order_bargain_controller';
import type { RouteInfo } from '../../core/registry';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { HelpListProvider } from '../../models/help_list_provider';
import { OrderBargainController as OrderBargainResultModel } from '../../models/order_bargain_controller';
import { RootModelStore, setRootModels } from '../../models/root_model_store';
import { RootModels } from '../../models/root_models';
import { Order } from '../../services/models/order/order';
import { OrderBargain } from '../../services/models/order_bargain/order_bargain';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { coverJson, memberJson, orderBargainJson, orderJson } from '../../test/factories';
import { closedOrigin } from '../../test/closed_origin';
import {
  installFakeViewServices,
  type FakeViewServices,
  setTestClock,
  testOverlay,
} from '../../test/fake_view_services';
import { ManualClock } from '../../test/manual_clock';
import { BargainResultPage } from './bargain_result_page';
import { ChatTile, chatTime } from './chat_tile';
import { started } from '../../test/started';
import { loadTestEnv } from '../../test/process_objects';

/**
 * One registry serves the whole file because the helpers below close over it. It is reset after
 * each test instead of being replaced.
 */
const registry = testRegistry();

let closed: string;
beforeAll(async () => {
  // Nothing listens there: the bargain screen below gets its state from the test.
  closed = await closedOrigin();
});

let fakes: FakeViewServices;
let store: RootModelStore;
let client: TestClient;

// The store is new for each test, so a model changed in one test, such as the newest cut, starts
// fresh in the next.
beforeEach(() => {
  client = pointClientAt(closed);
  loadTestEnv({ API_END_POINT: closed, ENV: 'test' });
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setTestClock(new ManualClock());
});
// Undoes what the setup replaced, so that neither the redirected client nor a manual clock
// outlives its test.
afterEach(() => {
  registry.reset();
  store.dispose();
  fakes.uninstall();
  client.restore();
  setTestClock(undefined);
});

const owner = memberJson({
  id: 7,
  nickName: '柚子',
  avatar: coverJson({ url: 'https://img.example.com/owner.png' }),
});
/**
 * The sid 300021 is also the orderId in the routes below. The page compares sids before it takes
 * over the bargain screen's end time, so the two must stay equal.
 */
const order = Order.fromJson(orderJson({ sid: 300021, member: owner }));
const PLACEHOLDER = 'https://img.example.com/placeholder.png';
/**
 * Gives JSON instead of an Order because the result goes into the JSON that cutOf parses. Only the
 * member differs from the shared order.
 */
const orderOf = (member: ReturnType<typeof memberJson>) =>
  Order.fromJson(orderJson({ sid: 300021, member })).toJson();

/**
 * The overrides are spread last, so they win over the amount and the order set here as well as
 * over the factory's defaults.
 */
function cutOf(overrides: Parameters<typeof orderBargainJson>[0] = {}): OrderBargain {
  return OrderBargain.fromJson(
    orderBargainJson({ money: 2.5, order: order.toJson(), ...overrides }),
  );
}

describe('ChatTile', () => {
  it('shows the owner thanking and the cutter answering, with the amount in two decimals', () => {
    render(inRegistry(registry, <ChatTile cut={cutOf()} />));
    const tile = within(screen.getByTestId('chat-tile'));
    expect(tile.getByText('柚子')).toBeOnTheScreen();
    // The cut's 2.5 must come out as "2.50": the tile pads the amount to two decimals.
    expect(tile.getByText('我在APP，帮你砍了2.50元')).toBeOnTheScreen();
    expect(tile.getByText('橙子')).toBeOnTheScreen();
    expect(tile.getByText('谢谢你帮我助力')).toBeOnTheScreen();
    expect(tile.getByTestId('chat-cutter-avatar')).toBeOnTheScreen();
  });

  // Each case takes the picture from one side only, and looks inside that side's own avatar box so
  // that the other member's image cannot satisfy the check.
  it.each([
    ['the owner', 'chat-owner-avatar', { order: orderOf(memberJson({ id: 7, avatar: null })) }],
    ['the cutter', 'chat-cutter-avatar', { fromMember: memberJson({ id: 8, avatar: null }) }],
  ])("shows the deployment's placeholder for %s without a picture", (_who, testID, fields) => {
    // Replaces the environment from the setup, which names no placeholder. It has to come before
    // the render, because the tile works out its avatar addresses while rendering.
    loadTestEnv({ API_END_POINT: closed, ENV: 'test', AVATAR_PLACEHOLDER_URL: PLACEHOLDER });
    render(inRegistry(registry, <ChatTile cut={cutOf(fields)} />));
    // Hidden elements are included because the query would otherwise pass over an image that is
    // kept out of the accessibility tree.
    const image = within(screen.getByTestId(testID)).getByTestId('cached-image', {
      includeHiddenElements: true,
    });
    expect(image.props.source).toEqual([{ uri: PLACEHOLDER }]);
  });

  it('names a cut granted by an activity "activity placeholder", without an avatar', () => {
    // The key is given with the value undefined on purpose: spreading it overwrites the factory's
    // cutter, while leaving the key out would keep the default.
    render(inRegistry(registry, <ChatTile cut={cutOf({ fromMember: undefined })} />));
    expect(screen.getByText('activity placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-cutter-avatar')).toBeNull();
  });

  // Months count from zero in the Date constructor, so 2 is March and 11 is December. The cases
  // cover an afternoon hour (14 becomes 02), midnight (0 becomes 12) and a missing time.
  it.each([
    [new Date(2024, 2, 3, 14, 5, 9), '2024-03-03  02:05:09'],
    [new Date(2024, 11, 31, 0, 0, 1), '2024-12-31  12:00:01'],
    [undefined, ''],
  ])('writes the time %s as "%s"', (time, text) => {
    expect(chatTime(time)).toBe(text);
  });
});

/**
 * Mounts the page the way a route does and returns the controller for that route. The lookup comes
 * after the render because the binding is handed over by the RouteScope being rendered.
 */
function showResult(orderId: string) {
  const route: RouteInfo = {
    key: `result-${orderId}`,
    path: '/order_bargain/:orderId/bargain_detail/:bargainId',
    params: { orderId, bargainId: '31' },
  };
  render(
    inRegistry(
      registry,
      <RootModels store={store}>
        <RouteScope route={route} binding={new BargainResultBinding()}>
          <BargainResultPage />
        </RouteScope>
      </RootModels>,
    ),
  );
  return registry.find(BargainResultController, route);
}

describe('BargainResultPage', () => {
  it('shows nothing stale and opens the bargain instead when no bargain screen is open', async () => {
    // What an earlier result screen left in the app-wide model.
    const model = store.get(OrderBargainResultModel);
    // Both fields are filled so that the page has something old to show; it must ignore them
    // because its controller has no bargain controller.
    model.order = order;
    model.newestBargain = cutOf();
    showResult('300021');
    expect(screen.getByText('砍价成功')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-tile')).toBeNull();
    expect(screen.queryByText('帮砍记录')).toBeNull();
    // A zero timeout lets work that is already queued run before the redirect is checked, and act
    // applies the updates it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakes.navigation.replaces).toEqual(['/order_bargain/300021']);
  });

  it("draws the result model's order, cut and help list once the bargain screen's are copied in", async () => {
    const cut = cutOf();
    const bargainRoute: RouteInfo = {
      key: 'bargain-below',
      path: '/order_bargain/:orderId',
      params: { orderId: '300021' },
    };
    // The bargain screen is below, already provided with the root models.
    setRootModels(store);
    registry.enter(bargainRoute, new OrderBargainBinding());
    const bargain = registry.find(OrderBargainController, bargainRoute);
    // The order and cut are set by hand only after this wait, so they are put on a controller that
    // has already started.
    await started(bargain);
    runInAction(() => (bargain.order = order));
    bargain.newestBargain = cut;
    const provider = store.get(HelpListProvider);
    // The list is filled by hand, since nothing answers at the closed endpoint.
    provider.isLoading = false;
    provider.helpList = [cut];

    const result = showResult('300021');
    // It must be the very same instance, not an equal one: the page draws the order and cut only
    // while this reference is defined.
    expect(result.orderBargainController).toBe(bargain);
    act(() => result.markReady());
    expect(screen.getByTestId('bargain-detail-top')).toBeOnTheScreen();
    expect(screen.queryByText('订单')).toBeNull();
    expect(screen.getByText('我在APP，帮你砍了2.50元')).toBeOnTheScreen();
    expect(screen.getByText('帮砍记录')).toBeOnTheScreen();
    // This query waits, because the page draws the list's title first and its rows only after the
    // first paint.
    expect(await screen.findAllByTestId('help-list-row')).toHaveLength(1);
  });

  it("counts down to the bargain screen's end of the order, not from when it was loaded", async () => {
    const time = new ManualClock();
    // Replaces the clock from the setup with one the test keeps hold of, so that it can move time
    // itself.
    setTestClock(time);
    const bargainRoute: RouteInfo = {
      key: 'bargain-with-time',
      path: '/order_bargain/:orderId',
      params: { orderId: '300021' },
    };
    setRootModels(store);
    registry.enter(bargainRoute, new OrderBargainBinding());
    const bargain = registry.find(OrderBargainController, bargainRoute);
    await started(bargain);
    // Loaded with an hour left; the member looks at his earlier cut 100 seconds later.
    const timed = Order.fromJson(orderJson({ sid: 300021, member: owner, timeLeft: 3600 }));
    // The order goes in through setOrder before the clock moves, so the 3600 seconds count from
    // the moment of loading.
    bargain.setOrder(timed);
    time.advance(100_000);
    bargain.newestBargain = cutOf();

    const result = showResult('300021');
    act(() => result.markReady());
    // 3600 seconds less the 100 that passed leave 3500, which is 58 minutes and 20 seconds. A
    // countdown restarted when the result page opened would show a full hour here.
    expect(screen.getByTestId('bargain-countdown')).toHaveTextContent('00时58分20秒后结束');
    // One more second must redraw the text, so the step is wrapped in act.
    act(() => time.advance(1000));
    expect(screen.getByTestId('bargain-countdown')).toHaveTextContent('00时58分19秒后结束');
  });
});
