/*
 * Checks the requests and decoded replies of the cut and mission repositories against one local
 * HTTP server. The server replies with whatever `answer` holds when a request arrives, so a test
 * that depends on the reply assigns it before calling. `beforeEach` empties the recorded requests
 * and builds both repositories anew, and `sent` expects exactly one request after that.
 */
import { sendJson, startHttpTestServer, type HttpTestServer } from '../../../test/http_test_server';
import { missionJson, orderBargainJson, searchJson } from '../../../test/factories';
import { MissionRepository } from '../mission/mission_repository';
import { MissionCriteria } from '../mission/mission_criteria';
import { MissionRequest } from '../mission/mission_request';
import { pointClientAt, type TestClient } from '../../../test/test_client';
import { OrderBargain } from './order_bargain';
import { OrderBargainRepository } from './order_bargain_repository';
import { OrderBargainRequest } from './order_bargain_request';

let server: HttpTestServer;
let client: TestClient;
/**
 * Undefined stands for an empty body and null for the JSON text null. `beforeEach` leaves it
 * alone, so a value lasts until the next assignment.
 */
let answer: unknown;
let bargains: OrderBargainRepository;
let missions: MissionRepository;

beforeAll(async () => {
  server = await startHttpTestServer((_request, response) => {
    // JSON cannot express undefined, so this case ends the reply with status 200, no body and no
    // content type.
    if (answer === undefined) {
      response.writeHead(200);
      response.end();
    } else sendJson(response, 200, answer);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  client = pointClientAt(server.baseUrl);
  server.requests.length = 0;
  bargains = new OrderBargainRepository(new OrderBargainRequest('orderBargains'));
  missions = new MissionRepository(new MissionRequest('missions'));
});
afterEach(() => client.restore());

/**
 * The body stays raw text, so a row compares the exact JSON sent, such as `{"orderId":300021}`,
 * and '' proves that no body went out.
 */
function sent() {
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0];
  const url = new URL(request.url, server.baseUrl);
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: request.body,
  };
}

describe('cut and mission requests', () => {
  it.each([
    [
      'a cut: the order sid as "orderId"',
      () => bargains.create(new OrderBargainRequest('', 300021)),
      orderBargainJson(),
      { method: 'POST', path: '/api/v1/orderBargains', query: {}, body: '{"orderId":300021}' },
    ],
    [
      'getCurrentOrderBargain: by the order sid',
      () => bargains.getCurrentOrderBargain('300021'),
      orderBargainJson(),
      { method: 'GET', path: '/api/v1/orderBargains/300021/mine', query: {}, body: '' },
    ],
    [
      'getHelpList: by the order id, page 1 and size 30',
      () => bargains.getHelpList(21),
      searchJson([]),
      {
        method: 'GET',
        path: '/api/v1/orderBargains/search',
        query: { orderId: '21', page: '1', size: '30' },
        body: '',
      },
    ],
    [
      'missions: page 1 and size 20',
      () => missions.search(new MissionCriteria({ size: 20 })),
      searchJson([missionJson()]),
      {
        method: 'GET',
        path: '/api/v1/missions/search',
        query: { page: '1', size: '20' },
        body: '',
      },
    ],
    [
      'createMissionComplete: no body',
      () => missions.createMissionComplete(6),
      undefined,
      { method: 'POST', path: '/api/v1/missions/6/complete', query: {}, body: '' },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    answer = reply;
    await call();
    expect(sent()).toEqual(expected);
  });

  it('completes a mission without labelling the empty body', async () => {
    await missions.createMissionComplete('6');
    // Node stores header names in lower case, so the lookup must use 'content-type'. Undefined
    // means that the header was not sent at all.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  it('refuses to send a cut without an order', async () => {
    // The request is built without an order sid. The rejection must name `orderId`, and the empty
    // request list below shows that nothing reached the server.
    await expect(bargains.create(new OrderBargainRequest('orderBargains'))).rejects.toThrow(
      'orderId',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('cut answers', () => {
  it.each([
    ['null', null],
    ['an empty body', undefined],
  ])('answers no own cut for %s', async (_name, reply) => {
    answer = reply;
    // Having no cut of one's own is a normal result, so both forms of an empty reply resolve to
    // undefined.
    await expect(bargains.getCurrentOrderBargain(300021)).resolves.toBeUndefined();
  });

  it('answers the own cut and the help list as decoded cuts', async () => {
    answer = orderBargainJson({ money: 2 });
    const own = await bargains.getCurrentOrderBargain(300021);
    expect(own).toBeInstanceOf(OrderBargain);
    expect(own?.money).toBe(2);

    answer = searchJson([orderBargainJson({ id: 2 }), orderBargainJson({ id: 1 })]);
    const list = await bargains.getHelpList(21);
    // The ids are sent as 2, 1 and must come back in that order, which sorting by id would
    // reverse.
    expect(list.map((cut) => cut.id)).toEqual([2, 1]);
  });

  it('fails the help list when one cut lacks its order', async () => {
    // A key set to undefined is dropped from JSON, so the second cut arrives without its order.
    answer = searchJson([orderBargainJson(), orderBargainJson({ order: undefined })]);
    // One bad cut rejects the whole list and is not skipped. The first cut is valid, so the error
    // has to point at index 1.
    await expect(bargains.getHelpList(21)).rejects.toThrow('list[1]');
  });
});
