/*
 * Runs both screens over real HTTP against one local server that decides by path how to answer.
 * Paths in `wellAnswered` get a proper body and the rest get whatever `bad` currently does. Tests
 * set both before mounting, then widen the set midway to play a server that has recovered. The
 * first group breaks every path at the start; the second keeps the order itself readable, so that
 * only the parts around it fail.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'http';
import type { Socket } from 'net';

import { BargainResultBinding } from '../../bindings/bargain_result_binding';
import { OrderBargainBinding } from '../../bindings/order_bargain_binding';
import { RouteScope } from '../../components/host/route_scope';
import { BargainResultController } from '../../controllers/bargain_result_controller';
import { OrderBargainController } from '../../controllers/order_bargain_controller';
import type { RouteInfo } from '../../core/registry';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { HelpListProvider } from '../../models/help_list_provider';
import { RootModelStore, setRootModels } from '../../models/root_model_store';
import { RootModels } from '../../models/root_models';
import { SessionMember } from '../../services/models/member/session_member';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { SessionService } from '../../services/session_service';
import { orderBargainJson, orderJson, searchJson, sessionMemberJson } from '../../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  setTestClock,
  testOverlay,
} from '../../test/fake_view_services';
import { startHttpTestServer, type HttpTestServer } from '../../test/http_test_server';
import { ManualClock } from '../../test/manual_clock';
import { installNodeHttpTransport } from '../../test/node_http_transport';
import { BargainResultPage } from '../bargain_result/bargain_result_page';
import { OrderBargainPage } from './order_bargain_page';
import { started } from '../../test/started';
import { loadTestEnv } from '../../test/process_objects';

const registry = testRegistry();

// The bargain and result screens against a loopback server whose answers are broken in the ways a
// server, or a proxy before it, breaks them: each screen ends in words a member can read, with a
// way on, never in an empty red page.

type Bad = (response: ServerResponse, socket: Socket) => void;

/**
 * Called with the answer's parts, it returns the handler that writes them later, so the table
 * below can be built before any request exists. These handlers leave the socket alone.
 */
const send =
  (status: number, type: string, body: string): Bad =>
  (response) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };
const json = (body: unknown) => send(200, 'application/json', JSON.stringify(body));
/**
 * Keeps the keys and blanks the values: { sid: 1 } becomes { sid: null }. A field that is present
 * but null is a different case from the missing fields of '{}'.
 */
const nulls = (shape: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(shape).map((key) => [key, null]));

/**
 * The first entry completes the test's name. One body has to serve whichever endpoint asks, which
 * is why the wrong-type and all-null answers mix the fields of orders, bargains and lists. The
 * last entry sends no response at all and closes the connection under the request.
 */
const BAD_ANSWERS: [string, Bad][] = [
  ['HTML with 200', send(200, 'text/html', '<html><body>系统维护中</body></html>')],
  ['a 502 page', send(502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ['{}', json({})],
  ['an empty body', send(200, 'application/json', '')],
  [
    'wrong field types',
    json({ id: '21', sid: [300021], surplus: '很多', list: 'none', paginator: 7, money: {} }),
  ],
  ['all fields null', json({ ...nulls(orderJson()), ...nulls(orderBargainJson()), list: null })],
  ['a connection reset', (_response, socket) => socket.destroy()],
];

/**
 * These paths contain the order id that showBargain uses by default; another id would not match
 * them and would get the bad answer. They are compared without any query string.
 */
const ORDER_PATH = '/api/v1/orders/300021';
const MINE_PATH = '/api/v1/orderBargains/300021/mine';

const HELP_LIST_PATH = '/api/v1/orderBargains/search';
/** The owner's own order, no cut of his as a helper (an empty body) and no cuts yet. */
const WELL_FORMED: Record<string, string> = {
  [ORDER_PATH]: JSON.stringify(orderJson({ timeLeft: 3600 })),
  [MINE_PATH]: '',
  [HELP_LIST_PATH]: JSON.stringify(searchJson([])),
};

let server: HttpTestServer;
/**
 * Read by the server at each request, so assigning it changes the answers from then on without a
 * restart.
 */
let bad: Bad = json({});
/** Paths answered well; every other request gets `bad`. */
let wellAnswered = new Set<string>();

// One server serves the whole file, so its request log keeps growing from test to test. The base
// URL given to the parser only completes the relative request path. The empty body of MINE_PATH
// survives the `??`, which replaces only a missing entry.
beforeAll(async () => {
  server = await startHttpTestServer((request, response, raw) => {
    const path = new URL(request.url, 'http://loopback').pathname;
    if (!wellAnswered.has(path)) {
      bad(response, raw.socket);
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(WELL_FORMED[path] ?? '');
  });
});
afterAll(() => server.close());

let fakes: FakeViewServices;
let store: RootModelStore;
let client: TestClient;
let routeCount = 0;

// The session is awaited at the end, so a test begins with the member already set and the screens
// mount as seen by the order's owner. The server address goes to both the client and the
// environment.
beforeEach(async () => {
  client = pointClientAt(`${server.baseUrl}/`);
  installNodeHttpTransport();
  loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'test', FORCE_BIND_WECHAT: '0' });
  fakes = installFakeViewServices();
  // The cut button's breathing and the countdown stand still.
  setTestClock(new ManualClock());
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  // The order's owner, member 7.
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
});
// Undoes the setup for the next test, with the registry first, while the store and fakes still
// exist.
afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  client.restore();
  setTestClock(undefined);
});

