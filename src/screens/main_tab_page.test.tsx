/*
 * Renders the tab page with its real binding and models and checks which tab bodies exist, which
 * one is visible and what survives a switch. Each test starts from a route parameter, "0", "1" or
 * "2", and then presses the bar's buttons as a member would. Being built and being shown are
 * checked apart, since an unselected body stays mounted but hidden. The registry, the fake
 * services and the client are shared by the file, so they are set up before each test and undone
 * after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TabBinding } from '../bindings/tab_binding';
import { RouteScope } from '../components/host/route_scope';
import { colors } from '../components/styles/colors';
import { ProfileController } from '../controllers/profile_controller';
import { inRegistry, testRegistry } from '../test/registry_fixtures';
import { HomeModel } from '../models/home_model';
import { RootModelStore } from '../models/root_model_store';
import { RootModels } from '../models/root_models';
import { Category } from '../services/models/category/category';
import { pointClientAt, type TestClient } from '../test/test_client';
import { Order } from '../services/models/order/order';
import { categoryJson, goodsJson, orderJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { MainTabPage } from './main_tab_page';
import { closedOrigin } from '../test/closed_origin';

const registry = testRegistry();

/**
 * Stands in for the real profile controller and only counts the calls, so a test can tell how
 * often the page asks for the cache size without measuring anything.
 */
class CountingProfile extends ProfileController {
  cacheSizeCalls = 0;

  override async calCacheSize(): Promise<void> {
    this.cacheSizeCalls += 1;
  }
}

let fakes: FakeViewServices;
let client: TestClient;
let profile: CountingProfile;

let closed: string;
// One origin serves the whole file; each test points a new client at it.
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  // Nothing listens there: the feed's own requests fail and leave the model as the test set it.
  client = pointClientAt(closed);
  fakes = installFakeViewServices();
  // Started under the base class, so code that looks up ProfileController gets the counting one.
  // This has to happen before the page renders. The cast gives the tests access to cacheSizeCalls.
  profile = registry.startProcessWide(
    ProfileController,
    (scope) => new CountingProfile(scope),
  ) as CountingProfile;
});

// Undoes what beforeEach installed, so that no controller, fake or client setting reaches the next
// test.
afterEach(() => {
  registry.reset();
  fakes.uninstall();
  client.restore();
});

/** Renders and lets the icon font settle, so that its late update happens inside act. */
async function renderTabs(tab: string, orders: Order[] = []) {
  // The models are filled before the render, so the home view finds its orders and categories on
  // its first draw. A test that passes no orders gets an empty carousel, which renders nothing.
  const store = new RootModelStore(testOverlay);
  store.get(HomeModel).runningOrderList = orders;
  store.get(HomeModel).categoryList = ['数码', '家居', '美妆'].map((title, i) =>
    Category.fromJson(categoryJson({ id: i + 1, title })),
  );
  render(
    inRegistry(
      registry,
      <RootModels store={store}>
        <RouteScope
          route={{ key: `tab-${tab}`, path: '/:tab', params: { tab } }}
          binding={new TabBinding()}
        >
          <MainTabPage />
        </RouteScope>
      </RootModels>,
    ),
  );
  await act(async () => {});
}

/**
 * TabBody marks unselected bodies as hidden from accessibility. These lookups ask for hidden
 * elements too, so they find a body whether or not its tab is selected.
 */
const body = (index: number) =>
  screen.getByTestId(`main-tab-body-${index}`, { includeHiddenElements: true });
const category = (index: number) =>
  screen.getByTestId(`category-${index}`, { includeHiddenElements: true });
const tabLabel = (label: string) => screen.getByText(label, { includeHiddenElements: true });

