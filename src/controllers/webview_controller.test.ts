/*
 * Opens the web page controller from route strings and checks the title, address and refusal it
 * derives from them, then its behaviour with a web view attached. The route carries title and
 * address as percent-encoded path segments, so much of the work is proving that each is decoded
 * exactly once. Fixed tables pin the known awkward strings, and generated ones search for others.
 * The trusted hosts come from a test environment loaded before each test, and the navigation
 * decisions follow a looser rule than the first address does.
 */
import fc from 'fast-check';

import { webviewRoute } from '../common/route_paths';
import { setLogSink } from '../core/logging';
import { WebViewSimulator } from '../platform/web_view_simulator';
import { matchRoute } from '../common/route_match';
import { WebviewController } from './webview_controller';
import { scopeFor } from '../test/registry_fixtures';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  loadTestEnv({
    API_END_POINT: 'http://localhost:3000/',
    ENV: 'development',
    TRUSTED_PAGE_HOSTS: 'help.example,shop.example',
  });
});

afterEach(() => {
  restoreLog();
  unloadTestEnv();
});

/** The controller as the registry starts it for a route string. */
function openedWith(route: string): WebviewController {
  // Goes through the real route matcher, so the decoding of the parameters is under test together
  // with the controller.
  const matched = matchRoute(route);
  // Separates a route that matches nothing from a controller that rejects its address.
  if (!matched) throw new Error(`no route for ${route}`);
  const scope = scopeFor({ key: 'webview-1', path: matched.name, params: matched.params });
  const controller = new WebviewController(scope);
  controller.init();
  return controller;
}

describe('WebviewController from its route', () => {
  it.each([
    ['隐私政策', 'http://localhost:3000/pages/privacy.html'],
    ['常见 问题', 'https://help.example/faq?a=1&b=2#part'],
    ['a+b', 'https://shop.example/a+b/c?q=x+y'],
    // The page's own escapes reach the web view as they were written.
    [
      '编码',
      'https://shop.example/search?q=%E4%B8%AD&next=https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2',
    ],
    ['空格', 'https://shop.example/a%20b'],
    ['百分号', 'https://shop.example/100%'],
  ])('reads the title %s and the address %s as they were encoded', (title, url) => {
    const controller = openedWith(webviewRoute(title, url, new Date(2026, 0, 1, 0, 0, 0, 7)));
    // `100%` shows why a second decode would hurt: a lone percent sign is not a valid escape and
    // would throw. `a%20b` would silently turn into a space instead.
    expect(controller.title).toBe(title);
    expect(controller.url).toBe(url);
    expect(controller.refused).toBe(false);
    expect(controller.progress).toBe(0);
    expect(controller.isLoaded).toBe(false);
  });

  // The generated hosts are mostly outside the trusted list, so `refused` is left out of the
  // comparison. Title and address must come back unchanged even when the page may not load.
  it('gives back any https address and title encoded into the route', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }),
        fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
        (title, url) => {
          const controller = openedWith(webviewRoute(title, url));
          expect([controller.title, controller.url]).toEqual([title, url]);
        },
      ),
    );
  });

  it('keeps escapes and "+" of titles and addresses exactly as encoded, on any trusted page', () => {
    // Percent escapes, "+" and "%" are the characters a second decode or a query decode would change.
    const units = ['%', '2', '0', 'B', '+', '&', '=', '?', '/', '#', '中', 'a'];
    // Drawing from so few characters makes sequences such as `%20` and `%2B` turn up often, which
    // a plain random string would seldom contain. The space is allowed in titles only.
    const title = fc.string({ unit: fc.constantFrom(...units, ' '), minLength: 1 });
    // A web address holds no white space.
    const tail = fc.string({ unit: fc.constantFrom(...units) });
    fc.assert(
      fc.property(title, tail, (title, tail) => {
        // The generated part starts after `?q=`, so it cannot alter the host and `refused` must
        // stay false whatever is drawn.
        const url = `https://shop.example/p?q=${tail}`;
        const controller = openedWith(webviewRoute(title, url));
        expect([controller.title, controller.url, controller.refused]).toEqual([title, url, false]);
      }),
    );
  });

  it.each([
    // A "+" written into the route by hand is a plus, not a space.
    [
      '/webview/index/a+b/https%3A%2F%2Fshop.example%2Fs%3Fq%3Dx+y',
      'a+b',
      'https://shop.example/s?q=x+y',
    ],
    // An escape of the address itself stays an escape: decoded once only.
    ['/webview/index/t/https%3A%2F%2Fshop.example%2Fa%2520b', 't', 'https://shop.example/a%20b'],
    ['/webview/index/%2B%20/https%3A%2F%2Fshop.example%2F%2B', '+ ', 'https://shop.example/+'],
  ])('reads %s as the title %j and the address %s', (route, title, url) => {
    // In the second row `%2520` becomes `%20` after one decode; another pass would give a space.
    // In the third, `%2B%20` gives a plus followed by a space.
    const controller = openedWith(route);
    expect([controller.title, controller.url]).toEqual([title, url]);
  });

  // Each route holds an escape that cannot be decoded: a cut-off one, one that is not hexadecimal,
  // and two bytes of a three-byte character. The route must still match, and the controller
  // reports the failure through its flags with an empty address.
  it.each([
    '/webview/index/x/https%3A%2F%2Fshop.example%2F%E0%A4%A',
    '/webview/index/%ZZ/https%3A%2F%2Fshop.example%2F',
    '/webview/index/%E4%B8/https%3A%2F%2Fshop.example%2F?_=3',
  ])('opens %s as an invalid address rather than no screen at all', (route) => {
    const controller = openedWith(route);
    expect([controller.invalid, controller.refused, controller.url]).toEqual([true, true, '']);
  });

  it.each([
    'http://evil.example/phish.html',
    // Any https page under a title of the link's choosing would be phishing by link.
    'https://evil.example/phish',
    'https://help.example.evil.example/login',
    'https://help.example@evil.example/',
    'http://localhost:3001/pages/privacy.html',
    'javascript:alert(1)',
    'file:///data/data/app/secrets.xml',
    'tbopen://item?id=1',
    '',
  ])('refuses to load %j', (url) => {
    // An address that encodes to nothing is replaced by `%20`, so the route keeps a filled segment
    // in that place.
    const controller = openedWith(`/webview/index/x/${encodeURIComponent(url) || '%20'}`);
    expect(controller.refused).toBe(true);
  });
});

