/*
 * Checks the order, cut and mission endpoints with a table of HTTP cases against one server
 * started for all of them. Before the first case, two demo members sign in and the orders and the
 * SKU id that the cases need are looked up through the API itself. The cases share that server's
 * data and run in table order, so a write is visible to the cases below it: demo2's cut has to
 * come before the case that reads it back. A case moved or run alone may find other data.
 */
import { ApiClient, field } from './test_support/api_client';
import { runEndpointCase, type EndpointCase } from './test_support/endpoint_case';
import { MISSION, ORDER, ORDER_BARGAIN, searchOf } from './test_support/shapes';
import { startTestServer, type TestServer } from './testing';

interface OrderLike {
  id: number;
  sid: number;
  surplus: number;
  goods: { sid: number };
}

let server: TestServer;
let api: ApiClient;
const tokens = { demo1: '', demo2: '' };
/**
 * Empty until beforeAll fills it, while the case table is built earlier, when the tests are
 * collected. That is why `path` and `body` are functions: reading `fx.partial.sid` directly in the
 * table would throw.
 */
const fx = {} as {
  zero: OrderLike;
  partial: OrderLike;
  other: OrderLike;
  waiting: OrderLike;
  skuId: number;
};

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  tokens.demo1 = (await api.signIn('demo1')).token;
  tokens.demo2 = (await api.signIn('demo2')).token;
  const mine = await api.get('api/v1/orders/mine', { token: tokens.demo1 });
  const running = field(mine.json, 'list') as OrderLike[];
  fx.zero = running.find((o) => o.surplus === 0) as OrderLike;
  // demo1 needs at least two running bargains with something left to cut. The first is cut and
  // read by several cases, the second is kept for the cancel case.
  [fx.partial, fx.other] = running.filter((o) => o.surplus > 0) as [OrderLike, OrderLike];
  const waiting = await api.get('api/v1/orders/search?status=2&deliver_status=1', {
    token: tokens.demo1,
  });
  fx.waiting = field(waiting.json, 'list', 0) as OrderLike;
  const goods = field((await api.get('api/v1/goods/search?size=100')).json, 'list') as {
    goods: { id: number }[];
  }[];
  // Takes the second entry of the first goods that has at least three, so the id belongs to
  // neither the first nor the last SKU.
  fx.skuId = (goods.find((g) => g.goods.length > 2)?.goods[1] as { id: number }).id;
});

afterAll(async () => {
  await server.close();
});

const ADDRESS = {
  name: '王小明',
  mobile: '13912345678',
  address: '文三路100号',
  province: '浙江省',
  city: '杭州市',
  district: null,
};