/**
 * The counter is never reset, so each mounted bargain gets a key of its own and the registry
 * lookup cannot meet an earlier test's route.
 */
function bargainRoute(orderId: string): RouteInfo {
  routeCount += 1;
  return { key: `bargain-${routeCount}`, path: '/order_bargain/:orderId', params: { orderId } };
}

/** The bargain screen, and optionally the result screen of one of its cuts opened over it. */
function screens(route: RouteInfo, result?: RouteInfo) {
  // The bargain's scope stays the first child whether or not a result is given. Rendering again
  // with the same route therefore keeps that screen mounted and puts the result beside it, instead
  // of starting the bargain over.
  return (
    <RootModels store={store}>
      <RouteScope route={route} binding={new OrderBargainBinding()}>
        <OrderBargainPage />
      </RouteScope>
      {result ? (
        <RouteScope route={result} binding={new BargainResultBinding()}>
          <BargainResultPage />
        </RouteScope>
      ) : null}
    </RootModels>
  );
}

/**
 * Set `bad` and `wellAnswered` before calling this, because the first requests leave as the screen
 * starts. The route is returned too, since a later rerender must pass the same one.
 */
async function showBargain(orderId = '300021') {
  const route = bargainRoute(orderId);
  render(inRegistry(registry, screens(route)));
  const controller = registry.find(OrderBargainController, route);
  await act(() => started(controller));
  return { controller, route };
}

/**
 * Besides the back button and the way home, no overlay may be left showing, as it would cover
 * both.
 */
function expectWayOn(): void {
  expect(screen.getByTestId('bargain-back')).toBeOnTheScreen();
  expect(screen.getByText('返回首页')).toBeOnTheScreen();
  expect(fakes.overlay.isShowing).toBe(false);
}

describe('the bargain screen with every answer broken', () => {
  beforeEach(() => {
    wellAnswered = new Set();
  });

  it.each(BAD_ANSWERS)(
    'says why after %s, offers "重试" and the way home',
    async (_kind, answer) => {
      bad = answer;
      // Each of the broken answers must lead to the same outcome: a failure text asking to try
      // later and no main card.
      const { controller } = await showBargain();
      const failure = screen.getByTestId('bargain-load-failed');
      expect(failure).toHaveTextContent(/请稍后重试/);
      expect(screen.queryByTestId('bargain-main-card')).toBeNull();
      expectWayOn();
      // The rules pop-up of an entry would cover the reason and "重试".
      await act(() => controller.onReady());
      expect(fakes.dialog.shown).toEqual([]);

      // Once the server mends, "重试" shows the bargain.
      wellAnswered = new Set([ORDER_PATH, MINE_PATH]);
      // Only the order and the member's own cut are mended here, while other paths still answer
      // badly. The main card must appear all the same.
      await act(async () => {
        fireEvent.press(screen.getByText('重试'));
        await started(controller);
      });
      expect(screen.getByTestId('bargain-main-card')).toBeOnTheScreen();
      expect(screen.queryByTestId('bargain-load-failed')).toBeNull();
    },
  );

  // Neither id can be used as a number: the second is far above 9007199254740991, the largest
  // integer a double holds exactly. Such an id is turned down before any request, and no retry is
  // offered, since asking again would change nothing.
  it.each([
    ['letters', 'abc'],
    ['twenty digits', '12345678901234567890'],
  ])('says the bargain does not exist for a route id of %s, asking nothing', async (_c, id) => {
    // Compared with a count taken beforehand and not with zero, because the log also holds the
    // requests of earlier tests.
    const before = server.requests.length;
    await showBargain(id);
    expect(screen.getByTestId('bargain-load-failed')).toHaveTextContent(/该砍价不存在/);
    expect(screen.queryByText('重试')).toBeNull();
    expectWayOn();
    expect(server.requests.length).toBe(before);
    fireEvent.press(screen.getByText('返回首页'));
    expect(fakes.navigation.events).toEqual([{ kind: 'offAll', route: '/0' }]);
  });
});