describe('WebviewController with its web view', () => {
  it('follows the reported progress and marks the first finished load', () => {
    const controller = openedWith(webviewRoute('帮助', 'https://help.example/faq'));
    const browser = new WebViewSimulator();
    browser.mount({
      initialUrl: controller.url,
      onProgressChanged: (p) => controller.onProgressChanged(p),
      onLoadStop: () => controller.onLoadStop(),
      onNavigation: (request) => controller.onNavigation(request),
    });
    // Mounting starts the first load, and the simulator reports 10 percent for it.
    expect(controller.progress).toBe(10);
    browser.progress(99);
    // Progress alone does not mark the page loaded, not even at 99; `isLoaded` waits for the
    // load-stop callback.
    expect([controller.progress, controller.isLoaded]).toEqual([99, false]);
    browser.finishLoad();
    expect([controller.progress, controller.isLoaded]).toEqual([100, true]);

    // A link of the same site loads; the progress comes back, the first load stays marked.
    expect(browser.tapLink('https://help.example/more')).toBe('allow');
    expect([controller.progress, controller.isLoaded]).toEqual([10, true]);
  });

  // Once a trusted page is open, https may lead to other hosts, while plain http passes only for
  // the app's own `API_END_POINT` origin. The last three rows are subframes: `about:blank` is
  // allowed there, and http is still cancelled.
  it.each([
    ['https://help.example/other', true, 'allow'],
    // Inside a trusted page, https goes on to any site (a government page in an agreement).
    ['https://www.gov.example/law?id=1', true, 'allow'],
    ['http://help.example/faq', true, 'cancel'],
    ['http://localhost:3000/pages/faq.html', true, 'allow'],
    ['javascript:alert(document.cookie)', true, 'cancel'],
    ['data:text/html,<script>alert(1)</script>', true, 'cancel'],
    ['file:///data/data/app/shared_prefs/a.xml', true, 'cancel'],
    ['tbopen://item?id=1', true, 'cancel'],
    ['intent://x#Intent;scheme=y;end', true, 'cancel'],
    ['about:blank', false, 'allow'],
    ['https://ads.example/frame', false, 'allow'],
    ['http://ads.example/frame', false, 'cancel'],
  ] as const)('decides a navigation to %s (top frame %s): %s', (url, isTopFrame, decision) => {
    const controller = openedWith(webviewRoute('帮助', 'https://help.example/faq'));
    // No web view is attached here, so the decision has to come from the request alone.
    expect(controller.onNavigation({ url, isTopFrame })).toBe(decision);
  });
});
