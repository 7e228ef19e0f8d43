/*
 * Follows orders from start to claim over HTTP, on one shared server with its seeded demo data:
 * who may start, claim, cancel or readdress an order, and which refusal each wrong step gets.
 * Signing in as demo1 supplies the states that are slow to reach by cutting, an order already at
 * zero and a dispatched one. Claiming changes that seeded order for good, so its refusals are
 * checked in a fixed sequence around the one successful claim.
 */
import { ApiClient, field } from './test_support/api_client';
import {
  NewMembers,
  expectOrder,
  expectRefusal,
  plainGoods,
  type Order,
} from './test_support/bargain_helpers';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: ApiClient;
let members: NewMembers;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  members = new NewMembers(api);
});

afterAll(async () => {
  await server.close();
});

describe('starting, claiming and cancelling', () => {
  it('refuses a second running bargain on the same goods with 2009, whichever SKU, until it is cancelled', async () => {
    const member = await members.next();
    // Looks for goods with at least two SKUs, since the rule under test spans the SKUs of the same
    // goods.
    const multi = (
      field((await api.get('api/v1/goods/search?size=100')).json, 'list') as Order['goods'][]
    ).find((g) => g.goods.length > 1) as Order['goods'];
    const first = expectOrder(
      await api.post('api/v1/orders', {
        token: member.token,
        body: { goodsId: multi.goods[0]?.id },
      }),
    );
    // Another SKU of the same goods is refused as well, so the running bargain blocks the goods
    // and not just the SKU.
    expectRefusal(
      await api.post('api/v1/orders', {
        token: member.token,
        body: { goodsId: multi.goods[1]?.id },
      }),
      'alreadyBargaining',
    );
    // Here the id is that of the goods themselves. With several SKUs this doesn't say which one is
    // wanted.
    expectRefusal(
      await api.post('api/v1/orders', { token: member.token, body: { goodsId: multi.id } }),
      'chooseSku',
    );
    expect((await api.delete(`api/v1/orders/${first.sid}`, { token: member.token })).status).toBe(
      200,
    );
    expect((await api.get(`api/v1/orders/${first.sid}`)).status).toBe(404);
    const again = expectOrder(
      await api.post('api/v1/orders', {
        token: member.token,
        body: { goodsId: multi.goods[1]?.id },
      }),
    );
    // The newcomer gift doesn't come back: a second order has none, although the first was
    // cancelled.
    expect(again.memberActivity).toBeNull();
  });

  it('claims only an own order at zero, once, with a complete address', async () => {
    const demo = await api.signIn('demo1');
    const other = await members.next();
    const running = field(
      (await api.get('api/v1/orders/mine', { token: demo.token })).json,
      'list',
    ) as Order[];
    // A seeded order with nothing left to pay, which spares the test the cuts.
    const zero = running.find((o) => o.surplus === 0) as Order;
    const goods = (await plainGoods(api))[13] as { id: number };
    const open = expectOrder(
      await api.post('api/v1/orders', { token: demo.token, body: { goodsId: goods.id } }),
    );
    const address = {
      name: '林小柚',
      mobile: '13800000001',
      address: '科苑路8号',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    };
    // Sends the full address unless a test passes its own body.
    const redeem = (o: Order, token: string, body: object = address) =>
      api.put(`api/v1/orders/${o.sid}/redeem`, { token, body });

    // Each refused try breaks one rule and must leave the zero order unclaimed, or the successful
    // claim below would fail.
    expectRefusal(await redeem(open, demo.token), 'notZeroYet');
    expectRefusal(await redeem(zero, other.token), 'notYourOrder');
    // An address of blanks counts as missing.
    expectRefusal(
      await redeem(zero, demo.token, { ...address, address: '  ' }),
      'deliveryIncomplete',
    );
    // Without /redeem the same body edits the delivery address, which needs an order that is
    // already claimed.
    expectRefusal(
      await api.put(`api/v1/orders/${zero.sid}`, { token: demo.token, body: address }),
      'notClaimedYet',
    );
    const claimed = expectOrder(await redeem(zero, demo.token));
    // Claiming sets status 2 and starts delivery at 1; the dispatched order in the next test has
    // 2.
    expect(claimed).toMatchObject({ status: 2, deliverStatus: 1, address: '科苑路8号' });
    expectRefusal(await redeem(zero, demo.token), 'alreadyClaimed');
    expectRefusal(
      await api.post('api/v1/orderBargains', { token: other.token, body: { orderId: zero.sid } }),
      'bargainClaimed',
    );
    expectRefusal(
      await api.delete(`api/v1/orders/${zero.sid}`, { token: demo.token }),
      'claimedOrderNotCancellable',
    );
    const mine = field(
      (await api.get('api/v1/orders/mine', { token: demo.token })).json,
      'list',
    ) as Order[];
    // Once claimed, an order leaves the list of own bargains that it was found in.
    expect(mine.map((o) => o.sid)).not.toContain(zero.sid);
  });

  it('keeps the address of a dispatched order', async () => {
    const demo = await api.signIn('demo1');
    const shipped = field(
      (await api.get('api/v1/orders/search?status=2&deliver_status=2', { token: demo.token })).json,
      'list',
      0,
    ) as Order;
    // The content hardly matters: the order is already dispatched, and that must be the reason
    // given.
    const body = {
      name: 'x',
      mobile: '1',
      address: 'y',
      province: null,
      city: null,
      district: null,
    };
    expectRefusal(
      await api.put(`api/v1/orders/${shipped.sid}`, { token: demo.token, body }),
      'alreadyDispatched',
    );
  });
});
