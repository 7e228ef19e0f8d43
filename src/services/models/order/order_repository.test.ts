/*
 * Runs `OrderRepository` against a local HTTP server and checks what it sends, how it decodes or
 * refuses replies, and what order requests and criteria map to. One server lasts for the whole run
 * and passes each request to the current `answer` function, which `beforeEach` resets to a valid
 * order and tests replace before they call. `sent` turns the single recorded request into method,
 * path, query and body. The last group sends nothing and calls `toMap` directly.
 */
import type { ServerResponse } from 'http';

import {
  sendJson,
  startHttpTestServer,
  type HttpTestServer,
  type RecordedRequest,
} from '../../../test/http_test_server';
import { addressJson, memberJson, orderJson, searchJson } from '../../../test/factories';
import { DecodingError } from '../../core/json';
import { Address } from '../address/address';
import { Member } from '../member/member';
import { pointClientAt, type TestClient } from '../../../test/test_client';
import { Order } from './order';
import { OrderCriteria } from './order_criteria';
import { OrderRequest } from './order_request';
import { OrderRepository } from './order_repository';

/**
 * Writes the whole reply itself, so a test can choose the content type and the raw body, on which
 * the receive count depends.
 */
type Answer = (request: RecordedRequest, response: ServerResponse) => void;

let server: HttpTestServer;
let client: TestClient;
let answer: Answer;
let repository: OrderRepository;

/**
 * Returns an answer function and sends nothing yet, so that table rows can name their reply before
 * a request exists.
 */
const json =
  (body: unknown): Answer =>
  (_request, response) =>
    sendJson(response, 200, body);
/**
 * Sends the characters exactly as given, without JSON quoting. `text('3')` is the bare digit as
 * plain text, while the same body with 'application/json' is a JSON number, and the repository
 * treats the two differently.
 */
const text =
  (body: string, contentType = 'text/plain; charset=utf-8'): Answer =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': contentType });
    response.end(body);
  };

beforeAll(async () => {
  // The wrapper looks up `answer` on every request. Passing `answer` itself would hand over
  // undefined, as `beforeEach` has not run yet.
  server = await startHttpTestServer((request, response) => answer(request, response));
});
afterAll(() => server.close());

beforeEach(() => {
  // Needs the server's address, so it can run only after `beforeAll`. `afterEach` undoes it with
  // `client.restore()`, and the two must stay paired.
  client = pointClientAt(server.baseUrl);
  // The server outlives the single test and goes on recording, so without this `sent` would count
  // the requests of earlier tests.
  server.requests.length = 0;
  answer = json(orderJson());
  repository = new OrderRepository(new OrderRequest('orders'));
});
afterEach(() => client.restore());

/**
 * Expects exactly one request since `beforeEach`. An empty body becomes undefined, because
 * `JSON.parse('')` would throw; any other body must be valid JSON.
 */
function sent(): { method: string; path: string; query: Record<string, string>; body: unknown } {
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0];
  const url = new URL(request.url, server.baseUrl);
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: request.body === '' ? undefined : JSON.parse(request.body),
  };
}

