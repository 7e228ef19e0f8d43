/*
 * Renders the whole bargain page with fake view services, a clock moved by hand and an API address
 * where nothing listens, and checks what each kind of viewer sees. A test builds an order with
 * orderOf, picks a Looker for the controller's flags and mounts both through showPage, which sets
 * the state once the controller has started. It then reads the screen, presses buttons and looks
 * into the fakes, or moves the clock. The registry serves the whole file and is reset after each
 * test, while store, fakes, client and clock are made anew.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from '../../core/observable_state';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { OrderBargainBinding } from '../../bindings/order_bargain_binding';
import { sharePasscode } from '../../common/share_passcode';
import { RouteScope } from '../../components/host/route_scope';
import { OrderBargainController } from '../../controllers/order_bargain_controller';
import { LINK_COPIED, PASSCODE_COPIED } from '../../controllers/order_bargain_controller_share';
import type { RouteInfo } from '../../core/registry';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { RootModelStore } from '../../models/root_model_store';
import { RootModels } from '../../models/root_models';
import { SessionMember } from '../../services/models/member/session_member';
import { Order } from '../../services/models/order/order';
import { OrderBargain } from '../../services/models/order_bargain/order_bargain';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { SessionService } from '../../services/session_service';
import {
  goodsJson,
  memberJson,
  orderBargainJson,
  orderJson,
  sessionMemberJson,
} from '../../test/factories';
import { closedOrigin } from '../../test/closed_origin';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  setTestClock,
  testOverlay,
} from '../../test/fake_view_services';
import { ManualClock } from '../../test/manual_clock';
import { OrderBargainPage } from './order_bargain_page';
import { started } from '../../test/started';
import { MemoryClipboard } from '../../test/platform_doubles';
import { loadTestEnv } from '../../test/process_objects';

const registry = testRegistry();

/**
 * Found once for the file, then used as the API address in each test's environment.
 */
let closed: string;
beforeAll(async () => {
  // Nothing listens there: the screen's state is set by each test.
  closed = await closedOrigin();
});

let fakes: FakeViewServices;
let store: RootModelStore;
let client: TestClient;
/**
 * Countdown and button animation run on this clock, so tests step through seconds without waiting
 * for them.
 */
let time: ManualClock;
/**
 * Goes into the route key and is not reset between tests, so each page mounted gets a key of its
 * own.
 */
let routeCount = 0;

beforeEach(() => {
  client = pointClientAt(closed);
  loadTestEnv({ API_END_POINT: closed, ENV: 'test', FORCE_BIND_WECHAT: '0' });
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  time = new ManualClock();
  // Set before a page is mounted, so that its countdown starts on the manual clock.
  setTestClock(time);
});

afterEach(() => {
  registry.reset();
  store.dispose();
  fakes.uninstall();
  client.restore();
  setTestClock(undefined);
  // Only the two copying tests set a clipboard; clearing it here keeps it out of the tests after
  // them.
  testServices().clipboard = undefined;
});

/**
 * The controller's view of who is looking. showPage copies these onto the controller by name, so
 * the fields must be called as they are there.
 */
interface Looker {
  isSignedIn: boolean;
  isOwnOrder: boolean;
  canBargain: boolean;
  canShare: boolean;
  /**
   * Left out for a viewer who has not cut; the copy then does not touch the controller's own
   * value.
   */
  currentOrderBargain?: OrderBargain;
}

const owner: Looker = { isSignedIn: true, isOwnOrder: true, canBargain: true, canShare: true };
const friend: Looker = { isSignedIn: true, isOwnOrder: false, canBargain: true, canShare: false };
const visitor: Looker = { isSignedIn: false, isOwnOrder: false, canBargain: true, canShare: false };
/**
 * The id 77 comes back in the route that "查看砍价结果" opens.
 */
const helped: Looker = {
  ...friend,
  canBargain: false,
  currentOrderBargain: OrderBargain.fromJson(orderBargainJson({ id: 77 })),
};

/**
 * By default 12 of a price of 30 is cut and two cuts are left today. The overrides are spread last
 * and replace whole fields: a given member takes the place of the default one instead of merging
 * with it.
 */
function orderOf(overrides: Parameters<typeof orderJson>[0] = {}): Order {
  return Order.fromJson(
    orderJson({
      sid: 300021,
      bargain: 12,
      goods: goodsJson({ sid: 100011, price: 30, name: '蓝牙耳机' }),
      member: memberJson({ id: 7, nickName: '柚子' }),
      todayBargainNumLeft: 2,
      ...overrides,
    }),
  );
}

/**
 * Mounts the page under a route of its own, waits for the start, then puts the given order and
 * flags in place. Returns the controller for tests that change the state later.
 */
