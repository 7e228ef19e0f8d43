/*
 * Runs the affiliate home controller against a simulated web view whose callbacks are wired to it
 * as a screen would wire them. A test picks a platform, mounts the home page, then finishes loads
 * or taps links and reads the controller's state, the scripts that ran, the links launched and the
 * load left pending. The load, history and hand-over steps are asynchronous, so the tests wait for
 * them to settle before they look. Most cases repeat on Android, iOS and web, because the footer
 * script, the history refresh, the back step and the toast differ there.
 */
import { setLogSink } from '../core/logging';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import type { AppPlatform } from '../platform/platform';
import { WebViewSimulator } from '../platform/web_view_simulator';
import {
  ANDROID_FOOTER_SCRIPT,
  FOOTER_SCRIPT,
  FOOTER_SCRIPT_WORLD,
  TbkWebHomeController,
} from './tbk_web_home_controller';
import { scopeFor } from '../test/registry_fixtures';
import { RecordingUrlLauncher } from '../test/platform_doubles';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

const HOME = 'https://shop.example/?cid=cms#/index/home';
const MORE = 'https://shop.example/more';
const LAST = 'https://shop.example/last';

let restoreLog: () => void;
let launcher: RecordingUrlLauncher;
let browser: WebViewSimulator;
let controller: TbkWebHomeController;
let services: FakeViewServices;

/** Lets the callbacks' awaited steps (script, history question, launcher) finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Replaces the shared launcher, browser and controller for one test. The platform and launcher are
 * set on the services before the page is mounted, since the callbacks read them from there. A
 * `null` home becomes `undefined`, which makes the constructor's default parameter fall back to
 * the environment setting.
 */
function start(platform: AppPlatform, home: string | null = HOME): void {
  testServices().platform = platform;
  launcher = new RecordingUrlLauncher();
  browser = new WebViewSimulator();
  // Without a setting of its own, the controller reads the environment file, which has none here.
  testServices().urlLauncher = launcher;
  controller = new TbkWebHomeController(scopeFor(), home ?? undefined);
  const url = controller.homeUrl;
  // A refused or absent home page leaves nothing to mount, so such a test can look at the
  // controller alone.
  if (url === undefined) return;
  browser.mount({
    initialUrl: url,
    onCreated: (handle) => controller.onWebViewCreated(handle),
    // The simulator gets no promise back from this callback; that is why tests settle after a
    // load.
    onLoadStop: (stopped) => void controller.onLoadStop(stopped),
    onProgressChanged: (percent) => controller.onProgressChanged(percent),
    onUpdateVisitedHistory: (visited, reload) =>
      void controller.onUpdateVisitedHistory(visited, reload),
    onNavigation: (request) => controller.onNavigation(request),
  });
}

async function load(): Promise<void> {
  browser.finishLoad();
  await settle();
}

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  services = installFakeViewServices();
  loadTestEnv({
    API_END_POINT: 'http://localhost:3000/',
    ENV: 'development',
    TBK_HOME_URL: HOME,
  });
});

afterEach(() => {
  restoreLog();
  testServices().platform = undefined;
  unloadTestEnv();
});

