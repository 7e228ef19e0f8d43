/*
 * Plays bargains through the HTTP API against one test server, from opening an order through the
 * helpers' cuts to its end by success, time or cancelling. The tests share that server, its data
 * and a hand-moved clock that only goes forward, so the later ones run days after the first. They
 * stay apart by taking new members and opening orders on different goods. Amounts are turned into
 * cents before they are added up, so that sums can be compared exactly.
 */
import { ERRORS } from './domain/refusals';
import { ApiClient, cents, field } from './test_support/api_client';
import {
  NewMembers,
  expectOrder,
  expectRefusal,
  plainGoods,
  type Order,
} from './test_support/bargain_helpers';
import { startTestServer, type TestServer } from './testing';

const HOUR = 60 * 60 * 1000;
// Mid-morning in China, so that the minutes moved below stay on one day.
const clock = { t: Date.UTC(2024, 5, 1, 2, 0, 0) };
let server: TestServer;
let api: ApiClient;
let members: NewMembers;

beforeAll(async () => {
  // The server reads clock.t through this function at each call, so adding to it moves the
  // server's time without a restart.
  server = await startTestServer({ now: () => clock.t });
  api = new ApiClient(server);
  members = new NewMembers(api);
});

afterAll(async () => {
  await server.close();
});

describe('cutting a bargain', () => {
  it('starts at the price with the newcomer gift and is cut to zero by cuts that add up exactly to the price', async () => {
    const owner = await members.next();
    const goods = (await plainGoods(api))[3] as { id: number; price: number };
    let current = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    expect(current.price).toBe(goods.price);
    const gift = cents(current.memberActivity?.bargainPriceGot);
    expect(gift).toBeGreaterThan(0);
    // The gift counts as bargained before anyone has helped.
    expect(cents(current.bargain)).toBe(gift);

    const moneys: number[] = [];
    // Each round takes a new member, because a helper may cut an order only once.
    while (current.surplus > 0) {
      const helper = await members.next();
      const before = cents(current.surplus);
      const cut = await api.post('api/v1/orderBargains', {
        token: helper.token,
        body: { orderId: current.sid },
      });
      expect(cut.status).toBe(200);
      const money = cents(field(cut.json, 'money'));
      current = field(cut.json, 'order') as Order;
      expect(money).toBeGreaterThanOrEqual(1);
      expect(money).toBeLessThanOrEqual(before);
      // A cut moves money from surplus to bargain. With a price of 100.00 and a gift of 10.00, a
      // cut of 5.00 takes surplus from 90.00 to 85.00 and bargain from 10.00 to 15.00, and the two
      // still add up to 100.00.
      expect(cents(current.surplus)).toBe(before - money);
      expect(cents(current.surplus) + cents(current.bargain)).toBe(cents(current.price));
      moneys.push(money);
      // Fails at the 60th cut, so a surplus that never reaches zero cannot loop for ever.
      expect(moneys.length).toBeLessThan(60);
    }
    expect(gift + moneys.reduce((a, b) => a + b, 0)).toBe(cents(goods.price));
    expect(current.successTime).not.toBeNull();

    // One page of 100 holds the whole list: at most 59 cuts got through the loop, plus the gift.
    const help = await api.get(`api/v1/orderBargains/search?orderId=${current.id}&size=100`);
    const listed = field(help.json, 'list') as {
      money: number;
      assit: { assitableType: string };
    }[];
    expect(listed.reduce((sum, c) => sum + cents(c.money), 0)).toBe(cents(goods.price));
    // The gift is listed beside the helpers' cuts, which is why the list adds up to the full
    // price.
    expect(listed.filter((c) => c.assit.assitableType === 'memberActivity')).toHaveLength(1);

    const seen = expectOrder(await api.get(`api/v1/orders/${current.sid}`, { token: owner.token }));
    expect(seen).toMatchObject({ surplus: 0, status: 1, timeLeft: 0 });
    // Cuts made by others do not use up the owner's own cuts for the day.
    expect(seen.todayBargainNumLeft).toBeGreaterThanOrEqual(1);
    // The member is new, so the refusal comes from the finished bargain and not from a repeated
    // cut.
    expectRefusal(
      await api.post('api/v1/orderBargains', {
        token: (await members.next()).token,
        body: { orderId: current.sid },
      }),
      'bargainFinished',
    );
  });

  it('never overdraws an order under 20 simultaneous cuts', async () => {
    const owner = await members.next();
    const goods = (await plainGoods(api))[5] as { id: number; price: number };
    const start = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    // All members exist before the first cut is sent, so only the cuts compete with each other.
    const helpers = await Promise.all(Array.from({ length: 20 }, () => members.next()));
    const answers = await Promise.all(
      helpers.map((h) =>
        api.post('api/v1/orderBargains', { token: h.token, body: { orderId: start.sid } }),
      ),
    );
    const accepted = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200);
    // Coming too late is the only accepted reason for a refusal. If all 20 cuts succeed, the list
    // is empty and every() still holds.
    expect(refused.every((a) => a.errorCode === ERRORS.bargainFinished.code)).toBe(true);
    const final = expectOrder(await api.get(`api/v1/orders/${start.sid}`));
    expect(final.surplus).toBe(0);
    const cut = accepted.reduce((sum, a) => sum + cents(field(a.json, 'money')), 0);
    // If two cuts worked from the same old surplus, both could report money that was taken off
    // only once, and this sum would pass the price.
    expect(cents(start.bargain) + cut).toBe(cents(goods.price));
  });

  it('lets a helper cut an order once', async () => {
    const [owner, helper] = [await members.next(), await members.next()];
    const goods = (await plainGoods(api))[7] as { id: number };
    const o = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    // The number left depends on who asks: for this helper it is 1 before the cut and 0 after it.
    const before = expectOrder(await api.get(`api/v1/orders/${o.sid}`, { token: helper.token }));
    expect(before.todayBargainNumLeft).toBe(1);
    expect(
      (await api.post('api/v1/orderBargains', { token: helper.token, body: { orderId: o.sid } }))
        .status,
    ).toBe(200);
    expectRefusal(
      await api.post('api/v1/orderBargains', { token: helper.token, body: { orderId: o.sid } }),
      'alreadyHelped',
    );
    const mine = await api.get(`api/v1/orderBargains/${o.sid}/mine`, { token: helper.token });
    expect(field(mine.json, 'order', 'todayBargainNumLeft')).toBe(0);
  });

  it('needs a completed mission for each own cut, honours cool-downs and repeat counts, and three own cuts a day', async () => {
    const owner = await members.next();
    const goods = (await plainGoods(api))[9] as { id: number };
    const o = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    const token = owner.token;
    const cut = () => api.post('api/v1/orderBargains', { token, body: { orderId: o.sid } });
    const complete = (id: number) => api.post(`api/v1/missions/${id}/complete`, { token });
    const missions = async () =>
      field((await api.get('api/v1/missions/search?size=20', { token })).json, 'list') as {
        id: number;
        usedCount: number;
        cdSeconds: number;
        memberHasFinised: boolean;
      }[];

    expectRefusal(await cut(), 'missionRequired');
    expect((await complete(1)).status).toBe(200);
    expect((await cut()).status).toBe(200);
    // Mission 1 counts once, and spending its completion on a cut does not make it available
    // again.
    expectRefusal(await complete(1), 'missionUsedUp');
    expect((await missions()).find((m) => m.id === 1)).toMatchObject({
      usedCount: 1,
      memberHasFinised: true,
    });

    expect((await complete(2)).status).toBe(200);
    expectRefusal(await complete(2), 'missionCoolingDown');
    expect((await missions()).find((m) => m.id === 2)).toMatchObject({
      usedCount: 1,
      cdSeconds: 60,
    });
    // Halfway through the cool-down of 60 seconds, 30 remain. The cut below still works, because
    // the wait holds back the next completion and not the use of the last one.
    clock.t += 30 * 1000;
    expect((await missions()).find((m) => m.id === 2)?.cdSeconds).toBe(30);
    expect((await cut()).status).toBe(200);
    // 30 + 31 = 61 seconds since the completion, just past the cool-down of 60.
    clock.t += 31 * 1000;
    expect((await complete(2)).status).toBe(200);
    expect((await cut()).status).toBe(200);

    const after = expectOrder(await api.get(`api/v1/orders/${o.sid}`, { token }));
    expect(after.todayBargainNumLeft).toBe(0);
    // With a fresh completion at hand, the refused fourth cut can only be due to the daily limit,
    // not to a missing mission.
    expect((await complete(3)).status).toBe(200);
    expectRefusal(await cut(), 'noCutsLeftToday');
  });

  it('refuses cuts on a bargain past its time', async () => {
    const owner = await members.next();
    const goods = (await plainGoods(api))[11] as { id: number };
    const o = expectOrder(
      await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
    );
    // Nothing but the clock changes here: the next read already shows the order as ended.
    clock.t += 73 * HOUR;
    const late = expectOrder(await api.get(`api/v1/orders/${o.sid}`));
    expect(late).toMatchObject({ status: 3, timeLeft: 0 });
    expectRefusal(
      await api.post('api/v1/orderBargains', {
        token: (await members.next()).token,
        body: { orderId: o.sid },
      }),
      'bargainExpired',
    );
    // An ended bargain no longer blocks a new one on the same goods.
    expect(
      (await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } })).status,
    ).toBe(200);
  });

  it('cancels only running bargains: not one whose time ran out, but one cut to zero after its time', async () => {
    const goods = (await plainGoods(api))[15] as { id: number };
    // Each order gets its own owner, so that neither stands in the way of the other on the same
    // goods.
    const start = async () => {
      const owner = await members.next();
      const order = expectOrder(
        await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
      );
      return { owner, order };
    };
    const ended = await start();
    const zero = await start();
    // The cuts must come before the clock moves, since an order past its time refuses them.
    for (let cuts = 0, left = zero.order.surplus; left > 0; cuts += 1) {
      expect(cuts).toBeLessThan(60);
      const cut = await api.post('api/v1/orderBargains', {
        token: (await members.next()).token,
        body: { orderId: zero.order.sid },
      });
      left = (field(cut.json, 'order') as Order).surplus;
    }
    // Both orders are now equally old and differ only in what was left to cut.
    clock.t += 73 * HOUR;

    expectRefusal(
      await api.delete(`api/v1/orders/${ended.order.sid}`, { token: ended.owner.token }),
      'bargainExpired',
    );
    // The refused cancellation leaves the order readable and still ended.
    expect(expectOrder(await api.get(`api/v1/orders/${ended.order.sid}`)).status).toBe(3);
    expect(
      (await api.delete(`api/v1/orders/${zero.order.sid}`, { token: zero.owner.token })).status,
    ).toBe(200);
    expect((await api.get(`api/v1/orders/${zero.order.sid}`)).status).toBe(404);
  });
});