describe('the bargain and result screens with all but the order broken', () => {
  beforeEach(() => {
    // A new set for each test, so the help list path that a test adds later does not carry over.
    wellAnswered = new Set([ORDER_PATH, MINE_PATH]);
  });

  it.each(BAD_ANSWERS)(
    'show the bargain, the help list failed with "重试", and no receive count after %s',
    async (_kind, answer) => {
      // From here on this answer reaches everything except the order and the member's own cut,
      // including the help list.
      bad = answer;
      const { controller: bargain, route: below } = await showBargain();
      expect(screen.getByTestId('bargain-main-card')).toBeOnTheScreen();
      // A bargain that shows gets the pop-up of every entry, even with its texts unread.
      await waitFor(() =>
        expect(fakes.dialog.shown.map((dialog) => dialog.title)).toEqual(['提示']),
      );
      expect(screen.getByText('喊朋友帮忙砍一刀')).toBeOnTheScreen();
      expect(screen.getByText('帮砍记录加载失败')).toBeOnTheScreen();
      expect(screen.getByText('重试')).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByRole('tab', { name: '领取记录' })).toBeOnTheScreen());
      // With the count unreadable, no number may be shown at all, not even 0.
      expect(screen.queryByText(/已有\d+人领取/)).toBeNull();

      // The result screen over it shows the same list's failure, and its own way back.
      bargain.newestBargain = bargain.currentOrderBargain;
      // Reuses the current counter under another prefix, so the result's key pairs with the
      // bargain below it and still differs from it.
      const route: RouteInfo = {
        key: `result-${routeCount}`,
        path: '/order_bargain/:orderId/bargain_detail/:bargainId',
        params: { orderId: '300021', bargainId: '31' },
      };
      // Passing `below` again keeps the first screen alive under the result. The result is then
      // marked ready by hand.
      screen.rerender(inRegistry(registry, screens(below, route)));
      act(() => registry.find(BargainResultController, route).markReady());
      // Both screens are mounted and show the same failure text, so a search of the whole screen
      // would find two matches and throw. Limiting it to the result page makes the matches single.
      const result = within(screen.getByTestId('bargain-result-page'));
      expect(await result.findByText('帮砍记录加载失败')).toBeOnTheScreen();
      expect(result.getByTestId('bargain-back')).toBeOnTheScreen();
      expect(result.getByTestId('bargain-detail-top')).toBeOnTheScreen();

      // Adds to the set the server already consults, so the next help list request succeeds while
      // the other broken paths stay broken.
      wellAnswered.add(HELP_LIST_PATH);
      const provider = store.get(HelpListProvider);
      await act(async () => {
        // The loop polls every 10 ms, up to 500 times or about 5 seconds, and ends as soon as the
        // list is there. If it never arrives, the loop runs out and the expectation after it
        // fails.
        fireEvent.press(result.getByText('重试'));
        // The list answers on loopback; the press itself hands back no promise to wait for.
        for (let tries = 0; tries < 500 && provider.helpList === undefined; tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      });
      // The well-formed list is empty, so success reads as 暂无数据. The last check covers both
      // screens: they share one HelpListProvider, and a retry on the result also clears the
      // failure on the bargain below.
      expect(result.getByText('暂无数据')).toBeOnTheScreen();
      expect(screen.queryByText('帮砍记录加载失败')).toBeNull();
    },
  );
});
