/*
 * Renders `MyApp` below the root models on a test registry and drives it through the view
 * services, presses and the clipboard. The first suite installs fake view services; the second
 * uses the root view's own, so pushes, dialogs and sheets really appear. Checks on the screen are
 * paired with checks on the registry, because a controller is to live just as long as its route is
 * on the stack. The last suite renders `RoutedScreen` alone, with screen code whose arrival the
 * test controls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { MyApp, RoutedScreen } from './app_root';
import { sharePasscode } from '../common/share_passcode';
import { LifeCycleController } from '../controllers/life_cycle_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import { ProfileController } from '../controllers/profile_controller';
import { Controller } from '../core/controller';
import { setLogSink } from '../core/logging';
import type { Scope } from '../core/registry';
import { useScope } from '../core/route_context';
import { lazyScreen as splitScreen } from '../routes/lazy_screen.web';
import { inRegistry, testRegistry } from '../test/registry_fixtures';
import { RootModels } from '../models/root_models';
import { pointClientAt } from '../test/test_client';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import { closedOrigin } from '../test/closed_origin';
import { findMainTabs } from '../test/main_tabs';
import { MemoryClipboard } from '../test/platform_doubles';

const registry = testRegistry();

/**
 * The app runs on the file's own `registry`, so a test can look up the routes and controllers that
 * the screens use.
 */
function renderApp(initialRoute = '/0') {
  return render(
    inRegistry(
      registry,
      <RootModels>
        <MyApp initialRoute={initialRoute} />
      </RootModels>,
    ),
  );
}

let restoreLog: () => void;

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  // The home feed creates repositories; nothing answers on this port.
  pointClientAt(closed).restore();
  // Log output is discarded during a test; the function returned puts the earlier sink back.
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  restoreLog();
  registry.reset();
});

describe('the root view with fake view services', () => {
  let fakes: FakeViewServices;

  beforeEach(() => {
    fakes = installFakeViewServices();
  });

  afterEach(() => fakes.uninstall());

  it('shows the main tabs on the tab that was asked for', async () => {
    renderApp('/0');
    expect(await findMainTabs()).toBeOnTheScreen();
    expect(screen.getByRole('tab', { selected: true, name: /柚柚商城/ })).toBeOnTheScreen();
    // Shows that the fakes stay in place after the root view has mounted.
    expect(testServices().navigation).toBe(fakes.navigation);
  });

  it('starts on the consent screen when start-up asks for it', async () => {
    renderApp('/protocal/index');
    expect(await screen.findByText('欢迎使用柚柚坊')).toBeOnTheScreen();
  });

  it('registers the profile controller for the process before the first route', async () => {
    renderApp();
    await findMainTabs();
    const profile = registry.process.find(ProfileController);
    expect(profile).toBeInstanceOf(ProfileController);
    // No route means the controller belongs to the process and does not end with a screen.
    expect(profile.route).toBeUndefined();
  });
});

/** The registry's routes on the stack, bottom first, of the bargain screen. */
const bargainRoutes = () =>
  registry.routes().filter((route) => route.path === '/order_bargain/:orderId');
/** The controller of the bargain screen on top. */
const bargainOnTop = () => registry.find(OrderBargainController, bargainRoutes().at(-1) ?? null);
/** Waits until `count` bargain screens are on the stack, each over its own route, the top one shown. */
async function bargainScreens(count: number) {
  // A screen covered by another counts as hidden and is left out of queries by default, so the
  // option is needed to count the whole stack.
  await waitFor(() =>
    expect(
      screen.getAllByTestId('order-bargain-page', { includeHiddenElements: true }),
    ).toHaveLength(count),
  );
  expect(bargainRoutes()).toHaveLength(count);
  // `getByTestId` throws on more than one match, so this also proves that the screens below are
  // hidden.
  expect(screen.getByTestId('order-bargain-page')).toBeVisible();
}

/**
 * Copies a route parameter when it is started, so a filled `id` shows both that `onInit` ran and
 * that the route's parameters were there by then.
 */
class DetailProbe extends Controller {
  id: string | undefined;

  override onInit(): void {
    this.id = this.params.orderId;
  }
}

