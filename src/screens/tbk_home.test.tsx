/*
 * Drives the shop tab with a simulated web view and checks the loading bar, the iOS cover, the
 * back arrow and the refusal. The simulator and a recording launcher are placed in the shared test
 * services before the tab is rendered, so the tab picks them up as it would the real ones. Tests
 * then play the browser's part by finishing loads and tapping links, and look at what the tab
 * shows. The address of the shop comes from the test environment, which must be loaded before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TabBinding } from '../bindings/tab_binding';
import { RouteScope } from '../components/host/route_scope';
import { testRegistry } from '../test/registry_fixtures';
import { setLogSink } from '../core/logging';
import type { AppPlatform } from '../platform/platform';
import { WebViewSimulator } from '../platform/web_view_simulator';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import { NO_SHOP_TEXT, TbkHome } from './tbk_home';
import { RecordingUrlLauncher } from '../test/platform_doubles';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

const registry = testRegistry();

const HOME = 'http://localhost:3000/pages/tbk.html';

let browser: WebViewSimulator;
let launcher: RecordingUrlLauncher;
let fakes: FakeViewServices;
let restoreLog: () => void;

/**
 * The argument replaces the default entries as a whole, so settings({}) leaves TBK_HOME_URL unset.
 * The entries are spread last, which lets a case override ENV too.
 */
function settings(entries: Record<string, string> = { TBK_HOME_URL: HOME }): void {
  loadTestEnv({ API_END_POINT: 'http://localhost:3000/', ENV: 'development', ...entries });
}

beforeEach(() => {
  // Log output is swallowed during a test; the returned function puts the earlier sink back.
  restoreLog = setLogSink(() => undefined);
  settings();
  browser = new WebViewSimulator();
  testServices().webView = browser.component;
  launcher = new RecordingUrlLauncher();
  testServices().urlLauncher = launcher;
  fakes = installFakeViewServices();
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
  testServices().webView = undefined;
  testServices().urlLauncher = undefined;
  // The platform is set by renderTab and not by the setup, yet it is cleared here so that it does
  // not leak into the next test.
  testServices().platform = undefined;
  unloadTestEnv();
  restoreLog();
});

async function renderTab(platform: AppPlatform) {
  // Set before rendering, because the tab reads the platform while it draws to decide on the
  // cover.
  testServices().platform = platform;
  render(
    <RouteScope
      route={{ key: 'tab-0', path: '/:tab', params: { tab: '0' } }}
      binding={new TabBinding()}
    >
      <TbkHome />
    </RouteScope>,
  );
  // An empty async act lets promises started by the first render settle before the test goes on.
  await act(async () => {});
}

async function inBrowser(step: () => void) {
  await act(async () => {
    step();
    // setImmediate fires after the pending promise callbacks have run, so asynchronous handlers
    // set off by the step are given time to finish inside act.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * These use queryBy, which gives null for a missing element instead of throwing, since the tests
 * also assert absence.
 */
const bar = () => screen.queryByTestId('page-loading-bar');
const cover = () => screen.queryByTestId('page-loading-cover');
const back = () => screen.queryByTestId('tbk-back');

describe('TbkHome', () => {
  it('loads the affiliate home, shows its back arrow only while the page has history, and goes back', async () => {
    await renderTab('android');
    expect(browser.loads).toEqual([HOME]);
    expect(bar()).not.toBeNull();
    expect(back()).toBeNull();
    expect(cover()).toBeNull();

    await inBrowser(() => browser.finishLoad());
    expect(bar()).toBeNull();
    expect(back()).toBeNull();

    await inBrowser(() => browser.tapLink('http://localhost:3000/pages/tbk_more.html'));
    expect(bar()).not.toBeNull();
    await inBrowser(() => browser.finishLoad());
    expect(back()).not.toBeNull();

    fireEvent.press(back()!);
    // Going back is itself a load, so the arrow is checked for its disappearance after that load
    // has finished.
    expect(browser.pendingLoad).toBe(HOME);
    await inBrowser(() => browser.finishLoad());
    expect(back()).toBeNull();
  });

  it('hands a shop-app link over and stays on the page', async () => {
    await renderTab('android');
    await inBrowser(() => browser.finishLoad());
    await inBrowser(() => void browser.tapLink('tbopen://item?id=610001'));
    expect(launcher.launched).toEqual(['tbopen://item?id=610001']);
    // The list of loads still holds just the first page, so the link was launched without being
    // loaded in the web view.
    expect(browser.loads).toEqual([HOME]);
    expect(bar()).toBeNull();
  });

  it('covers the page on iOS until the first load has finished, and not after', async () => {
    await renderTab('ios');
    expect(cover()).not.toBeNull();
    await inBrowser(() => browser.finishLoad());
    expect(cover()).toBeNull();
    // A second page brings back the bar but not the cover, which belongs to the first load alone.
    await inBrowser(() => browser.tapLink('http://localhost:3000/pages/tbk_more.html'));
    expect(bar()).not.toBeNull();
    expect(cover()).toBeNull();
  });

  it.each([
    ['no address', {}],
    [
      'plain http in a release',
      { ENV: 'production', TBK_HOME_URL: 'http://shop.example/?cid=cms' },
    ],
    ['an address that is no web page', { TBK_HOME_URL: 'javascript:alert(1)' }],
  ])('says so and loads nothing with %s', async (_case, entries) => {
    // Replaces the settings made in beforeEach, and has to come before the render that reads them.
    settings(entries);
    await renderTab('android');
    expect(screen.getByText(NO_SHOP_TEXT)).toBeOnTheScreen();
    expect(browser.isMounted).toBe(false);
  });
});