// The web row expects the plain script: inside a browser frame `window.top` would be the app's own
// document, not the shop page.
describe.each([
  ['android', ANDROID_FOOTER_SCRIPT],
  ['ios', FOOTER_SCRIPT],
  ['web', FOOTER_SCRIPT],
] as const)('TbkWebHomeController on %s', (platform, script) => {
  beforeEach(() => start(platform));

  it('removes the footer in its own script world after every finished load', async () => {
    expect(controller.isLoaded).toBe(false);
    await load();
    expect(controller.isLoaded).toBe(true);
    expect(controller.progress).toBe(100);
    browser.tapLink(MORE);
    expect(controller.progress).toBe(10);
    // The second load runs the script again, as a new document brings its own footer. `isLoaded`
    // is not reset between the two.
    await load();
    expect(browser.scripts).toEqual([
      { source: script, world: FOOTER_SCRIPT_WORLD, url: HOME },
      { source: script, world: FOOTER_SCRIPT_WORLD, url: MORE },
    ]);
  });

  it('marks the page loaded (lifting the iOS cover) only once the footer script has answered', async () => {
    let answer: () => void = () => undefined;
    // Keeps the script pending until the test calls `answer`, which holds `onLoadStop` at its
    // await. The script is then already recorded while `isLoaded` is still false.
    browser.scriptResult = () => new Promise<void>((resolve) => (answer = resolve));
    await load();
    expect(browser.scripts).toHaveLength(1);
    expect(controller.isLoaded).toBe(false);
    answer();
    await settle();
    expect(controller.isLoaded).toBe(true);
  });

  it('finishes the load step when the page has no footer and the script fails', async () => {
    browser.scriptResult = () => {
      throw new TypeError("Cannot read properties of null (reading 'remove')");
    };
    await load();
    browser.tapLink(MORE);
    await load();
    expect(controller.isLoaded).toBe(true);
    // The history refresh comes after the script on Android and web, so a script error that
    // escaped would leave this false there. On iOS the value comes from the visited-history
    // callback instead.
    expect(controller.canGoBack).toBe(true);
  });

  it.each(['tbopen://item?id=610001', 'tb://item?id=2', 'openapp://virtual?x=1', 'weixin://dl/x'])(
    'hands %s to the launcher and stays on the page',
    async (link) => {
      await load();
      launcher.answer = false; // No app took it: the link still never loads here.
      // The decision is returned at once, while the launch is still running; the launcher and
      // toast can be checked only after settling.
      expect(browser.tapLink(link)).toBe('cancel');
      await settle();
      expect(launcher.launched).toEqual([link]);
      // Set even though the launcher answered false, since the controller does not look at the
      // answer.
      expect(controller.launchedApp).toBe(true);
      expect(browser.currentUrl).toBe(HOME);
      expect(browser.pendingLoad).toBeUndefined();
      // Only a browser, where no shop app can take it, tells the member where the link opens.
      const notice = link.startsWith('weixin')
        ? '请在手机上打开微信'
        : link.startsWith('openapp')
          ? '请在手机上打开对应的应用'
          : '请在手机上打开淘宝';
      expect(services.toast.messages).toEqual(platform === 'web' ? [notice] : []);
    },
  );

  // These links get a plain allow or cancel. A scheme missing from the hand-over rule, such as
  // `taobao:`, is cancelled without reaching the launcher, so `launchedApp` stays false and the
  // back arrow keeps its single step.
  it.each([
    [MORE, 'allow'],
    // A shop's goods pages and a page's agreements live on other https hosts.
    ['https://detail.tmall.example/item.htm?id=1', 'allow'],
    ['HTTPS://uland.taobao.example:8443/coupon', 'allow'],
    ['http://shop.example/more', 'cancel'],
    ['http://localhost:3000/pages/tbk_more.html', 'allow'],
    ['javascript:alert(1)', 'cancel'],
    ['data:text/html,<script>alert(1)</script>', 'cancel'],
    ['file:///etc/hosts', 'cancel'],
    ['taobao://item', 'cancel'],
    ['intent://item#Intent;scheme=taobao;package=com.taobao.taobao;end', 'cancel'],
  ] as const)('decides a link to %s: %s, handing nothing over', async (link, decision) => {
    await load();
    expect(browser.tapLink(link)).toBe(decision);
    await settle();
    expect(launcher.launched).toEqual([]);
    expect(controller.launchedApp).toBe(false);
  });

  it.each([
    [
      'intent://item?id=1#Intent;scheme=taobao;S.browser_fallback_url=https%3A%2F%2Fm.shop.example%2Fitem%3Fid%3D1;end',
      'https://m.shop.example/item?id=1',
    ],
    // A fallback that is no page the web view may go on to is dropped with the link.
    ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', undefined],
    ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', undefined],
  ])('loads the web fallback of %s instead of the intent: %s', async (link, fallback) => {
    await load();
    expect(browser.tapLink(link)).toBe('cancel');
    expect(browser.pendingLoad).toBe(fallback);
    expect(launcher.launched).toEqual([]);
  });

  // `canGoBack` is refreshed after a finished load on Android and web, and on a history update on
  // iOS. Awaiting `load()` covers both, so the same steps hold for the three platforms.
  it('shows the back button only once a navigation left history behind', async () => {
    await load();
    expect(controller.canGoBack).toBe(false);
    browser.tapLink(MORE);
    await load();
    expect(controller.canGoBack).toBe(true);
    controller.goBack();
    expect(browser.pendingLoad).toBe(HOME);
    await load();
    expect(controller.canGoBack).toBe(false);
  });
});

describe('the back button after a hand-over', () => {
  // Leaves the history at home, more, last with the last page showing, and `launchedApp` set by
  // the cancelled shop link.
  async function onThirdPageAfterHandOver(platform: AppPlatform): Promise<void> {
    start(platform);
    await load();
    browser.tapLink(MORE);
    await load();
    browser.tapLink(LAST);
    await load();
    browser.tapLink('tbopen://item?id=1');
    await settle();
  }

  it('goes back two entries once on android, then one per press', async () => {
    await onThirdPageAfterHandOver('android');
    controller.goBack();
    // Two entries back from the last page is home; a single step would have given the middle page.
    expect(browser.pendingLoad).toBe(HOME);
    expect(controller.launchedApp).toBe(false);
    await load();
    browser.tapLink(MORE);
    await load();
    // The flag was cleared by the first press, so this one takes a single step from the second
    // page to home.
    controller.goBack();
    expect(browser.pendingLoad).toBe(HOME);
  });

  // A cancelled link leaves no entry behind in a browser's frame nor on iOS.
  it.each(['ios', 'web'] as const)('goes back one entry on %s', async (platform) => {
    await onThirdPageAfterHandOver(platform);
    // `launchedApp` is still true here, but only the Android branch reads it, so each press moves
    // one entry: last to more, then more to home.
    controller.goBack();
    expect(browser.pendingLoad).toBe(MORE);
    controller.goBack();
    expect(browser.pendingLoad).toBe(HOME);
  });

  it('does nothing while there is no history', async () => {
    start('android');
    await load();
    controller.goBack();
    expect(browser.pendingLoad).toBeUndefined();
    // The arrow returned early because `canGoBack` is false; the one load is the initial mount.
    expect(browser.loads).toEqual([HOME]);
  });
});

describe('the affiliate home page setting', () => {
  // Trusted through the deployment's extra hosts rather than as the file's own address.
  beforeEach(() =>
    loadTestEnv({
      API_END_POINT: 'http://localhost:3000/',
      ENV: 'development',
      TRUSTED_PAGE_HOSTS: 'shop.example',
    }),
  );

  // The `null` row falls back to the environment, which names no home page in this block. The
  // plain http page passes because it shares the origin of `API_END_POINT`, while another http
  // address and an https host outside the trusted list are both refused.
  it.each([
    [null, undefined],
    ['http://evil.example/?cid=cms', undefined],
    // An address given to the controller must still be one of the trusted sites.
    ['https://evil.example/?cid=cms', undefined],
    ['http://localhost:3000/pages/tbk.html', 'http://localhost:3000/pages/tbk.html'],
    [HOME, HOME],
  ])('%s gives the home page %s', (setting, home) => {
    start('android', setting);
    expect(controller.homeUrl).toBe(home);
  });
});
