/*
 * Runs three order screens through the same table of spoiled answers, one test per pair of screen
 * and answer. A single server stays up for the whole file and passes its requests to the handler
 * in `answer`, which a test swaps to turn a bad server into a good one. The screens and their
 * bindings are the real ones, while the view services are fakes. A last test covers an order that
 * does not exist, where trying again is not offered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MyBargainOrdersBinding } from '../bindings/my_bargain_orders_binding';
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { NETWORK_FAILED, SERVER_GARBLED, serverUnavailable } from '../common/failure_reason';
import type { Binding } from '../core/binding';
import { testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import type { Json } from '../services/core/json';
import { SessionMember } from '../services/models/member/session_member';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { orderJson, searchJson, sessionMemberJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import {
  startHttpTestServer,
  type HttpTestServer,
  type TestHandler,
} from '../test/http_test_server';
import { installNodeHttpTransport } from '../test/node_http_transport';
import { renderOnRoute } from '../test/render_on_route';
import { listBatchesDrawn } from '../test/list_batches';
import { MyBargainOrdersPage } from './my_bargain_orders/my_bargain_orders_page';
import { MyBargainsPage } from './my_bargains/my_bargains_page';
import { SubmitOrderPage } from './submit_order/submit_order_page';

const registry = testRegistry();

// The order screens on a real loopback server that answers their one load badly: each must end
// in a state that says why, with 重试, and show its content once the server answers well again.

const SID = 300021;

/** How the server spoils the answer that would have been `valid`. */
type Spoil = (valid: Json) => TestHandler;

/**
 * Builds a handler that ignores the request, so whichever endpoint is asked gets the same answer;
 * the tests check the requested path separately.
 */
const send =
  (status: number, type: string, body: string): TestHandler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };

const json = (body: unknown) => send(200, 'application/json', JSON.stringify(body));

/** Every number of the answer as a text: the right keys with the wrong types. */
function numbersAsText(valid: Json): unknown {
  // The reviver sees nested values as well, so a sid of 300021 becomes "300021" at any depth,
  // while strings, booleans and nulls stay as they are.
  return JSON.parse(JSON.stringify(valid), (_key, value: unknown) =>
    typeof value === 'number' ? String(value) : value,
  );
}

function everyFieldNull(valid: Json): unknown {
  // Only the top-level keys are kept, each with null; a nested object or list is replaced whole.
  return Object.fromEntries(Object.keys(valid as object).map((key) => [key, null]));
}

/**
 * Each row gives the test's title, the way to spoil the answer and the reason expected on screen.
 * An HTML page sent with 200 must read as garbled, since the status alone would pass for success;
 * the reset never gets as far as a status and must read as a network failure.
 */
