/*
 * Feeds generated texts to controllers and route functions and checks what comes out: navigation
 * events, web view decisions, launched addresses and server requests. The first group needs no
 * server; it loads an environment before each test that names the development server as API end
 * point. The second group starts a fuzz server and opens screens with hostile ids. The properties
 * add their runs to a shared total, which the closing hook prints once it has found the crash
 * watch empty.
 */
import fc from 'fast-check';

import { HAND_OVER_SCHEMES } from '../platform/webview_route_policy';
import { ROUTE_PATHS, routeString, webviewRoute, type RoutePath } from '../common/route_paths';
import { LifeCycleController } from '../controllers/life_cycle_controller';
import {
  GOODS_NOT_FOUND_MESSAGE,
  GoodsDetailController,
} from '../controllers/goods_detail_controller';
import { TbkWebHomeController } from '../controllers/tbk_web_home_controller';
import { WebviewController } from '../controllers/webview_controller';
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { OrderBargainBinding } from '../bindings/order_bargain_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import { SubmitOrderController } from '../controllers/submit_order_controller';
import { createRouteMatcher } from '../core/route_matcher';
import type { RouteInfo } from '../core/registry';
import { scopeFor, currentRegistry } from '../test/registry_fixtures';
import { drainEventLoop, watchCrashes, type CrashWatch } from '../test/crash_watch';
import { installFakeViewServices, testServices } from '../test/fake_view_services';
import type { FaultScreen } from '../test/fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from '../test/fault_run';
import { startFuzzServer, type FuzzServer } from '../test/fuzz_server';
import {
  clipboardTexts,
  hostileAddresses,
  hostileNumber,
  parsedUrl,
  passcodeNames,
} from '../test/hostile_inputs';
import { started } from '../test/started';
import { MemoryClipboard, RecordingUrlLauncher } from '../test/platform_doubles';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

// Texts from outside (the clipboard, links in a page, deep links, route parameters) may open only
// what they are meant to: a bargain by its number, a shop app by its scheme, an https page.

const SEED = 20_261_222;
/**
 * Runs per property, 10,000 in all. The two route properties take half of routes each, 500 and
 * 500, so that number must stay even to give whole run counts.
 */
const COUNTS = { passcodes: 4000, pages: 3000, handOvers: 2000, routes: 1000 };
/**
 * The member signed in during the clipboard property. Ids are compared with it as numbers, so a
 * passcode naming 04321 counts as the member's own and must open nothing.
 */
const OWN_MEMBER = 4321;
/**
 * Anchored at both ends, so a route with anything after the digits, such as /order_bargain/12/x,
 * does not match.
 */
const BARGAIN_ROUTE = /^\/order_bargain\/(\d+)$/;
const DEVELOPMENT_SERVER = 'http://127.0.0.1:3000/';
const SHOP_HOME = 'https://shop.example/?cid=cms#/index/home';
/**
 * The colon is added because rfcScheme returns its result with one, and the two are compared
 * directly.
 */
const HAND_OVER = new Set(HAND_OVER_SCHEMES.map((scheme) => `${scheme}:`));

const match = createRouteMatcher(Object.values(ROUTE_PATHS));
const figures: string[] = [];
const total = { inputs: 0 };
let watch: CrashWatch;

beforeAll(() => {
  watch = watchCrashes();
});

afterAll(() => {
  watch.stop();
  expect(watch.unhandledRejections).toEqual([]);
  expect(watch.uncaughtErrors).toEqual([]);
  expect(watch.brokenLogLines).toEqual([]);
  console.log(`hostile inputs: ${total.inputs} (seed ${SEED}); ${figures.join('; ')}`);
});

/** The scheme as RFC 3986 reads it: from the first character up to the colon, in lower case. */
function rfcScheme(address: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(address)?.[0].toLowerCase() ?? '';
}

/** A page load that may happen: https, or plain http on the development server. */
function loadsSafely(address: string, developmentOrigin: string): boolean {
  const url = parsedUrl(address);
  if (!url || url.username !== '' || url.password !== '') return false;
  return (
    url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === developmentOrigin)
  );
}