const cases: EndpointCase<'demo1' | 'demo2'>[] = [
  {
    name: 'running bargains',
    method: 'GET',
    path: () => 'api/v1/orders/mine?size=10',
    who: 'demo1',
    expect: searchOf(ORDER),
  },
  {
    name: 'order by sid (visitor)',
    method: 'GET',
    path: () => `api/v1/orders/${fx.partial.sid}`,
    who: 'visitor',
    expect: ORDER,
  },
  {
    name: 'running bargain on goods',
    method: 'GET',
    path: () => `api/v1/orders/goods/${fx.partial.goods.sid}/mine`,
    who: 'demo1',
    expect: ORDER,
    check: (a) => expect(field(a.json, 'sid')).toBe(fx.partial.sid),
  },
  {
    name: 'running bargain on goods, none',
    method: 'GET',
    // Same goods as the case above, but asked by another member: the answer must be null, not
    // demo1's order.
    path: () => `api/v1/orders/goods/${fx.partial.goods.sid}/mine`,
    who: 'demo2',
    expect: 'null',
  },
  {
    name: 'running bargain on goods, visitor',
    method: 'GET',
    path: () => `api/v1/orders/goods/${fx.partial.goods.sid}/mine`,
    who: 'visitor',
    expect: 'null',
  },
  {
    name: 'receive count',
    method: 'GET',
    path: () => `api/v1/orders/${fx.partial.id}/receiveCount`,
    who: 'visitor',
    expect: 'count',
  },
  {
    name: 'receivers',
    method: 'GET',
    // The value sent is the id of an order, although the parameter is named after goods.
    path: () => `api/v1/orders/search?receiveListByGoodsId=${fx.zero.id}&page=1&size=8`,
    who: 'visitor',
    expect: searchOf(ORDER),
    check: (a) => expect(field(a.json, 'list', 'length')).toBeGreaterThan(0),
  },
  {
    name: 'claimed orders by delivery state',
    method: 'GET',
    path: () => 'api/v1/orders/search?memberId=1&status=2&deliver_status=2',
    who: 'demo1',
    expect: searchOf(ORDER),
    // Exactly one order may match; its courier number is nullable in the database, so the String
    // matcher rules out null.
    check: (a) => {
      const list = field(a.json, 'list') as { deliverStatus: number; courierNumber: string }[];
      expect(list.length).toBe(1);
      expect(list[0]?.courierNumber).toEqual(expect.any(String));
    },
  },
  {
    name: 'help list',
    method: 'GET',
    path: () => `api/v1/orderBargains/search?orderId=${fx.partial.id}&page=1&size=30`,
    who: 'visitor',
    expect: searchOf(ORDER_BARGAIN),
  },
  {
    name: 'own cut of the owner',
    method: 'GET',
    path: () => `api/v1/orderBargains/${fx.partial.sid}/mine`,
    who: 'demo1',
    expect: 'null',
  },
  {
    name: 'own cut of a visitor',
    method: 'GET',
    path: () => `api/v1/orderBargains/${fx.partial.sid}/mine`,
    who: 'visitor',
    expect: 'null',
  },
  {
    name: 'missions',
    method: 'GET',
    path: () => 'api/v1/missions/search?page=1&size=20',
    who: 'demo1',
    expect: searchOf(MISSION),
  },
  {
    name: 'complete a mission',
    method: 'POST',
    path: () => 'api/v1/missions/1/complete',
    who: 'demo2',
    expect: MISSION,
  },
  {
    name: 'a friend cuts',
    method: 'POST',
    path: () => 'api/v1/orderBargains',
    who: 'demo2',
    // `orderId` carries the order's sid here, while the help list above filters with the plain id
    // under the same name.
    body: () => ({ orderId: fx.partial.sid }),
    expect: ORDER_BARGAIN,
  },
  {
    name: 'the friend reads his cut',
    method: 'GET',
    path: () => `api/v1/orderBargains/${fx.partial.sid}/mine`,
    who: 'demo2',
    expect: ORDER_BARGAIN,
  },
  {
    name: 'start a bargain with a SKU id',
    method: 'POST',
    path: () => 'api/v1/orders',
    who: 'demo2',
    // `goodsId` carries a SKU id, and the answer has to give that same id back as its `goodsId`.
    body: () => ({ goodsId: fx.skuId }),
    expect: ORDER,
    check: (a) => expect(field(a.json, 'goodsId')).toBe(fx.skuId),
  },
  {
    name: 'claim',
    method: 'PUT',
    path: () => `api/v1/orders/${fx.zero.sid}/redeem`,
    who: 'demo1',
    body: () => ADDRESS,
    expect: ORDER,
    // Status 2 with delivery status 1 means claimed and waiting for dispatch. A null district has
    // to come back as null; a missing field would fail the match.
    check: (a) =>
      expect(a.json).toMatchObject({ status: 2, deliverStatus: 1, name: '王小明', district: null }),
  },
  {
    name: 'change the delivery address',
    method: 'PUT',
    path: () => `api/v1/orders/${fx.waiting.sid}`,
    who: 'demo1',
    body: () => ({ ...ADDRESS, district: '西湖区' }),
    expect: ORDER,
    check: (a) => expect(a.json).toMatchObject({ district: '西湖区', address: '文三路100号' }),
  },
  {
    name: 'cancel a bargain',
    method: 'DELETE',
    // Uses the spare order, so the one shared by the cases above is never cancelled.
    path: () => `api/v1/orders/${fx.other.sid}`,
    who: 'demo1',
    expect: 'null',
  },
];

describe('order, cut and mission endpoints', () => {
  it.each(cases)('$name', (c) => runEndpointCase(api, tokens, c));
});
