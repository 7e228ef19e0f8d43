/*
 * Mounts the bargains page on its route and checks what a member sees for different repository
 * answers. The data comes from `answer`, which a test sets before calling showPage and may change
 * later to feed a retry. Time moves only when a test advances the manual clock, and navigation and
 * dialogs are recorded by fakes, so the tests can read back what a tap caused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyBargainsBinding } from '../../bindings/my_bargains_binding';
import { MyBargainsController } from '../../controllers/my_bargains_controller';
import { testRegistry } from '../../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../../models/root_model_store';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { goodsJson, orderJson, searchJson } from '../../test/factories';
import { renderOnRoute } from '../../test/render_on_route';
import {
  installFakeViewServices,
  type FakeViewServices,
  setTestClock,
  testOverlay,
} from '../../test/fake_view_services';
import { ManualClock } from '../../test/manual_clock';
import { MemoryOrderRepository } from '../../test/memory_order_repository';
import { SERVER_GARBLED } from '../../common/failure_reason';
import { AT_ZERO, AT_ZERO_CLAIMABLE, MY_BARGAINS_FAILED, MyBargainsPage } from './my_bargains_page';
import { closedOrigin } from '../../test/closed_origin';
import { started } from '../../test/started';

const registry = testRegistry();

// The views preset has no working HTTP: the page is fed from memory.
let answer: unknown = searchJson([]);
/**
 * This and the variables below are rebuilt before each test, so recorded calls, pushes and timers
 * start empty.
 */
let repository: MemoryOrderRepository;

let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
let clock: ManualClock;

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

// The repository gets a function and not a value: `answer` is read when the list is asked for, so
// a test can change it after this setup. The cast only satisfies the compiler, and a list of the
// wrong type passes through unchanged.
beforeEach(() => {
  client = pointClientAt(closed);
  repository = new MemoryOrderRepository({ running: () => (answer as { list: unknown }).list });
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  clock = new ManualClock();
  setTestClock(clock);
});

// The registry is reset first, while the store, fakes and clock are still in place for whatever
// that reset tears down.
afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  setTestClock(undefined);
  client.restore();
});

/**
 * Set `answer` before calling this, since the load begins with the page. The controller can be
 * looked up only after rendering, because the binding registers it for that route; waiting inside
 * act lets the loaded state reach the screen before the assertions.
 */
async function showPage() {
  const route = renderOnRoute(
    '/my_bargains/index',
    {},
    (scope) => {
      // Registered first, it is the one the binding keeps.
      repository.register(scope);
      new MyBargainsBinding().dependencies(scope);
    },
    <MyBargainsPage />,
    registry,
  );
  const controller = registry.find(MyBargainsController, route);
  await act(() => started(controller));
  return controller;
}

describe('MyBargainsPage', () => {
  it('shows the title and nothing else for a member without running bargains', async () => {
    answer = searchJson([]);
    await showPage();
    expect(screen.getByText('我的砍价')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^bargain-card-/)).toBeNull();
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    // Comparing the whole call list also catches a second load, not just a missing one.
    expect(repository.calls).toEqual([{ operation: 'running', argument: undefined }]);
  });

  it('writes price 30 with 12 cut as 12.0 cut and 18.00 left, and labels the actions', async () => {
    // The remainder is price minus cut: 30 - 12 gives 18.00 and 88 - 88 gives 0.00. Order 2 has
    // nothing left to cut and status 1, so its button offers claiming instead of further cutting.
    answer = searchJson([
      orderJson({ sid: 1, price: 30, bargain: 12, surplus: 18, status: 1 }),
      orderJson({ sid: 2, price: 88, bargain: 88, surplus: 0, status: 1, goods: goodsJson() }),
    ]);
    const controller = await showPage();
    expect(screen.getByText('订单编号: 1')).toBeOnTheScreen();
    expect(screen.getByTestId('bargain-amounts-1')).toHaveTextContent('已砍12.0，仅差18.00');
    expect(screen.getByTestId('bargain-amounts-2')).toHaveTextContent('已砍88.0，仅差0.00');
    expect(screen.getByTestId('bargain-open-1')).toHaveTextContent('继续砍价');
    expect(screen.getByTestId('bargain-open-2')).toHaveTextContent('马上领取');

    fireEvent.press(screen.getByTestId('bargain-open-2'));
    expect(fakes.navigation.pushes).toEqual(['/order_bargain/2']);
    // The fake dialog answers no, so the cancel must leave both orders in place. The async act
    // lets the pending answer settle, as the button drops the handler's promise.
    fakes.dialog.responder = () => false;
    await act(async () => fireEvent.press(screen.getByTestId('bargain-cancel-1')));
    expect(fakes.dialog.shown.map((spec) => spec.content)).toEqual(['确认取消此订单？']);
    expect(controller.orders).toHaveLength(2);
  });

  it('counts each card down from its time left on the clock, and stops at zero', async () => {
    // 90062 seconds in all, one of each larger unit plus 2 seconds. Advancing 3 seconds leaves
    // 90059, which borrows from the minute and reads 00分59秒.
    answer = searchJson([orderJson({ sid: 1, timeLeft: 86400 + 3600 + 60 + 2 })]);
    await showPage();
    const countdown = () => screen.getByTestId('bargain-countdown');
    expect(countdown()).toHaveTextContent('1天01时01分02秒后结束');
    act(() => clock.advance(3000));
    expect(countdown()).toHaveTextContent('1天01时00分59秒后结束');
    // Two days is well past the end, so this checks that the time left is held at zero. The
    // pending timer count then shows that ticking has stopped.
    act(() => clock.advance(2 * 86400 * 1000));
    expect(countdown()).toHaveTextContent('00时00分00秒后结束');
    expect(clock.pendingTimers).toBe(0);
  });

  // The first column only fills the test name. Both orders have surplus 0, so the status alone
  // decides whether the text invites the member to claim.
  it.each([
    ['claimable', 1, AT_ZERO_CLAIMABLE],
    ['not claimable', 3, AT_ZERO],
  ])(
    'says a bargain at zero is cut to zero (%s) instead of counting down',
    async (_n, status, text) => {
      // Order 4 still has surplus 1 and 60 seconds left, which makes it the control: it must show
      // a countdown and no at-zero text.
      answer = searchJson([
        orderJson({ sid: 3, price: 39.9, bargain: 39.9, surplus: 0, status, timeLeft: 0 }),
        orderJson({ sid: 4, surplus: 1, timeLeft: 60 }),
      ]);
      await showPage();
      expect(screen.getByTestId('bargain-at-zero-3')).toHaveTextContent(text);
      expect(screen.queryByTestId('bargain-at-zero-4')).toBeNull();
      // Only the bargain still running counts down.
      expect(screen.getAllByTestId('bargain-countdown')).toHaveLength(1);
      expect(screen.getByTestId('bargain-countdown')).toHaveTextContent('00时01分00秒后结束');
    },
  );

  it('says why a load failed and offers a retry', async () => {
    // A string where a list belongs stands for an answer that arrived but cannot be read. The
    // pattern below wants the page's message first and the reason after it.
    answer = { list: 'broken' };
    const controller = await showPage();
    expect(controller.loadFailed).toBe(true);
    expect(screen.getByTestId('my-bargains-failure')).toHaveTextContent(
      new RegExp(`${MY_BARGAINS_FAILED}.*${SERVER_GARBLED}`),
    );
    answer = searchJson([orderJson({ sid: 5 })]);
    // Press and wait share one act, so the wait covers the load that the press began.
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
      await started(controller);
    });
    expect(screen.getByText('订单编号: 5')).toBeOnTheScreen();
  });
});