async function showPage(order: Order | undefined, looker: Looker) {
  routeCount += 1;
  const route: RouteInfo = {
    key: `bargain-${routeCount}`,
    path: '/order_bargain/:orderId',
    params: { orderId: String(order?.sid ?? 300021) },
  };
  render(
    inRegistry(
      registry,
      <RootModels store={store}>
        <RouteScope route={route} binding={new OrderBargainBinding()}>
          <OrderBargainPage />
        </RouteScope>
      </RootModels>,
    ),
  );
  // The binding registers the controller for this route, so the lookup needs the same route
  // object.
  const controller = registry.find(OrderBargainController, route);
  // The start has to settle first, or its failing load could still write over the state set below.
  await act(() => started(controller));
  // One action for order and flags together, so the page does not draw a mix of old and new state.
  act(() =>
    runInAction(() => {
      controller.order = order;
      // Nothing answers the load here; the state is the test's.
      controller.start.failure = undefined;
      Object.assign(controller, looker);
    }),
  );
  // The receivers tab asks the closed server once; it settles into its empty text.
  if (order)
    expect(
      await screen.findByText('暂无领取记录', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  return controller;
}

/**
 * A function, so each assertion looks the button up again after a state change.
 */
const cutButton = () => screen.getByTestId('cut-button');

describe('OrderBargainPage', () => {
  it('shows only the app bar over an empty space while there is no order', async () => {
    await showPage(undefined, visitor);
    expect(screen.getByTestId('bargain-back')).toBeOnTheScreen();
    expect(screen.getByText('规则')).toBeOnTheScreen();
    for (const id of ['bargain-detail-top', 'bargain-main-card', 'menu-card']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the owner his card, the bar, the cuts left, the share and the cut button', async () => {
    await showPage(orderOf(), owner);
    expect(screen.getByText('柚子(ID:7)')).toBeOnTheScreen();
    // 12 of 30 is cut: 12.0 cut, 18.00 left, the bar 40 % full.
    expect(screen.getByTestId('bargain-detail-amounts')).toHaveTextContent(
      '已砍12.0元,仅差18.00元，加油!',
    );
    // The style may be an array, so it is flattened before the width is read.
    const fill = StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style);
    expect(fill.width).toBe('40%');
    expect(screen.getByText('今日还可以砍2刀')).toBeOnTheScreen();
    expect(screen.getByText('喊朋友帮忙砍一刀')).toBeOnTheScreen();
    expect(cutButton()).toBeEnabled();
    expect(screen.queryByText('快来帮我砍一刀吧')).toBeNull();
    expect(screen.queryByText('砍价成功，立即提交领取')).toBeNull();
    for (const text of ['订单', '在砍', '免砍券', '加群', '客服', '积分', '帮砍记录']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Each row holds the case's name, the viewer, the texts he must see and those he must not.
  it.each<[string, Looker, string[], string[]]>([
    [
      'a friend who has not cut',
      friend,
      ['快来帮我砍一刀吧', '今日还可以砍2刀', '立即砍一刀'],
      ['我也要免费拿', '喊朋友帮忙砍一刀', '加油!'],
    ],
    [
      'a friend who has cut',
      helped,
      ['我也要免费拿', '查看砍价结果', '今日还可以砍2刀'],
      ['快来帮我砍一刀吧', '立即砍一刀', '喊朋友帮忙砍一刀'],
    ],
    [
      'a visitor',
      visitor,
      ['快来帮我砍一刀吧', '立即砍一刀'],
      ['今日还可以砍', '我也要免费拿', '喊朋友帮忙砍一刀'],
    ],
  ])('shows %s what fits', async (_case, looker, shown, hidden) => {
    await showPage(orderOf(), looker);
    // Inexact matching finds parts of a text: "加油!" stands at the end of the amounts line, and
    // "今日还可以砍" matches whatever number follows.
    for (const text of shown) expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  // The two booleans say whether the claim button is shown and whether it is enabled. The second
  // row has nothing left to cut but no cuts today either, so the button is there and disabled.
  it.each<[string, Parameters<typeof orderJson>[0], boolean, boolean]>([
    ['cut to zero, not claimed, cuts left', { surplus: 0, bargain: 30, status: 1 }, true, true],
    ['cut to zero, no cuts left', { surplus: 0, todayBargainNumLeft: 0, status: 1 }, true, false],
    ['claimed', { surplus: 0, bargain: 30, status: 2 }, false, false],
  ])('offers the owner the claim when %s', async (_case, fields, shown, enabled) => {
    await showPage(orderOf(fields), { ...owner, canBargain: false, canShare: false });
    // With surplus 0 the owner's row and the bar are gone in all three cases, claimed or not.
    expect(screen.queryByText('加油!', { exact: false })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('立即砍一刀')).toBeNull();
    if (!shown) {
      expect(screen.queryByText('砍价成功，立即提交领取')).toBeNull();
      return;
    }
    const claim = screen.getByTestId('claim-button');
    if (enabled) {
      expect(claim).toBeEnabled();
      fireEvent.press(claim);
      // The press goes through the controller's claim and ends at the submit route of order
      // 300021.
      expect(fakes.navigation.pushes).toEqual(['/submit_order/300021']);
    } else expect(claim).toBeDisabled();
  });

  it('shows the cut button disabled with no cuts left today, for the visitor too', async () => {
    // A visitor is not shown the number of cuts left, yet the number still governs his button.
    await showPage(orderOf({ todayBargainNumLeft: 0 }), visitor);
    expect(cutButton()).toBeDisabled();
  });

  it('keeps the cut button disabled while a cut is under way', async () => {
    const controller = await showPage(orderOf(), owner);
    act(() => runInAction(() => (controller.isBargaining = true)));
    expect(cutButton()).toBeDisabled();
    act(() => runInAction(() => (controller.isBargaining = false)));
    expect(cutButton()).toBeEnabled();
  });

  it('counts the time left down in days, hours, minutes and seconds; none at 0', async () => {
    // 86400 + 3600 + 61 seconds are one day, one hour, one minute and one second. Two seconds
    // later 59 of the last 61 remain, so the minutes drop to 00.
    const controller = await showPage(orderOf({ timeLeft: 86400 + 3600 + 61 }), owner);
    expect(screen.getByTestId('bargain-countdown')).toHaveTextContent('1天01时01分01秒后结束');
    act(() => time.advance(2000));
    expect(screen.getByTestId('bargain-countdown')).toHaveTextContent('1天01时00分59秒后结束');

    act(() => runInAction(() => (controller.order = orderOf({ timeLeft: 0 }))));
    expect(screen.queryByTestId('bargain-countdown')).toBeNull();
  });

  it('breathes the cut button between 0.9 and 1.1 once the first frame is drawn', async () => {
    const controller = await showPage(orderOf(), owner);
    // The controller has no animation until the first frame is drawn; reading the scale before
    // that would prove nothing.
    await waitFor(() => expect(controller.animationController).toBeDefined());
    const scale = () => {
      const style = StyleSheet.flatten(screen.getByTestId('cut-button-scale').props.style);
      return (style.transform as { scale: number }[])[0].scale;
    };
    const seen: number[] = [];
    // 25 steps of 100 ms sample 2.5 seconds of the animation.
    for (let step = 0; step < 25; step += 1) {
      act(() => time.advance(100));
      seen.push(scale());
    }
    // The 1e-9 leaves room for floating-point rounding at the two ends.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.9 - 1e-9);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1.1 + 1e-9);
    // The full swing is 0.2, so more than 0.15 shows real movement; a button standing still would
    // give 0 and pass the two limits above.
    expect(Math.max(...seen) - Math.min(...seen)).toBeGreaterThan(0.15);
  });

  it('"查看砍价结果" opens the earlier cut; "我也要免费拿" replaces the screen by the goods', async () => {
    await showPage(orderOf(), helped);
    fireEvent.press(screen.getByText('查看砍价结果'));
    fireEvent.press(screen.getByText('我也要免费拿'));
    // The events keep pushes and replaces in one list, so this checks their order as well: the
    // result is pushed on top, the goods take the screen's place.
    expect(fakes.navigation.events).toEqual([
      { kind: 'push', route: '/order_bargain/300021/bargain_detail/77' },
      { kind: 'replace', route: '/detail/100011' },
    ]);
  });

  it('opens the share sheet from "喊朋友帮忙砍一刀"; "复制口令" copies the passcode and closes it', async () => {
    await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
    const clipboard = new MemoryClipboard();
    testServices().clipboard = clipboard;
    await showPage(orderOf(), owner);
    let sheet: ReactNode;
    // Hides the file's closed address inside this test. The next test needs both, so its list is
    // called closedWith.
    const closed: unknown[] = [];
    // The responder plays the host of the sheet: it keeps the content for the test to render and
    // collects what the sheet closes with.
    fakes.sheet.responder = (renderSheet) => {
      sheet = renderSheet((result) => closed.push(result));
      return undefined;
    };
    fireEvent.press(screen.getByText('喊朋友帮忙砍一刀'));
    await waitFor(() => expect(fakes.sheet.opened).toHaveLength(1));

    // The fake does not draw the sheet, so its content is rendered here, in the same registry as
    // the page.
    render(inRegistry(registry, <>{sheet}</>));
    for (const text of ['App帮砍', '小程序帮砍', '复制口令', '邀请下载']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // No web address of the browser build is set: no link to copy.
    expect(screen.queryByText('复制链接')).toBeNull();
    fireEvent.press(screen.getByText('复制口令'));
    await waitFor(() => expect(fakes.toast.messages).toEqual([PASSCODE_COPIED]));
    // One entry means the sheet closed exactly once, and undefined that it closed without a
    // result.
    expect(closed).toEqual([undefined]);
    expect(clipboard.text).toBe(sharePasscode(300021, 7));
  });

  it('offers "复制链接" where the browser build has an address, and copies the bargain\'s web link', async () => {
    loadTestEnv({
      API_END_POINT: closed,
      ENV: 'test',
      FORCE_BIND_WECHAT: '0',
      WEB_APP_URL: 'https://m.example.com/app/',
    });
    await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
    const clipboard = new MemoryClipboard();
    testServices().clipboard = clipboard;
    await showPage(orderOf(), owner);
    let sheet: ReactNode;
    const closedWith: unknown[] = [];
    fakes.sheet.responder = (renderSheet) => {
      sheet = renderSheet((result) => closedWith.push(result));
      return undefined;
    };
    fireEvent.press(screen.getByText('喊朋友帮忙砍一刀'));
    await waitFor(() => expect(fakes.sheet.opened).toHaveLength(1));

    render(inRegistry(registry, <>{sheet}</>));
    const captions = screen.getAllByText(/帮砍|复制|邀请/).map((caption) => caption.props.children);
    // The exact list also fixes the order: the link stands between the passcode and the
    // invitation.
    expect(captions).toEqual(['App帮砍', '小程序帮砍', '复制口令', '复制链接', '邀请下载']);
    fireEvent.press(screen.getByText('复制链接'));
    await waitFor(() => expect(fakes.toast.messages).toEqual([LINK_COPIED]));
    expect(closedWith).toEqual([undefined]);
    // The address set above ends in a slash, and the link must not double it.
    expect(clipboard.text).toBe('https://m.example.com/app/order_bargain/300021');
  });

  // Status 3 and a time of 0 come together in three rows; the second has status 1, so there the
  // missing time alone must end the bargain.
  it.each<[string, Looker, Parameters<typeof orderJson>[0]]>([
    ['its owner, from the status', owner, { status: 3, timeLeft: 0 }],
    ['its owner, with no time left', owner, { status: 1, timeLeft: 0 }],
    ['a friend who has not cut', friend, { status: 3, timeLeft: 0 }],
    ['a visitor', visitor, { status: 3, timeLeft: 0 }],
  ])(
    'shows an ended bargain ended to %s: no share, no cut, "我也要免费拿"',
    async (_c, looker, f) => {
      const controller = await showPage(orderOf(f), looker);
      // The flags as they were before the end; the screen goes by the order.
      expect(controller.isEnded).toBe(true);
      expect(screen.getByText('砍价已结束')).toBeOnTheScreen();
      for (const gone of [
        '喊朋友帮忙砍一刀',
        '立即砍一刀',
        '快来帮我砍一刀吧',
        '加油!',
        '今日还可以砍',
      ]) {
        expect(screen.queryByText(gone, { exact: false })).toBeNull();
      }
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByTestId('bargain-countdown')).toBeNull();
      // getByText fails on two matches, so this also checks that the button is there only once.
      fireEvent.press(screen.getByText('我也要免费拿'));
      expect(fakes.navigation.replaces).toEqual(['/detail/100011']);
    },
  );

  it('turns to ended when the countdown runs out while the screen is open', async () => {
    const controller = await showPage(orderOf({ timeLeft: 5 }), owner);
    // showPage assigns the order directly; this goes through the controller's setOrder before the
    // clock moves.
    act(() => controller.setOrder(orderOf({ timeLeft: 5 })));
    expect(screen.getByText('立即砍一刀')).toBeOnTheScreen();
    expect(screen.queryByText('砍价已结束')).toBeNull();
    // Exactly the five seconds the order had left.
    act(() => time.advance(5000));
    expect(screen.getByText('砍价已结束')).toBeOnTheScreen();
    expect(screen.queryByText('立即砍一刀')).toBeNull();
    // The controller takes its own flags back too; the card is not merely hiding the buttons.
    expect([controller.canBargain, controller.canShare]).toEqual([false, false]);
  });

  it("shows the deployment's placeholder on the owner's card when he has no picture", async () => {
    const placeholder = 'https://img.example.com/placeholder.png';
    loadTestEnv({
      API_END_POINT: closed,
      ENV: 'test',
      FORCE_BIND_WECHAT: '0',
      AVATAR_PLACEHOLDER_URL: placeholder,
    });
    await showPage(
      orderOf({ member: memberJson({ id: 7, nickName: '柚子', avatar: null }) }),
      owner,
    );
    // The search stays inside the owner's card, because the goods' cover is a cached image as
    // well.
    const image = within(screen.getByTestId('bargain-detail-card')).getByTestId('cached-image', {
      includeHiddenElements: true,
    });
    expect(image.props.source).toEqual([{ uri: placeholder }]);
  });
});