const BAD_ANSWERS: [string, Spoil, string][] = [
  [
    'an HTML page with 200',
    () => send(200, 'text/html', '<!DOCTYPE html><html><body>维护中</body></html>'),
    SERVER_GARBLED,
  ],
  [
    'a 502 page',
    () => send(502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'),
    serverUnavailable(502),
  ],
  ['{}', () => json({}), SERVER_GARBLED],
  ['an empty body', () => send(200, 'application/json', ''), SERVER_GARBLED],
  ['wrong field types', (valid) => json(numbersAsText(valid)), SERVER_GARBLED],
  ['all fields null', (valid) => json(everyFieldNull(valid)), SERVER_GARBLED],
  [
    'a connection reset',
    () => (_request, _response, raw) => void raw.socket.destroy(),
    NETWORK_FAILED,
  ],
];

interface OrderScreen {
  path: string;
  params: Record<string, string>;
  binding: Binding;
  page: ReactElement;
  /** The one load the screen starts with, and its well-formed answer. */
  endpoint: string;
  valid: Json;
  failureId: string;
  /** What the screen shows once loaded. */
  loadedId: string;
}

/**
 * The claim is looked up by its index further down, so its place as the third row matters.
 */
const SCREENS: [string, OrderScreen][] = [
  [
    'my bargains',
    {
      path: '/my_bargains/index',
      params: {},
      binding: new MyBargainsBinding(),
      page: <MyBargainsPage />,
      endpoint: '/api/v1/orders/mine',
      valid: searchJson([orderJson({ sid: SID })]),
      failureId: 'my-bargains-failure',
      loadedId: `bargain-card-${SID}`,
    },
  ],
  [
    'my orders',
    {
      path: '/my_bargain_orders/index',
      params: {},
      binding: new MyBargainOrdersBinding(),
      page: <MyBargainOrdersPage />,
      endpoint: '/api/v1/orders/search',
      valid: searchJson([orderJson({ sid: SID, status: 2, deliverStatus: 1 })]),
      failureId: 'orders-failure-0',
      loadedId: `order-card-${SID}`,
    },
  ],
  [
    'the claim',
    {
      path: '/submit_order/:orderId',
      params: { orderId: String(SID) },
      binding: new SubmitOrderBinding(),
      page: <SubmitOrderPage />,
      endpoint: `/api/v1/orders/${SID}`,
      valid: orderJson({ sid: SID, status: 1, surplus: 0, bargain: 59.9 }),
      failureId: 'submit-load-failure',
      loadedId: 'submit-claim',
    },
  ],
];

let server: HttpTestServer;
/**
 * Stands until a test sets its own, so a request nobody prepared for gets a 500.
 */
let answer: TestHandler = send(500, 'text/plain', 'not set');
let client: TestClient;
let fakes: FakeViewServices;
let models: RootModelStore;

beforeAll(async () => {
  // The arrow reads `answer` at each request; passing the handler itself would fix the server on
  // the first one.
  server = await startHttpTestServer((request, response, raw) => answer(request, response, raw));
});
afterAll(() => server.close());

beforeEach(async () => {
  client = pointClientAt(`${server.baseUrl}/`);
  installNodeHttpTransport();
  fakes = installFakeViewServices();
  models = new RootModelStore(testOverlay);
  setRootModels(models);
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
  // The server outlives the tests, so its record is emptied for the exact comparison of requests
  // below.
  server.requests.length = 0;
});

afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  models.dispose();
  fakes.uninstall();
  client.restore();
});

describe.each(SCREENS)('%s', (_screen, target) => {
  it.each(BAD_ANSWERS)('under %s says why, and loads on 重试', async (_bad, spoil, reason) => {
    answer = spoil(target.valid);
    renderOnRoute(
      target.path,
      target.params,
      (scope) => target.binding.dependencies(scope),
      target.page,
      registry,
    );

    const failure = await screen.findByTestId(target.failureId);
    // Brackets would form a group in the pattern, so each becomes a dot, which matches one
    // character of either width: "(502)" turns into ".502.".
    expect(failure).toHaveTextContent(new RegExp(reason.replace(/[()（）]/g, '.')));
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    // One entry means the screen neither retried by itself nor loaded anything else; the query is
    // cut off before comparing.
    expect(server.requests.map((request) => request.url.split('?')[0])).toEqual([target.endpoint]);

    // The good answer has to be in place before the press, because the press sends the next
    // request.
    answer = json(target.valid);
    await act(async () => fireEvent.press(screen.getByTestId(`${target.failureId}-retry`)));
    expect(await screen.findByTestId(target.loadedId)).toBeOnTheScreen();
    expect(screen.queryByTestId(target.failureId)).toBeNull();
    await listBatchesDrawn();
  });
});

describe('the claim of an order the server does not know', () => {
  it('says 订单不存在 with no retry', async () => {
    answer = (_request, response) => {
      // A header value cannot carry Chinese characters as they are, so the message travels
      // percent-encoded and the screen must show it decoded.
      response.writeHead(404, {
        'content-type': 'application/json',
        'x-bargain-errorcode': '2002',
        'x-bargain-errormessage': encodeURIComponent('订单不存在'),
      });
      response.end('{}');
    };
    const target = SCREENS[2][1];
    renderOnRoute(
      target.path,
      target.params,
      (scope) => target.binding.dependencies(scope),
      target.page,
      registry,
    );
    expect(await screen.findByTestId('submit-load-failure')).toHaveTextContent(/订单不存在/);
    expect(screen.queryByText('订单加载失败')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
  });
});
