/*
 * Starts the real app on a given route and checks what back does when that screen is alone on the
 * stack and when another lies over it. The stack holds one route both before and after the
 * first-screen cases, so route keys tell the outcomes apart: a new key means the screen was
 * replaced, the same key that it stayed. The pushed case reads order ids from the registry, which
 * is reset after each test so that no route carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../startup/app_root';
import { setLogSink } from '../../core/logging';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { RootModels } from '../../models/root_models';
import { pointClientAt } from '../../test/test_client';
import type { StackNavigationService } from './navigation_service';
import { closedOrigin } from '../../test/closed_origin';
import { findMainTabs } from '../../test/main_tabs';
import { testServices } from '../../test/fake_view_services';

const registry = testRegistry();

let restoreLog: () => void;

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  // Screens create repositories; nothing answers on this port.
  pointClientAt(closed).restore();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  restoreLog();
  registry.reset();
});

const navigation = () => testServices().navigation as StackNavigationService;

function startOn(route: string) {
  render(
    inRegistry(
      registry,
      <RootModels>
        <MyApp initialRoute={route} />
      </RootModels>,
    ),
  );
}

describe('back from the first screen on the stack', () => {
  it.each([
    ['a bargain opened by a link', '/order_bargain/10001', () => navigation().back()],
    [
      'the goods search, by its back arrow',
      '/goods/search',
      () => fireEvent.press(screen.getByTestId('search-back')),
    ],
  ])('opens the main tabs in place of %s', async (_case, route, pressBack) => {
    startOn(route);
    await waitFor(() => expect(navigation().routeKeys).toHaveLength(1));
    const first = navigation().topRouteKey;

    // With nothing to go back to, `back` dispatches a replace, which gives the main tabs a key of
    // their own.
    act(() => pressBack());
    expect(await findMainTabs()).toBeVisible();
    expect(screen.getByRole('tab', { selected: true, name: /柚柚商城/ })).toBeOnTheScreen();
    expect(navigation().routeKeys).toHaveLength(1);
    expect(navigation().topRouteKey).not.toBe(first);
  });

  it.each([
    ['the main tabs', '/1', findMainTabs],
    [
      'the privacy consent, which must be answered first',
      '/protocal/index',
      () => screen.findByText('欢迎使用柚柚坊'),
    ],
  ])('stays on %s', async (_case, route, shown) => {
    startOn(route);
    await waitFor(() => expect(navigation().routeKeys).toHaveLength(1));
    const first = navigation().topRouteKey;

    act(() => navigation().back());
    // The key is unchanged because `back` dispatches nothing when the current route is the home
    // route or one listed in `stay`.
    expect(navigation().topRouteKey).toBe(first);
    expect(await shown()).toBeVisible();
  });

  it('goes back as usual from a screen pushed over a first screen', async () => {
    startOn('/order_bargain/1');
    expect(await screen.findByTestId('order-bargain-page')).toBeVisible();
    // The push's promise settles only once that screen leaves, so it is discarded here; returned
    // to `act`, it would be waited for.
    act(() => void navigation().push('/order_bargain/2'));
    await waitFor(() => expect(bargainOrderIds()).toEqual(['1', '2']));

    act(() => navigation().back());
    await waitFor(() => expect(bargainOrderIds()).toEqual(['1']));
    // Hidden elements are counted too, so a popped screen still mounted under or over this one
    // would make two.
    expect(
      screen.getAllByTestId('order-bargain-page', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.getByTestId('order-bargain-page')).toBeVisible();
    expect(screen.queryByTestId('main-tab-page')).toBeNull();
  });
});

/** The order ids of the bargain screens on the stack, bottom first. */
function bargainOrderIds(): string[] {
  return registry
    .routes()
    .filter((route) => route.path === '/order_bargain/:orderId')
    .map((route) => route.params.orderId);
}