describe('OrderRepository requests', () => {
  it.each([
    [
      'getMyRunningBargains: size 10 and no page',
      () => repository.getMyRunningBargains(),
      json(searchJson([orderJson()])),
      { method: 'GET', path: '/api/v1/orders/mine', query: { size: '10' }, body: undefined },
    ],
    [
      'memberHasRunnningGoods: by the goods sid',
      () => repository.memberHasRunnningGoods('100011'),
      json(orderJson()),
      { method: 'GET', path: '/api/v1/orders/goods/100011/mine', query: {}, body: undefined },
    ],
    [
      'getReceiveCountByGoodsId: by the given number',
      () => repository.getReceiveCountByGoodsId(21),
      text('3'),
      { method: 'GET', path: '/api/v1/orders/21/receiveCount', query: {}, body: undefined },
    ],
    [
      'getReceiverList: by receiveListByGoodsId, page 1 and size 8',
      () => repository.getReceiverList(21),
      json(searchJson([])),
      {
        method: 'GET',
        path: '/api/v1/orders/search',
        query: { receiveListByGoodsId: '21', page: '1', size: '8' },
        body: undefined,
      },
    ],
    [
      'my bargain orders: the criteria with "deliver_status"',
      () =>
        repository.search(new OrderCriteria({ memberId: 7, status: 2, deliverStatus: 1, page: 2 })),
      json(searchJson([orderJson()])),
      {
        method: 'GET',
        path: '/api/v1/orders/search',
        query: { memberId: '7', status: '2', deliver_status: '1', page: '2', size: '8' },
        body: undefined,
      },
    ],
    [
      'redeem: all six delivery keys, null where the address lacks one',
      () => repository.redeem(300021, Address.fromJson(addressJson({ district: null }))),
      json(orderJson({ status: 2 })),
      {
        method: 'PUT',
        path: '/api/v1/orders/300021/redeem',
        query: {},
        body: {
          name: '张三',
          mobile: '13800000001',
          address: '文三路 100 号',
          province: '浙江省',
          city: '杭州市',
          district: null,
        },
      },
    ],
    [
      'start a bargain: only "goodsId"',
      () => repository.create(new OrderRequest('', { goodsId: 11 })),
      json(orderJson()),
      { method: 'POST', path: '/api/v1/orders', query: {}, body: { goodsId: 11 } },
    ],
    [
      'change the delivery address: the address as order fields',
      () => repository.update('300021', OrderRequest.fromAddress(Address.fromJson(addressJson()))),
      json(orderJson()),
      {
        method: 'PUT',
        path: '/api/v1/orders/300021',
        query: {},
        body: {
          name: '张三',
          mobile: '13800000001',
          address: '文三路 100 号',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
        },
      },
    ],
    [
      'cancel a bargain: DELETE by sid',
      () => repository.delete(300021),
      text(''),
      { method: 'DELETE', path: '/api/v1/orders/300021', query: {}, body: undefined },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    // Set before `call()`, since the server uses whichever answer is current when the request
    // arrives.
    answer = reply;
    await call();
    // `toEqual` fails on an extra key, which proves that the running bargains go out without a
    // page. It also tells null from a missing key, so the redeem row proves that `district: null`
    // is really sent.
    expect(sent()).toEqual(expected);
  });

  it('sends a hostile goods number as one segment of its path', async () => {
    // Null counts as an empty body, so the call resolves without decoding and only the url matters
    // here.
    answer = json(null);
    await repository.memberHasRunnningGoods('../x?y#z');
    // The slash, question mark and hash become %2F, %3F and %23. The two dots may stay, because
    // the segment as a whole is not '..'.
    expect(server.requests[0].url).toBe('/api/v1/orders/goods/..%2Fx%3Fy%23z/mine');
  });
});

describe('OrderRepository answers', () => {
  it('answers the running bargains as decoded orders', async () => {
    answer = json(searchJson([orderJson(), orderJson({ id: 22, sid: 300022 })]));
    const orders = await repository.getMyRunningBargains();
    // The orders must keep the order in which the server listed them.
    expect(orders.map((order) => order.sid)).toEqual([300021, 300022]);
    expect(orders[0]).toBeInstanceOf(Order);
  });

  it.each([
    ['null', json(null)],
    ['an empty body', text('', 'application/json')],
  ])('answers no running bargain on a goods for %s', async (_name, reply) => {
    answer = reply;
    // `isEmptyBody` has to accept both replies, so that the method returns before
    // `Response.fromJson` tries to decode an order.
    await expect(repository.memberHasRunnningGoods(100011)).resolves.toBeUndefined();
  });

  it('answers the running bargain on a goods as a response holding the order', async () => {
    // Uses the valid order that `beforeEach` set as the reply. The result is the `Response` around
    // the order, hence the step through `data`.
    const result = await repository.memberHasRunnningGoods(100011);
    expect(result?.data).toBeInstanceOf(Order);
    expect(result?.data?.sid).toBe(300021);
  });

  it.each([
    ['plain text', text('12'), 12],
    ['plain text with a line end', text('0\n'), 0],
    ['a JSON string holding digits', text('"5"', 'application/json'), 5],
  ])('reads the receive count from %s', async (_name, reply, count) => {
    answer = reply;
    // '0\n' passes because the pattern in `countFromBody` allows white space around the digits,
    // and zero is a real count. The quoted "5" is labelled as JSON, so it is parsed to the string
    // '5' first and then read as 5.
    await expect(repository.getReceiveCountByGoodsId(21)).resolves.toBe(count);
  });

  it.each([
    ['a JSON number', text('3', 'application/json')],
    ['a decimal', text('3.5')],
    ['words', text('three')],
    ['an empty body', text('')],
    ['a JSON object', json({ count: 3 })],
  ])('refuses a receive count sent as %s', async (_name, reply) => {
    answer = reply;
    // A 3 labelled as JSON parses to a number and is refused for not being a string. '3.5' fails
    // the digits-only pattern, whereas `parseInt` alone would have returned 3. An empty body holds
    // no digit, so it is an error and not a count of zero.
    await expect(repository.getReceiveCountByGoodsId(21)).rejects.toThrow(DecodingError);
  });

  it('answers the receivers as the members of the orders, in the order of the answer', async () => {
    // The ids run 3, 1, 2 so that sorting by id anywhere on the way would change the result.
    answer = json(
      searchJson([
        orderJson({ member: memberJson({ id: 3, nickName: '三' }) }),
        orderJson({ member: memberJson({ id: 1, nickName: '一' }) }),
        orderJson({ member: memberJson({ id: 2, nickName: '二' }) }),
      ]),
    );
    const members = await repository.getReceiverList(21);
    expect(members.map((member) => member.nickName)).toEqual(['三', '一', '二']);
    expect(members[0]).toBeInstanceOf(Member);
  });

  it('answers the redeemed order, and fails on an answer that is no order', async () => {
    const address = Address.fromJson(addressJson());
    answer = json(orderJson({ status: 2 }));
    await expect(repository.redeem(300021, address)).resolves.toMatchObject({ status: 2 });
    // Still a 200 with valid JSON, so the rejection can come only from decoding the order.
    answer = json({ ok: true });
    await expect(repository.redeem(300021, address)).rejects.toThrow(DecodingError);
  });
});

describe('order requests and criteria', () => {
  it.each([
    [{ goodsId: 11 }, { goodsId: 11 }],
    [{}, {}],
    [
      { name: '张三', mobile: '138', address: 'a', province: 'p', city: 'c', district: 'd' },
      { name: '张三', mobile: '138', address: 'a', province: 'p', city: 'c', district: 'd' },
    ],
    [{ goodsId: 11, district: undefined }, { goodsId: 11 }],
    // Only the body's own keys go out, whatever else an untyped caller hands in.
    [{ goodsId: 11, memberId: 7 } as { goodsId: number }, { goodsId: 11 }],
  ])('OrderRequest %j sends %j', (fields, body) => {
    // `toMap` walks `BODY_KEYS` and not the fields it was given. In the last row the constructor
    // copies `memberId` into `fields`, but the loop never reaches it.
    expect(new OrderRequest('orders', fields).toMap()).toEqual(body);
  });

  it.each([
    [{}, {}],
    [{ deliverStatus: 3 }, { deliver_status: 3 }],
    [
      { memberId: 7, status: 2, receiveListByGoodsId: 21, page: 1, size: 8 },
      { memberId: 7, status: 2, receiveListByGoodsId: 21, page: 1, size: 8 },
    ],
  ])('OrderCriteria %j gives the query %j', (fields, query) => {
    // The criteria add no defaults of their own: `{}` stays `{}`, so the page and size are there
    // only when given. Values are still numbers at this stage and become text in the url.
    // `deliverStatus` is the one key here that is renamed.
    expect(new OrderCriteria(fields).toMap()).toEqual(query);
  });
});