describe(`hostile input (fast-check seed ${SEED})`, () => {
  describe('without a server', () => {
    beforeEach(() => loadTestEnv({ API_END_POINT: DEVELOPMENT_SERVER, ENV: 'test' }));
    afterEach(() => unloadTestEnv());
    const development = new URL(DEVELOPMENT_SERVER).origin;

    it(`${COUNTS.passcodes} clipboard texts open only "/order_bargain/<digits>" of the passcode`, async () => {
      let opened = 0;
      await fc.assert(
        fc.asyncProperty(clipboardTexts, async ({ text, wellFormed }) => {
          // Installed anew for each text, so the events of one run are not counted in the next.
          // The finally block matters because fast-check runs the property again to shrink a
          // failing text.
          const views = installFakeViewServices();
          try {
            await new LifeCycleController(scopeFor(), {
              clipboard: () => new MemoryClipboard(text),
              getMember: async () => ({ id: OWN_MEMBER }),
              navigation: () => views.navigation,
            }).onResumed();
            const pushes = views.navigation.events;
            const names = passcodeNames(text);
            // Without this check a controller that opens nothing would pass. If the names cannot
            // be read from a well-formed text, Number(undefined) is NaN, which differs from the
            // own id, so a push is still demanded.
            if (wellFormed && Number(names?.memberId) !== OWN_MEMBER)
              expect(pushes).toHaveLength(1);
            expect(pushes.length).toBeLessThanOrEqual(1);
            for (const event of pushes) {
              // An event other than a push becomes its kind with an exclamation mark, which the
              // pattern cannot match, so it fails at the digits check.
              const route = event.kind === 'push' ? event.route : `${event.kind}!`;
              const digits = BARGAIN_ROUTE.exec(route)?.[1];
              expect(digits).toBeDefined();
              expect(names?.orderId).toMatch(/^\d+$/);
              expect(names?.memberId).toMatch(/^\d+$/);
              // Compared as numbers, so leading zeros do not matter: 007 in the text agrees with 7
              // in the route.
              expect(Number(names?.orderId)).toBe(Number(digits));
              expect(Number(names?.memberId)).not.toBe(OWN_MEMBER);
              expect(match(route)).toEqual({
                name: ROUTE_PATHS.orderBargain,
                params: { orderId: digits },
              });
              opened += 1;
            }
          } finally {
            views.uninstall();
          }
        }),
        { seed: SEED, numRuns: COUNTS.passcodes },
      );
      total.inputs += COUNTS.passcodes;
      figures.push(
        `passcodes ${COUNTS.passcodes}, bargains opened ${opened}, all "/order_bargain/<digits>"`,
      );
      // More than 400 of the 4,000 texts must open a bargain; with few or no pushes the checks in
      // the loop would prove little.
      expect(opened).toBeGreaterThan(COUNTS.passcodes / 10);
    });

    it(`${COUNTS.pages} addresses load in the web view only over https or from the development server`, () => {
      let loaded = 0;
      fc.assert(
        fc.property(hostileAddresses, fc.boolean(), (address, encoded) => {
          // A caller builds the route with encoding; a deep link may carry the address as typed.
          const route = encoded ? webviewRoute('网页', address) : `/webview/index/网页/${address}`;
          const matched = match(route);
          // An address put in as typed may contain characters that change the route, so that it
          // matches another path or none. Such a run ends here and counts as passed.
          if (matched?.name !== ROUTE_PATHS.webview) return;
          const info: RouteInfo = { key: 'web', path: matched.name, params: matched.params };
          const controller = new WebviewController(scopeFor(info));
          // Must come before refused and url are read, since the checks below are about the state
          // after init.
          controller.init();
          if (!controller.refused) {
            expect(loadsSafely(controller.url, development)).toBe(true);
            // Opened by a link, a page loads only from a trusted origin: here the server's alone.
            expect(parsedUrl(controller.url)?.origin).toBe(development);
            loaded += 1;
          }
          // The address as generated is now tried as a navigation inside the open page, in the top
          // frame and in a subframe, even when the page itself was refused.
          for (const isTopFrame of [true, false]) {
            if (controller.onNavigation({ url: address, isTopFrame }) !== 'allow') continue;
            // An about: address is neither https nor http, so loadsSafely turns it down; it is
            // accepted in a subframe only, never as the page itself.
            const emptyFrame = !isTopFrame && address.startsWith('about:');
            expect(emptyFrame || loadsSafely(address, development)).toBe(true);
          }
        }),
        { seed: SEED, numRuns: COUNTS.pages },
      );
      total.inputs += COUNTS.pages;
      figures.push(
        `web view addresses ${COUNTS.pages}, pages loaded ${loaded}, all https or the development server`,
      );
      // Guards against a pass in which every address was refused and the checks on loaded pages
      // never ran.
      expect(loaded).toBeGreaterThan(0);
    });

    it(`${COUNTS.handOvers} links of the shop page reach the launcher only with a hand-over scheme`, async () => {
      const launcher = new RecordingUrlLauncher();
      testServices().urlLauncher = launcher;
      const controller = new TbkWebHomeController(scopeFor(), SHOP_HOME);
      let allowed = 0;
      await fc.assert(
        fc.asyncProperty(hostileAddresses, fc.boolean(), async (address, isTopFrame) => {
          // Launcher and controller are shared by all runs, so the launches of this run are the
          // entries beyond the earlier length.
          const before = launcher.launched.length;
          const decision = controller.onNavigation({ url: address, isTopFrame });
          // A launch may come after onNavigation has returned. Without this wait it could be
          // missed here and counted for the next address.
          await drainEventLoop(1);
          const launched = launcher.launched.slice(before);
          for (const url of launched) expect(HAND_OVER.has(rfcScheme(url))).toBe(true);
          // An address handed to the launcher must not load in the page as well. The reverse is
          // not demanded: a cancelled address need not be launched.
          if (launched.length > 0) expect(decision).toBe('cancel');
          if (decision === 'allow') {
            allowed += 1;
            const emptyFrame = !isTopFrame && address.startsWith('about:');
            expect(emptyFrame || loadsSafely(address, development)).toBe(true);
            // Inside the page, https goes to any host; plain http only to the development server.
            if (parsedUrl(address)?.protocol !== 'https:' && !emptyFrame)
              expect(parsedUrl(address)?.origin).toBe(development);
          }
        }),
        { seed: SEED, numRuns: COUNTS.handOvers },
      );
      total.inputs += COUNTS.handOvers;
      figures.push(
        `shop links ${COUNTS.handOvers}, handed to the launcher ${launcher.launched.length}, ` +
          `all ${HAND_OVER_SCHEMES.join('/')}, loaded in the page ${allowed}`,
      );
      expect(launcher.launched.length).toBeGreaterThan(0);
    });
  });

  describe('route parameters', () => {
    let server: FuzzServer;
    beforeAll(async () => {
      server = await startFuzzServer();
      useFuzzServerForClient(server, false);
    });
    afterAll(async () => {
      releaseFuzzClient();
      await server.close();
    });

    // Paths without a parameter are left out, since no hostile value can enter them.
    const withParams = (Object.values(ROUTE_PATHS) as RoutePath[]).filter((path) =>
      path.includes(':'),
    );
    const anyValue = fc.oneof(
      hostileNumber,
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }),
    );

    it(`${COUNTS.routes / 2} route strings built from hostile values lead back to their own route`, () => {
      fc.assert(
        fc.property(
          fc.constantFrom(...withParams),
          fc.array(anyValue, { minLength: 2, maxLength: 2 }),
          (path, values) => {
            // For /detail/:id this gives the single name id, which takes the first of the two
            // values. A path with three parameters would get an empty third value and be discarded
            // below, so it would need a longer array.
            const names = [...path.matchAll(/:(\w+)/g)].map((found) => found[1] ?? '');
            const params: Record<string, string> = Object.fromEntries(
              names.map((name, i) => [name, values[i] ?? '']),
            );
            // Discards the run and draws new values, so cases with an empty value do not use up
            // the 500 runs.
            fc.pre(Object.values(params).every((value) => value !== ''));
            // Both halves count: the string must match the path it was built from, and each value
            // must come back unchanged, even if it holds a slash or a percent sign.
            expect(match(routeString(path, params as never))).toEqual({ name: path, params });
          },
        ),
        { seed: SEED, numRuns: COUNTS.routes / 2 },
      );
      total.inputs += COUNTS.routes / 2;
    });

    /** A number as a route parameter names: decimal digits, maybe signed, within the safe integers. */
    const named = (text: string) => {
      // " +7 " and "007" give 7 and "-3" gives -3, while "12.5" and "1e3" fail the pattern and
      // become NaN. 9007199254740992 is one past the safe range, so it gives undefined like NaN
      // does.
      const trimmed = text.trim();
      const id = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
      return Number.isSafeInteger(id) ? id : undefined;
    };
    // A bargain is named by a positive number written with digits alone.
    const bargainNamed = (text: string) => {
      // Stricter than for goods: "+7" and "-3" name goods but no bargain, and neither does "0",
      // while "007" names bargain 7.
      const id = named(text);
      return id !== undefined && id > 0 && /^\d+$/.test(text.trim()) ? id : undefined;
    };

    // Pairs a screen with the request expected from it, so that one property can treat the id
    // routes alike.
    interface IdRoute {
      readonly name: string;
      readonly screen: (id: string) => FaultScreen;
      /** The first request the screen sends for the id, when the id names anything. */
      readonly first: (id: string) => string | undefined;
    }

    // Takes the id in a second call, so a row fixes the name, the endpoints and the opening steps
    // while the property supplies the id. The end is reported as loaded even when the screen shows
    // a load failure, which the rows check themselves.
    const screenFor =
      (name: string, endpoints: FaultScreen['endpoints'], open: (id: string) => Promise<unknown>) =>
      (id: string): FaultScreen => ({
        name,
        endpoints,
        fuzzed: [],
        signedIn: true,
        async open() {
          await open(id);
          return 'loaded';
        },
      });

    const ID_ROUTES: readonly IdRoute[] = [
      {
        name: 'goods detail',
        screen: screenFor('goods detail', ['goodsById', 'runningOnGoods'], async (id) => {
          const route: RouteInfo = { key: 'detail', path: ROUTE_PATHS.goodsDetail, params: { id } };
          // The route is entered with its binding before the controller is looked up under the
          // same route object.
          currentRegistry().enter(route, new GoodsDetailBinding());
          const controller = currentRegistry().find(GoodsDetailController, route);
          await started(controller);
          if (named(id) === undefined) expect(controller.loadFailure).toBe(GOODS_NOT_FOUND_MESSAGE);
        }),
        // Expects the number and not the text as typed: "+007" must ask for /api/v1/goods/7.
        first: (id) => (named(id) === undefined ? undefined : `/api/v1/goods/${named(id)}`),
      },
      {
        name: 'bargain',
        screen: screenFor('bargain', ['orderById', 'ownCut', 'helpList'], async (id) => {
          const route: RouteInfo = {
            key: 'bargain',
            path: ROUTE_PATHS.orderBargain,
            params: { orderId: id },
          };
          currentRegistry().enter(route, new OrderBargainBinding());
          const controller = currentRegistry().find(OrderBargainController, route);
          await started(controller);
          // An id that names no bargain must end in a failure without a retry, since asking again
          // with the same id cannot help.
          if (bargainNamed(id) === undefined) {
            expect(controller.loadFailure).toEqual({ message: '该砍价不存在', canRetry: false });
          }
        }),
        first: (id) =>
          bargainNamed(id) === undefined ? undefined : `/api/v1/orders/${bargainNamed(id)}`,
      },
      {
        name: 'submit order',
        screen: screenFor('submit order', ['orderById'], async (id) => {
          const route: RouteInfo = {
            key: 'claim',
            path: ROUTE_PATHS.submitOrder,
            params: { orderId: id },
          };
          currentRegistry().enter(route, new SubmitOrderBinding());
          await started(currentRegistry().find(SubmitOrderController, route));
        }),
        // The same rule as for the bargain: "0012" asks for /api/v1/orders/12, while "+12" and "0"
        // ask for nothing.
        first: (id) =>
          bargainNamed(id) === undefined ? undefined : `/api/v1/orders/${bargainNamed(id)}`,
      },
    ];

    it(`${COUNTS.routes / 2} order and goods ids from a route ask the server for what they name only`, async () => {
      let asked = 0;
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...ID_ROUTES), anyValue, async (idRoute, id) => {
          const { served } = await runScreen(server, idRoute.screen(id), {});
          const first = idRoute.first(id);
          if (first === undefined) {
            // No request at all may go out for such an id, not even to the endpoints the screen
            // declares.
            expect(served).toEqual([]);
            return;
          }
          asked += 1;
          // Only the first request is fixed, because a screen may go on to its other declared
          // endpoints once it has its goods or order.
          expect(served[0]?.request.url).toBe(first);
        }),
        { seed: SEED, numRuns: COUNTS.routes / 2 },
      );
      total.inputs += COUNTS.routes / 2;
      // Gives the full 1,000 because the line stands for both route properties, while the number
      // asked for comes from this one alone.
      figures.push(
        `route parameters ${COUNTS.routes}, goods and orders asked for ${asked}, none elsewhere`,
      );
    });
  });
});