describe('the root view with its own view services', () => {
  // The bargain screens load from a server nobody answers: they stay empty, which is all these need.

  it('pushes a route string, and the pusher gets what the screen hands back', async () => {
    renderApp();
    await findMainTabs();
    let result: Promise<unknown> | undefined;
    // The braces keep the promise from being returned to `act`, which would wait for it; it
    // settles only when the pushed screen leaves.
    act(() => {
      result = testServices().navigation.push('/order_bargain/12');
    });
    await bargainScreens(1);
    const bargain = bargainOnTop();
    // Route parameters are strings, taken from the path: '/order_bargain/12' gives '12' for
    // `:orderId`.
    expect(bargain.params.orderId).toBe('12');

    act(() => testServices().navigation.back({ picked: 3 }));
    // The value given to `back` is what the earlier `push` resolves with.
    await expect(result).resolves.toEqual({ picked: 3 });
    await waitFor(() => expect(bargainRoutes()).toEqual([]));
    expect(bargain.isClosed).toBe(true);
  });

  it('opens the bargain of a passcode on the clipboard once the first screen past consent shows', async () => {
    // The first argument is the order whose bargain should open: 12 here, seen again as `orderId`
    // '12' below.
    const passcode = sharePasscode(12, 34);
    const clipboard = new MemoryClipboard(passcode);
    const process = registry.process;
    // The controller is put and started before the root renders, with the clipboard double in
    // place of the device's and nobody signed in.
    process
      .put(
        LifeCycleController,
        new LifeCycleController(process, {
          clipboard: () => clipboard,
          getMember: async () => undefined,
        }),
      )
      .init();
    renderApp('/protocal/index');
    await screen.findByText('欢迎使用柚柚坊');
    // Lets pending promises run, so that a clipboard read made too early would show in the next
    // two checks.
    await act(async () => undefined);
    expect(bargainRoutes()).toEqual([]);
    expect(clipboard.text).toBe(passcode);

    fireEvent.press(screen.getByText('同意并使用'));
    await bargainScreens(1);
    expect(bargainOnTop().params.orderId).toBe('12');
    // Using the passcode empties the clipboard, so a later look at it finds nothing to open.
    expect(clipboard.text).toBe('');
    // Back on the tabs, nothing is opened again.
    act(() => testServices().navigation.back());
    await waitFor(() => expect(bargainRoutes()).toEqual([]));
    expect(screen.getByTestId('main-tab-page')).toBeVisible();
  });

  it('enters a route afresh after it left the stack', async () => {
    renderApp();
    await findMainTabs();
    act(() => void testServices().navigation.push('/order_bargain/1'));
    await bargainScreens(1);
    // Kept for comparison: the next push has the same route pattern and must still get a new
    // controller.
    const first = bargainOnTop();
    act(() => testServices().navigation.back());
    // The first route must be gone before the second push, or two bargain screens would be on the
    // stack.
    await waitFor(() => expect(first.isClosed).toBe(true));
    act(() => void testServices().navigation.push('/order_bargain/2'));
    await bargainScreens(1);
    expect(bargainOnTop()).not.toBe(first);
    expect(bargainOnTop().params.orderId).toBe('2');
  });

  it('clears the stack for offAll, settling the earlier push with no result', async () => {
    renderApp();
    await findMainTabs();
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = testServices().navigation.push('/order_bargain/5');
    });
    await bargainScreens(1);
    act(() => testServices().navigation.offAll('/signin/index?onlyWeChat=1'));
    // The sign-in screen in WeChat-only mode: no one-click button.
    expect(await screen.findByText('微信一键登录')).toBeOnTheScreen();
    expect(screen.queryByText('手机号一键登录')).toBeNull();
    // A screen removed by `offAll` hands nothing back, yet its pusher must not be left waiting.
    await expect(pushed).resolves.toBeUndefined();
    // The tabs were the bottom of the stack, so their absence shows that the whole stack was
    // cleared and not just the top screen.
    await waitFor(() => expect(screen.queryByTestId('main-tab-page')).toBeNull());
    await waitFor(() => expect(bargainRoutes()).toEqual([]));
  });

  it('gives a route opened over another of its kind its own controller, started with its own parameters', async () => {
    renderApp();
    await findMainTabs();
    act(() => void testServices().navigation.push('/order_bargain/7'));
    await bargainScreens(1);
    act(() => void testServices().navigation.push('/order_bargain/8'));
    await bargainScreens(2);
    // The routes come bottom first, so `below` belongs to the push of 7 and `above` to the push of
    // 8.
    const [below, above] = bargainRoutes().map((route) =>
      registry.find(OrderBargainController, route),
    );
    expect(below).not.toBe(above);
    // Numbers here, whereas `params.orderId` is a string: each controller has read the parameters
    // of its own route.
    expect([below.orderId, above.orderId]).toEqual([7, 8]);

    act(() => testServices().navigation.back());
    await waitFor(() => expect(above.isClosed).toBe(true));
    // Closing goes by route and not by class: the lower controller survives and serves the top
    // screen again.
    expect(below.isClosed).toBe(false);
    expect(bargainOnTop()).toBe(below);
  });

  it('replaces the current screen', async () => {
    renderApp('/protocal/index');
    await screen.findByText('欢迎使用柚柚坊');
    act(() => testServices().navigation.replace('/0'));
    expect(await findMainTabs()).toBeOnTheScreen();
    // After `replace` the consent screen is gone from the tree, not just covered, so even a query
    // for hidden text would have nothing to find.
    await waitFor(() => expect(screen.queryByText('欢迎使用柚柚坊')).toBeNull());
  });

  it('ignores a route string that matches no route', async () => {
    renderApp();
    await findMainTabs();
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = testServices().navigation.push('/no/such/route/here');
    });
    // The promise resolves although no screen opened, so a caller awaiting an unknown route does
    // not hang.
    await expect(pushed).resolves.toBeUndefined();
    expect(screen.getByTestId('main-tab-page')).toBeOnTheScreen();
  });

  it('shows the progress overlay with its status text until dismissed', async () => {
    renderApp();
    await findMainTabs();
    act(() => testServices().overlay.show('正在砍价...'));
    // Read without waiting: the overlay has to be drawn by the time `act` returns.
    expect(screen.getByText('正在砍价...')).toBeOnTheScreen();
    expect(testServices().overlay.isShowing).toBe(true);
    act(() => testServices().overlay.dismiss());
    expect(screen.queryByText('正在砍价...')).toBeNull();
  });

  it('answers a dialog with the chosen action, or nothing when dismissed', async () => {
    renderApp();
    await findMainTabs();
    // Used for both dialogs in turn; the second `show` assigns a new promise after the first has
    // been checked.
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = testServices().dialog.show({
        title: '提示',
        content: '确定删除吗？',
        actions: [
          { label: '取消', value: 'no' },
          { label: '确定', value: 'yes' },
        ],
      });
    });
    expect(await screen.findByText('确定删除吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    // The answer is the `value` of the pressed action, 'yes', and not its label.
    await expect(answer).resolves.toBe('yes');
    await waitFor(() => expect(screen.queryByText('确定删除吗？')).toBeNull());

    act(() => {
      answer = testServices().dialog.show({
        title: '再问',
        actions: [{ label: '好', value: 'ok' }],
      });
    });
    fireEvent.press(await screen.findByTestId('modal-backdrop'));
    // `undefined` marks a dismissal, which sets it apart from an action such as 'no'.
    await expect(answer).resolves.toBeUndefined();
  });

  it('keeps a dialog that may not be dismissed open when the backdrop is tapped', async () => {
    renderApp();
    await findMainTabs();
    act(() => {
      void testServices().dialog.show({
        title: '必须选择',
        dismissible: false,
        actions: [{ label: '好', value: 1 }],
      });
    });
    fireEvent.press(await screen.findByTestId('modal-backdrop'));
    // The tap goes to the same backdrop that closed the dialog in the test before; `dismissible:
    // false` alone makes the difference.
    expect(screen.getByText('必须选择')).toBeOnTheScreen();
  });

  it('closes a bottom sheet with the value its content hands over', async () => {
    renderApp();
    await findMainTabs();
    let picked: Promise<number | undefined> | undefined;
    act(() => {
      // The sheet passes its content a `close` function; the number given to it travels back
      // through the promise that `open` returned.
      picked = testServices().sheet.open<number>((close) => (
        <Pressable onPress={() => close(42)}>
          <Text>任务 42</Text>
        </Pressable>
      ));
    });
    fireEvent.press(await screen.findByText('任务 42'));
    await expect(picked).resolves.toBe(42);
    await waitFor(() => expect(screen.queryByText('任务 42')).toBeNull());
  });

  it('shows a toast', async () => {
    renderApp();
    await findMainTabs();
    act(() => testServices().toast.show('砍成 1.5 元'));
    expect(await screen.findByText('砍成 1.5 元')).toBeOnTheScreen();
  });
});

