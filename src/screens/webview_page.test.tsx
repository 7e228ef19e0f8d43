/*
 * Opens the web page screen by its route and checks the title, the loading signs, the back arrow
 * and the refusal of an address on another host. The helper takes a route string through the same
 * matching that yields name and parameters, so the building and the reading of the route are
 * tested together. A simulated browser stands in for the web view and lets a test set the progress
 * or finish a load by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebviewBinding } from '../bindings/webview_binding';
import { webviewRoute } from '../common/route_paths';
import { RouteScope } from '../components/host/route_scope';
import { REFUSED_PAGE_TEXT } from '../controllers/webview_controller';
import { setLogSink } from '../core/logging';
import { inRegistry, testRegistry } from '../test/registry_fixtures';
import type { AppPlatform } from '../platform/platform';
import { WebViewSimulator } from '../platform/web_view_simulator';
import { matchRoute } from '../common/route_match';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import { WebviewPage } from './webview_page';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

const registry = testRegistry();

/**
 * The address has a query with ? and & of its own, so it reaches the browser unchanged only if the
 * route carries it encoded.
 */
const PRIVACY = 'http://localhost:3000/pages/privacy.html?lang=zh&v=2';

let browser: WebViewSimulator;
let fakes: FakeViewServices;
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  loadTestEnv({ API_END_POINT: 'http://localhost:3000/', ENV: 'development' });
  browser = new WebViewSimulator();
  testServices().webView = browser.component;
  fakes = installFakeViewServices();
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
  testServices().webView = undefined;
  testServices().platform = undefined;
  unloadTestEnv();
  restoreLog();
});

async function open(route: string, platform: AppPlatform = 'android') {
  // The platform has to be set before the render that reads it; Android is the default and shows
  // no cover.
  testServices().platform = platform;
  const matched = matchRoute(route);
  // A route that matches nothing stops the test here with its text, instead of failing later on an
  // absent page.
  if (!matched) throw new Error(`no route for ${route}`);
  render(
    inRegistry(
      registry,
      <RouteScope
        route={{ key: 'webview-1', path: matched.name, params: matched.params }}
        binding={new WebviewBinding()}
      >
        <WebviewPage />
      </RouteScope>,
    ),
  );
  // Lets the promises of the first render settle inside act.
  await act(async () => {});
}

const bar = () => screen.queryByTestId('page-loading-bar');
const cover = () => screen.queryByTestId('page-loading-cover');

describe('WebviewPage', () => {
  it('shows the title over the page, with the loading bar until the progress reaches 100', async () => {
    await open(webviewRoute('隐私政策', PRIVACY));
    expect(screen.getByText('隐私政策')).toBeOnTheScreen();
    expect(browser.loads).toEqual([PRIVACY]);
    expect(bar()).not.toBeNull();
    // At 99 the bar must still be there: the page compares with exactly 100.
    await act(async () => browser.progress(99));
    expect(bar()).not.toBeNull();
    await act(async () => browser.progress(100));
    expect(bar()).toBeNull();
    expect(cover()).toBeNull();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    // One entry of undefined means that the screen was left once and without a result.
    expect(fakes.navigation.backs).toEqual([undefined]);
  });

  it('hides the page on iOS until its first load has finished', async () => {
    await open(webviewRoute('用户协议', PRIVACY), 'ios');
    expect(cover()).not.toBeNull();
    // The cover goes with the finished load.
    await act(async () => browser.finishLoad());
    expect(cover()).toBeNull();
  });

  it('shows the refusal, and no page, for an address of another host', async () => {
    // The host differs from the localhost address in the environment above. The screen shows the
    // refused address as text, and the web view is not mounted at all.
    const evil = 'http://evil.example/login.html';
    await open(webviewRoute('x', evil));
    expect(screen.getByText(REFUSED_PAGE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(evil)).toBeOnTheScreen();
    expect(browser.isMounted).toBe(false);
    expect(bar()).toBeNull();
  });
});