describe('MainTabPage', () => {
  // Tells whether an element is mounted, not whether it can be seen. The query form returns null
  // for a missing element where getByTestId would throw.
  const built = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;

  // The columns are the tab in the route, what exists right after the render, what follows after
  // the first frame, and what must stay unbuilt. On "/2" the profile is the selected tab, so it
  // moves from the second group to the first.
  it.each([
    ['1', ['home'], ['profile'], ['tbk-home']],
    ['2', ['home', 'profile'], [], ['tbk-home']],
    ['0', ['tbk-home', 'home'], ['profile'], []],
  ])(
    'on "/%s" builds the selected tab and the home, the profile once the first frame is painted, and shows only the selected one',
    async (tab, atOnce, afterFrame, absent) => {
      await renderTabs(tab);
      for (const id of atOnce) expect(built(id)).toBe(true);
      await waitFor(() => {
        for (const id of afterFrame) expect(built(id)).toBe(true);
      });
      // Checked after the wait above, so on "/1" the delayed build has already happened and the
      // shop is still absent.
      for (const id of absent) expect(built(id)).toBe(false);
      const selected = Number(tab);
      // Only built bodies are looked up, because body() throws for a missing one: on "/1" index 0
      // is skipped and 1 and 2 are checked.
      for (const index of [0, 1, 2].filter((i) => built(`main-tab-body-${i}`))) {
        if (index === selected) expect(body(index)).toBeVisible();
        else expect(body(index)).not.toBeVisible();
      }
      expect(tabLabel(['柚柚商城', '首页', '我的'][selected] as string)).toHaveStyle({
        color: colors.accent,
      });
    },
  );

  it('builds the profile on "/1" only once the first frame is painted', async () => {
    // Frame callbacks are collected here instead of run, which holds the page in the moment before
    // its first paint for as long as the test needs. The returned count serves as a non-zero
    // handle: 1, then 2 and so on.
    const frames: FrameRequestCallback[] = [];
    const spy = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      await renderTabs('1');
      expect(built('home')).toBe(true);
      expect(built('profile')).toBe(false);
      await act(async () => {
        // splice(0) empties the queue before the loop runs, so a frame requested by one of these
        // callbacks is queued for later and not run in this pass.
        for (const frame of frames.splice(0)) frame(0);
      });
      await waitFor(() => expect(built('profile')).toBe(true));
      expect(body(2)).not.toBeVisible();
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would wait for frames
      // that never run.
      spy.mockRestore();
    }
  });

  it('builds the affiliate shop when it is first selected and keeps it after', async () => {
    await renderTabs('1');
    expect(built('tbk-home')).toBe(false);
    fireEvent.press(screen.getByTestId('main-tab-0'));
    await waitFor(() => expect(body(0)).toBeVisible());
    const shop = screen.getByTestId('tbk-home', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('main-tab-1'));
    await waitFor(() => expect(body(1)).toBeVisible());
    expect(body(0)).not.toBeVisible();
    // The same view, not a new one.
    expect(screen.getByTestId('tbk-home', { includeHiddenElements: true })).toBe(shop);
  });

  // The carousel's card is state of the home view alone: it survives only if the view does.
  it('keeps the home feed as it was while another tab shows', async () => {
    // The two amounts differ so that the cards can be told apart by their text: at a price of 50,
    // cutting 1 leaves 49.00 and cutting 2 leaves 48.00.
    const orders = [1, 2].map((sid) =>
      Order.fromJson(
        orderJson({ sid, bargain: sid, goods: goodsJson({ sid: sid + 10, price: 50 }) }),
      ),
    );
    await renderTabs('1', orders);
    // Reads the text of the carousel's current card. bargainLine gives the Text one string as its
    // only child, so children can be compared directly, and hidden elements are included because
    // the home may be behind another tab.
    const shownCard = () =>
      within(
        screen.getByTestId('running-bargains-current', { includeHiddenElements: true }),
      ).getByText(/^已经砍价/, { includeHiddenElements: true }).props.children as string;
    const first = shownCard();
    // The accessibility action moves the carousel one card on without a simulated swipe or a
    // timer.
    fireEvent(screen.getByTestId('running-bargains'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    const second = shownCard();
    expect(second).not.toBe(first);

    fireEvent.press(screen.getByTestId('main-tab-0'));
    await waitFor(() => expect(body(0)).toBeVisible());
    expect(body(1)).not.toBeVisible();
    expect(tabLabel('柚柚商城')).toHaveStyle({ color: colors.accent });
    // Checked while the home is hidden and again after the return, so a reset at either switch
    // would show.
    expect(shownCard()).toBe(second);

    fireEvent.press(screen.getByTestId('main-tab-1'));
    await waitFor(() => expect(body(1)).toBeVisible());
    expect(shownCard()).toBe(second);
    expect(category(0)).toBeSelected();
  });

  it('recomputes the profile cache size when "我的" is tapped, not for "首页"', async () => {
    await renderTabs('0');
    expect(body(0)).toBeVisible();
    // The profile, built with the other tabs, measures once when it is first drawn.
    await waitFor(() => expect(profile.cacheSizeCalls).toBe(1));
    fireEvent.press(screen.getByTestId('main-tab-1'));
    await waitFor(() => expect(body(1)).toBeVisible());
    expect(profile.cacheSizeCalls).toBe(1);
    // The profile is already mounted by now, so the second call comes from choosing the tab and
    // not from a new build. The async act lets the work started by the press finish before the
    // count is read.
    await act(async () => fireEvent.press(screen.getByTestId('main-tab-2')));
    expect(body(2)).toBeVisible();
    expect(profile.cacheSizeCalls).toBe(2);
  });
});