describe('a routed screen whose code is still loading', () => {
  function ProbedScreen() {
    // Throws unless the binding ran before this first drawing.
    useScope().find(DetailProbe);
    return <Text>已加载</Text>;
  }

  it('stands a loading view in, then runs its binding once, before the screen draws on it', async () => {
    let finish: (module: { Screen: ComponentType }) => void = () => undefined;
    const load = () => new Promise<{ Screen: ComponentType }>((done) => (finish = done));
    // Wrapped in `jest.fn` to count the runs, while still putting a real controller into the scope
    // it is given.
    const dependencies = jest.fn((scope: Scope) => scope.put(DetailProbe, new DetailProbe(scope)));
    // The second function turns the loaded module into a binding and a screen, so neither exists
    // before `load` resolves.
    const code = splitScreen(load, (module) => ({
      binding: { dependencies },
      screen: module.Screen,
    }));
    const route = { key: 'order-9', path: '/order_bargain/:orderId', params: { orderId: '9' } };
    const view = render(inRegistry(registry, <RoutedScreen route={route} code={code} />));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    // The binding comes with the screen's code.
    expect(dependencies).not.toHaveBeenCalled();

    // The async `act` lets the module's promise resolve and the redraw that follows finish before
    // the checks.
    await act(async () => finish({ Screen: ProbedScreen }));
    expect(await screen.findByText('已加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Put at once, it was started by the route host.
    expect(registry.scope(route).find(DetailProbe).id).toBe('9');
    // A new route object with the same key and contents: the binding must not run again just
    // because the object differs.
    view.rerender(inRegistry(registry, <RoutedScreen route={{ ...route }} code={code} />));
    expect(dependencies).toHaveBeenCalledTimes(1);
  });
});
