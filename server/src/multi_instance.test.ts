// Three server processes on one PostgreSQL database, with requests spread over them: the money
// rules must hold across processes, and an instance killed mid-load must lose no acknowledged cut.
// Runs when the suites run on PostgreSQL (npm run test:postgres).
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { ORDER_STATUS } from './domain/order_state';
import { ApiClient, field, type ApiAnswer } from './test_support/api_client';
import { expectOrder, plainGoods, type Order } from './test_support/bargain_helpers';
import { freePort } from './test_support/postgres_cluster';
import { createTestDatabase, testEngine, type TestDatabase } from './test_support/test_database';
import { ERRORS } from './domain/refusals';

const REPO_ROOT = resolve(__dirname, '..', '..');

interface Instance {
  api: ApiClient;
  process: ChildProcess;
  exited: Promise<number | null>;
}

async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  // Node itself with tsx's loader, so that the signals reach the server and not a wrapper.
  const main = resolve(REPO_ROOT, 'server', 'src', 'main.ts');
  // The fixed settings follow process.env in the object, so they win over values inherited from
  // the shell. Only stderr is piped, to be quoted when an instance fails to start.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DB_POOL_SIZE: '20',
      API_HOST: '127.0.0.1',
      API_PORT: String(port),
      DEV_AUTH: '1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Attached right after the spawn, so an early exit is not missed. The code is null when a signal
  // ended the process, which the SIGKILL test relies on.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const api = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/` });
  // Asks healthz about every 100 ms for up to 60 seconds. An instance that has already exited is
  // reported at once with its stderr, without waiting for the deadline.
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`an instance ended at start: ${stderr}`);
    try {
      if ((await api.get('healthz')).status === 200) return { api, process: child, exited };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`an instance did not start: ${stderr}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Amounts arrive as fractions of a yuan, and whole cents make the sums exact: 0.29 * 100 is
 * 28.999999999999996 and rounds to 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100);
/**
 * Both status and error code must match, so a refusal for another reason is not counted as the
 * expected one.
 */
const isRefusal = (answer: ApiAnswer, kind: keyof typeof ERRORS) =>
  answer.status === ERRORS[kind].status && answer.errorCode === ERRORS[kind].code;

const onPostgres = testEngine() === 'postgres';

(onPostgres ? describe : describe.skip)('three instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let instances: Instance[] = [];
  let phone = 13600000000;
  // Spreads requests over the instances still running, in turn.
  let turn = 0;
  const next = () => {
    // Both tests are needed: a process ended by a signal keeps exitCode null, while killed is set
    // as soon as kill() has sent its signal.
    const alive = instances.filter((i) => i.process.exitCode === null && !i.process.killed);
    return (alive[turn++ % alive.length] as Instance).api;
  };
  // The number is raised before anything is awaited, so members created in parallel still get
  // different phones.
  const newMember = () => next().signIn({ phone: String((phone += 1)) });
  const newMembers = (n: number) => Promise.all(Array.from({ length: n }, newMember));

  async function startBargainOn(goodsId: number) {
    const owner = await newMember();
    const order = expectOrder(
      await next().post('api/v1/orders', { token: owner.token, body: { goodsId } }),
    );
    return { owner, order };
  }

  // The search is paged. The friends test makes the most cuts on one bargain, 50 and perhaps a
  // gift, so a size of 200 asks for all of them on one page.
  async function cutsOf(order: Order) {
    const answer = await next().get(`api/v1/orderBargains/search?orderId=${order.id}&size=200`);
    return field(answer.json, 'list') as { id: number; money: number; memberId: number | null }[];
  }

  beforeAll(async () => {
    database = await createTestDatabase();
    // All three at once on the empty database: one creates and seeds it, the others wait for it.
    instances = await Promise.all([1, 2, 3].map(() => startInstance(database.databaseUrl!)));
  }, 120_000);

  afterAll(async () => {
    for (const instance of instances)
      if (instance.process.exitCode === null) instance.process.kill();
    // Waits for the processes to be gone before the database is dropped, so that none of them
    // still holds a connection to it.
    await Promise.all(instances.map((i) => i.exited));
    await database?.drop();
  }, 60_000);

  it('take 50 friends cutting one bargain at once: each cuts once, the sum is exact and never past the price', async () => {
    const goods = (await plainGoods(next())).sort((a, b) => b.price - a.price)[0]!;
    const { order } = await startBargainOn(goods.id);
    // The list is sent twice below, which puts a friend's two requests 50 turns apart. 50 % 3 is
    // 2, so with three instances running they reach different ones.
    const helpers = await newMembers(50);
    // Each friend sends his cut twice, to two instances.
    const answers = await Promise.all(
      [...helpers, ...helpers].map((helper) =>
        next().post('api/v1/orderBargains', { token: helper.token, body: { orderId: order.sid } }),
      ),
    );
    const done = answers.filter((a) => a.status === 200);
    expect(
      answers.every(
        (a) => a.status === 200 || isRefusal(a, 'alreadyHelped') || isRefusal(a, 'bargainFinished'),
      ),
    ).toBe(true);
    // Each acknowledged cut must name a different member; a friend who got through on both
    // instances would make the set smaller than the list.
    const cutters = done.map((a) => field(a.json, 'memberId'));
    expect(new Set(cutters).size).toBe(cutters.length);
    expect(done.length).toBeGreaterThan(0);

    const after = expectOrder(await next().get(`api/v1/orders/${order.sid}`));
    const list = await cutsOf(order);
    // What the new order had already lost before any friend cut. It is part of the total and, when
    // above zero, is one extra row in the list.
    const gift = cents(order.bargain);
    const acknowledged = done.reduce((sum, a) => sum + cents(field(a.json, 'money') as number), 0);
    // Three accounts have to agree to the cent: the order's total, the amounts in the acknowledged
    // answers and the stored cuts. A gift of 500 cents and 50 cuts worth 3000 together must give
    // 3500 and 51 rows.
    expect(cents(after.bargain)).toBe(gift + acknowledged);
    expect(list.reduce((sum, cut) => sum + cents(cut.money), 0)).toBe(cents(after.bargain));
    expect(list).toHaveLength(done.length + (gift > 0 ? 1 : 0));
    expect(after.surplus).toBeGreaterThanOrEqual(0);
    expect(cents(after.bargain)).toBeLessThanOrEqual(cents(after.price));
    // Either every friend cut once, or the bargain reached zero on the way.
    expect(done.length === 50 || after.surplus === 0).toBe(true);
  }, 60_000);

  it('take 20 own cuts at once: no more than the daily limit, each using its own mission', async () => {
    const goods = (await plainGoods(next()))[2]!;
    const { owner, order } = await startBargainOn(goods.id);
    const missions = field(
      (await next().get('api/v1/missions/search', { token: owner.token })).json,
      'list',
    ) as { id: number }[];
    for (const mission of missions) {
      expect(
        (await next().post(`api/v1/missions/${mission.id}/complete`, { token: owner.token }))
          .status,
      ).toBe(200);
    }
    // With more than three missions completed, the missions cannot be what stops the owner at
    // three cuts.
    expect(missions.length).toBeGreaterThan(3);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        next().post('api/v1/orderBargains', { token: owner.token, body: { orderId: order.sid } }),
      ),
    );
    const done = answers.filter((a) => a.status === 200);
    expect(done).toHaveLength(3);
    // The other 17 of the 20 must be refused for the daily limit; a cut refused for want of a
    // mission would fail here.
    expect(answers.filter((a) => isRefusal(a, 'noCutsLeftToday'))).toHaveLength(17);
    const after = expectOrder(
      await next().get(`api/v1/orders/${order.sid}`, { token: owner.token }),
    );
    expect(after.todayBargainNumLeft).toBe(0);
    const own = done.reduce((sum, a) => sum + cents(field(a.json, 'money') as number), 0);
    expect(cents(after.bargain)).toBe(cents(order.bargain) + own);
  }, 60_000);

  it('take 30 claims of one bargain at once: exactly one succeeds and one item leaves the stock', async () => {
    const demo = await next().signIn('demo1');
    const running = field(
      (await next().get('api/v1/orders/mine?size=50', { token: demo.token })).json,
      'list',
    ) as Order[];
    // The claim needs a bargain already cut to zero, so one is picked from the running orders of
    // demo1. The ! has no effect at run time; the next line reports an absent one.
    const zero = running.find((o) => o.surplus === 0)!;
    expect(zero).toBeDefined();
    const stockOf = async () =>
      field((await next().get(`api/v1/goods/${zero.goods.sid}`)).json, 'stock') as number;
    const stockBefore = await stockOf();
    const address = { name: '林小柚', mobile: '13800000001', address: '科苑路8号' };
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        next().put(`api/v1/orders/${zero.sid}/redeem`, { token: demo.token, body: address }),
      ),
    );
    // One claim of the 30 wins and the other 29 must see it as already claimed. The stock is
    // compared as well, because a losing claim could be refused and still have taken an item.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => isRefusal(a, 'alreadyClaimed'))).toHaveLength(29);
    expect(await stockOf()).toBe(stockBefore - 1);
    const claimed = expectOrder(await next().get(`api/v1/orders/${zero.sid}`));
    expect(claimed.status).toBe(ORDER_STATUS.claimed);
  }, 60_000);

  it('take 30 starts of one goods by one member at once: one bargain, with one newcomer gift', async () => {
    // A new member has no bargains yet, so the one order expected below can only come from these
    // 30 requests.
    const member = await newMember();
    const goods = (await plainGoods(next()))[3]!;
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        next().post('api/v1/orders', { token: member.token, body: { goodsId: goods.id } }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => isRefusal(a, 'alreadyBargaining'))).toHaveLength(29);
    const mine = field(
      (await next().get('api/v1/orders/mine?size=50', { token: member.token })).json,
      'list',
    ) as Order[];
    expect(mine).toHaveLength(1);
    // A gift is a cut without a member. Whether this order has one is read from its
    // memberActivity, so the test expects exactly one or none to match.
    const gifts = (await cutsOf(mine[0]!)).filter((cut) => cut.memberId === null);
    expect(gifts).toHaveLength(mine[0]!.memberActivity ? 1 : 0);
  }, 60_000);

  it('lose no acknowledged cut when one instance is killed mid-load', async () => {
    // Eight bargains, so that many cuts are acknowledged before their bargains reach zero.
    const goods = (await plainGoods(next())).sort((a, b) => b.price - a.price).slice(0, 8);
    const bargains = await Promise.all(goods.map((g) => startBargainOn(g.id)));
    const helpers = await newMembers(15);
    const victim = instances[2]!;
    const sends: Promise<ApiAnswer | undefined>[] = [];
    let answered = 0;
    for (const helper of helpers) {
      for (const { order } of bargains) {
        // Picks by position and not with next(), which would pass over the victim once it is
        // killed. 15 helpers on 8 bargains make 120 requests, 40 to each instance, all sent before
        // the first answer is handled.
        const api = instances[sends.length % 3]!.api;
        sends.push(
          api
            .post('api/v1/orderBargains', { token: helper.token, body: { orderId: order.sid } })
            .then(
              (answer) => {
                answered += 1;
                // Counts answers from all three instances, refusals included. Equality with 30
                // fires once, while up to 90 requests are still open.
                if (answered === 30) victim.process.kill('SIGKILL');
                return answer;
              },
              // The killed instance's connections break: those cuts were never acknowledged.
              () => undefined,
            ),
        );
      }
    }
    const answers = await Promise.all(sends);
    // A null code shows that the signal ended the process and that it did not exit by itself.
    expect(await victim.exited).toBeNull();
    const acknowledged = answers.filter((a): a is ApiAnswer => a?.status === 200);
    // Many cuts were acknowledged, and some sent to the killed instance were not.
    expect(acknowledged.length).toBeGreaterThan(20);
    // At least one broken request proves that the kill came during the load and not after it.
    expect(answers.some((a) => a === undefined)).toBe(true);

    for (const { order } of bargains) {
      const list = await cutsOf(order);
      const ids = new Set(list.map((cut) => cut.id));
      // Each answer nests its order, whose id sorts the acknowledged cuts by bargain.
      const mine = acknowledged.filter((a) => field(a.json, 'order', 'id') === order.id);
      // Checked in one direction only: a cut may have been stored although the kill cut off its
      // answer, so the list may hold more than was acknowledged. The sum below takes in those cuts
      // too. The list is read from a surviving instance.
      for (const answer of mine) expect(ids.has(field(answer.json, 'id') as number)).toBe(true);
      const after = expectOrder(await next().get(`api/v1/orders/${order.sid}`));
      expect(list.reduce((sum, cut) => sum + cents(cut.money), 0)).toBe(cents(after.bargain));
      expect(after.surplus).toBeGreaterThanOrEqual(0);
    }
  }, 90_000);

  it('stop gracefully on SIGTERM, and the others keep answering', async () => {
    // Relies on the test before it having killed only the third instance, so these two are still
    // running.
    const [first, second] = instances as [Instance, Instance];
    first.process.kill('SIGTERM');
    // Code 0 comes from the stop handler in main.ts once app.close() has resolved. A failed close
    // would give 1, and a process ended by the signal itself null.
    expect(await first.exited).toBe(0);
    expect((await second.api.get('healthz')).status).toBe(200);
  }, 30_000);
});
