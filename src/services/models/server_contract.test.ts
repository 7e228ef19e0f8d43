// Every repository against the reference server on a freshly seeded database.
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { httpErrorOf } from '../../common/bargain_interceptor';
import { HttpCallError } from '../../core/http_error';
import { SessionService } from '../session_service';
import { Address } from './address/address';
import { CategoryRepository } from './category/category_repository';
import { CategoryRequest } from './category/category_request';
import { Goods } from './goods/goods';
import { GoodsCriteria } from './goods/goods_criteria';
import { GoodsRepository } from './goods/goods_repository';
import { GoodsRequest } from './goods/goods_request';
import { Member } from './member/member';
import { MemberRepository } from './member/member_repository';
import { MemberRequest } from './member/member_request';
import type { SessionMember } from './member/session_member';
import { MissionCriteria } from './mission/mission_criteria';
import { MissionRepository } from './mission/mission_repository';
import { MissionRequest } from './mission/mission_request';
import { Order } from './order/order';
import { OrderCriteria } from './order/order_criteria';
import { OrderRepository } from './order/order_repository';
import { OrderRequest } from './order/order_request';
import { OrderBargain } from './order_bargain/order_bargain';
import { OrderBargainRepository } from './order_bargain/order_bargain_repository';
import { OrderBargainRequest } from './order_bargain/order_bargain_request';
import { Ota } from './ota/ota';
import { OtaRepository } from './ota/ota_repository';
import { OtaRequest } from './ota/ota_request';
import { SiteContentRepository } from './site_content/site_content_repository';
import { SiteContentRequest } from './site_content/site_content_request';
import { pointClientAt, type TestClient } from '../../test/test_client';

/**
 * One server and one client serve the whole file, so what a test writes, such as a redeemed order,
 * a changed address or the stored session, is still there for the tests that run after it.
 */
let server: TestServer;
let client: TestClient;

let goods: GoodsRepository;
let orders: OrderRepository;
let cuts: OrderBargainRepository;
let missions: MissionRepository;
let members: MemberRepository;

// The server's clock is fixed, so that nothing here depends on the hour or the day the suite runs.
const SERVER_NOW = Date.UTC(2026, 11, 20, 10, 6, 0);

// The order matters: the base address is known only once the server has started, and the
// repositories are built after the client has been pointed at it. Each repository takes its
// resource path from the request it is given.
beforeAll(async () => {
  server = await startTestServer({ now: () => SERVER_NOW });
  client = pointClientAt(server.baseUrl);
  goods = new GoodsRepository(new GoodsRequest('goods'));
  orders = new OrderRepository(new OrderRequest('orders'));
  cuts = new OrderBargainRepository(new OrderBargainRequest('orderBargains'));
  missions = new MissionRepository(new MissionRequest('missions'));
  members = new MemberRepository(new MemberRequest('members'));
});

// The log sink is put back while the server still runs; the server is closed last, after every
// test has had its answers.
afterAll(async () => {
  client.restore();
  await server.close();
});

/**
 * Takes the promise, not a function, so the sign-in call has been made before this body runs,
 * under whatever session was stored then. The new session is stored only once the answer is in; a
 * refused sign-in rejects here and leaves the stored session as it was.
 */
async function signIn(session: Promise<SessionMember>): Promise<SessionMember> {
  const signedIn = await session;
  await SessionService.setSession(signedIn);
  return signedIn;
}

/**
 * Fails the test on undefined or null, which is what makes the cast at the end sound. Other falsy
 * values pass: a 0 or an empty string is returned unchanged.
 */
function defined<T>(value: T | undefined | null): T {
  expect(value).toBeDefined();
  expect(value).not.toBeNull();
  return value as T;
}

/**
 * Reads the pages one after another and joins them in page order. With a pageCount of 3 it fetches
 * pages 1, 2 and 3; with a pageCount of 0 it still fetches page 1 and returns that list, since 1
 * >= 0. The paginator is the sole way out of the loop.
 */
async function allGoods(): Promise<Goods[]> {
  const found: Goods[] = [];
  for (let page = 1; ; page += 1) {
    const result = await goods.search(new GoodsCriteria({ page, size: 20 }));
    found.push(...result.list);
    if (page >= result.paginator.pageCount) return found;
  }
}

describe('catalogue against the reference server', () => {
  it('decodes every goods item of every page, each with its category and covers', async () => {
    const list = await allGoods();
    // Also keeps the loop below from passing without having checked a single item.
    expect(list.length).toBeGreaterThan(8);
    // The set drops repeated sids, so equal sizes mean that no item came twice, neither within a
    // page nor on two neighbouring pages.
    expect(new Set(list.map((item) => item.sid)).size).toBe(list.length);
    for (const item of list) {
      expect(item).toBeInstanceOf(Goods);
      expect(item.categoryId).toBe(item.category.id);
      // The address must be absolute and on the loopback host. The port is left open in the
      // pattern because it belongs to the running server.
      expect(item.cover.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
  });

  it('fetches goods by their sid, with the same content as the search', async () => {
    const [first] = (await goods.search()).list;
    const fetched = await goods.getById(String(first.sid));
    // A deep comparison, so a field that is decoded from only one of the two answers fails here.
    expect(fetched.data).toEqual(first);
  });

  it('filters goods by category and by text', async () => {
    const categories = await new CategoryRepository(new CategoryRequest('categories')).search();
    expect(categories.list.length).toBeGreaterThan(0);
    expect(categories.list.length).toBeLessThanOrEqual(8);
    const category = categories.list[0];
    const inCategory = await goods.search(new GoodsCriteria({ categoryId: category.id }));
    // `every` is true for an empty list, so the length has to be checked before the category of
    // the items means anything.
    expect(inCategory.list.length).toBeGreaterThan(0);
    expect(inCategory.list.every((item) => item.categoryId === category.id)).toBe(true);

    // The search text is cut from a name that is known to exist. Other goods may share those two
    // characters, so the result only has to contain the item.
    const word = inCategory.list[0].name.slice(0, 2);
    const byText = await goods.search(new GoodsCriteria({ searchText: word }));
    expect(byText.list.map((item) => item.sid)).toContain(inCategory.list[0].sid);
  });

  it('syncs the site contents and looks up the keys the bargain screen uses', async () => {
    const contents = new SiteContentRepository(new SiteContentRequest('siteContents'));
    // The lookup reads the stored copy and does not fetch, so it gives "" at first. The same
    // lookup after the sync then shows that the text came from the server.
    await expect(contents.getSiteContentByKey('bargain_detail_pop')).resolves.toBe('');
    await contents.syncAllSiteContents();
    await expect(contents.getSiteContentByKey('bargain_detail_pop')).resolves.not.toBe('');
    await expect(contents.getSiteContentByKey('bargain_detail_marquee')).resolves.not.toBe('');
  });

  it('reads the latest update record', async () => {
    const ota = await new OtaRepository(new OtaRequest('otas')).getLatestOta();
    expect(ota).toBeInstanceOf(Ota);
    expect(ota?.androidAddress).toMatch(/\.apk$/);
  });
});

describe('bargains and orders against the reference server', () => {
  let demo: SessionMember;

  // Runs after the beforeAll of the file, when the client is ready. The session carries over from
  // test to test; the last test of this block swaps it and ends as the demo member again.
  beforeAll(async () => {
    demo = await signIn(members.getDevAuth());
  });

  it('signs in as the demo member with a full member record', () => {
    expect(demo.member).toBeInstanceOf(Member);
    expect(demo.token).not.toBe('');
    expect(demo.member.unionid).toBeDefined();
  });

  it('decodes the running bargains, the missions and each bargain with its cuts and receivers', async () => {
    const running = await orders.getMyRunningBargains();
    expect(running.length).toBeGreaterThan(0);
    expect(running.length).toBeLessThanOrEqual(10);
    // The call names no member, so this shows that the stored session decides whose bargains come
    // back.
    expect(running.every((order) => order.memberId === demo.member.id)).toBe(true);

    const missionList = (await missions.search(new MissionCriteria({ page: 1, size: 20 }))).list;
    expect(missionList.length).toBeGreaterThan(0);

    // The calls in this loop do not take the same key: the order is loaded by its sid, the goods
    // lookup takes the goods' sid, and the cuts, the count and the receivers go by the order's id.
    for (const order of running) {
      const loaded = await orders.getById(String(order.sid));
      expect(loaded.data).toBeInstanceOf(Order);
      expect(loaded.data?.sid).toBe(order.sid);

      const onGoods = await orders.memberHasRunnningGoods(order.goods.sid);
      expect(onGoods?.data?.goods.id).toBe(order.goods.id);

      const helpList = await cuts.getHelpList(order.id);
      expect(helpList.length).toBeGreaterThan(0);
      expect(helpList.every((cut) => cut instanceof OrderBargain && cut.orderId === order.id)).toBe(
        true,
      );

      const count = await orders.getReceiveCountByGoodsId(order.id);
      const receivers = await orders.getReceiverList(order.id);
      expect(Number.isInteger(count)).toBe(true);
      expect(receivers.every((member) => member instanceof Member)).toBe(true);
      // The list stops at 8 receivers while the count goes on: a count of 3 gives 3 members, a
      // count of 20 gives 8.
      expect(receivers.length).toBe(Math.min(count, 8));

      // The owner has no helper cut of his own on his bargain.
      await expect(cuts.getCurrentOrderBargain(order.sid)).resolves.toBeUndefined();
    }
  });

  // The first column only names the test. The first row leaves deliverStatus undefined, so its
  // orders may be in any delivery state and only their status of 2 is checked.
  it.each([
    ['全部', undefined],
    ['待发货', 1],
    ['已发货', 2],
    ['已完成', 3],
  ])('searches the claimed orders of the tab %s', async (_tab, deliverStatus) => {
    const result = await orders.search(
      new OrderCriteria({ memberId: demo.member.id, status: 2, deliverStatus, page: 1, size: 8 }),
    );
    expect(result.list.length).toBeGreaterThan(0);
    for (const order of result.list) {
      expect(order.status).toBe(2);
      if (deliverStatus !== undefined) expect(order.deliverStatus).toBe(deliverStatus);
    }
  });

  it('changes the delivery address of a claimed order waiting for dispatch', async () => {
    // Relies on the seeded data holding at least one claimed order with deliverStatus 1; with an
    // empty list, reading the sid below would throw.
    const waiting = await orders.search(
      new OrderCriteria({ memberId: demo.member.id, status: 2, deliverStatus: 1 }),
    );
    const address = new Address({
      id: 1,
      userName: '张三',
      mobile: '13800000009',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      fullText: '文三路 1 号',
    });
    const updated = await orders.update(
      String(waiting.list[0].sid),
      OrderRequest.fromAddress(address),
    );
    // The address fields change names on the way: userName comes back as `name` and fullText as
    // `address`. Only the fields listed here are compared.
    expect(updated.data).toMatchObject({
      name: '张三',
      address: '文三路 1 号',
      district: '西湖区',
    });
  });

  it('redeems a bargain cut to zero with an address lacking a district', async () => {
    // A surplus of 0 marks the bargain that can be redeemed. It is picked from the running ones,
    // and `defined` stops the test here if there is none.
    const ready = defined(
      (await orders.getMyRunningBargains()).find((order) => order.surplus === 0),
    );
    const address = new Address({
      userName: '李四',
      mobile: '13800000008',
      fullText: '科苑路 8 号',
    });
    const redeemed = await orders.redeem(ready?.sid ?? 0, address);
    // Status 2 is the one that the searches for claimed orders filter by. The missing district has
    // to come back as undefined, not as an empty text.
    expect(redeemed).toMatchObject({
      sid: ready?.sid,
      status: 2,
      name: '李四',
      district: undefined,
    });
  });

  it('starts a bargain, completes a mission, cuts it and cancels it', async () => {
    const running = await orders.getMyRunningBargains();
    // The candidate must be free of a running bargain of this member, in stock, and have at least
    // one entry in its own `goods` list, because the bargain is started on such an entry.
    const taken = new Set(running.map((order) => order.goods.id));
    const candidate = defined(
      (await allGoods()).find(
        (item) => !taken.has(item.id) && item.stock > 0 && (item.goods?.length ?? 0) > 0,
      ),
    );
    // The goodsId sent below is the id of this first variant, not the id of the goods item around
    // it. The type check on the next line backs the cast to number.
    const variant = defined(candidate.goods?.[0].id);
    expect(typeof variant).toBe('number');

    // Finding nothing before the start and the new sid after it ties the running bargain to the
    // create call.
    await expect(orders.memberHasRunnningGoods(candidate.sid)).resolves.toBeUndefined();
    const started = defined(
      (await orders.create(new OrderRequest('', { goodsId: variant as number }))).data,
    );
    expect(started).toBeInstanceOf(Order);
    expect((await orders.memberHasRunnningGoods(candidate.sid))?.data?.sid).toBe(started.sid);

    const [mission] = (await missions.search(new MissionCriteria({ size: 20 }))).list;
    await missions.createMissionComplete(mission.id);
    // The cut names the order by its sid, which toMap sends as "orderId"; without one, toMap would
    // throw before anything is sent.
    const cut = defined((await cuts.create(new OrderBargainRequest('', started.sid))).data);
    expect(cut).toBeInstanceOf(OrderBargain);
    expect(cut.money).toBeGreaterThan(0);
    expect(cut.order.sid).toBe(started.sid);
    // This is the first cut of a new bargain, so the total on the order equals this one cut. The
    // amounts are compared as rounded decimals, not bit by bit.
    expect(cut.order.bargain).toBeCloseTo(cut.money);

    await orders.delete(started.sid);
    const after = await orders.getMyRunningBargains();
    expect(after.map((order) => order.sid)).not.toContain(started.sid);
  });

  it("helps another member's bargain and then finds the own cut on it", async () => {
    // Signed out first: a WeChat code sent with a session binds WeChat to that member instead.
    await SessionService.destroySession();
    const second = await signIn(members.authMemberByToken('dev-wechat-2'));
    expect(second.member.id).not.toBe(demo.member.id);
    // The same call as for the demo member now gives the second member's bargains, because signIn
    // has replaced the session.
    const [theirs] = await orders.getMyRunningBargains();
    expect(theirs.memberId).toBe(second.member.id);

    // The demo member has to be signed in again before the cut, or the second member would be
    // cutting their own bargain.
    await signIn(members.getDevAuth());
    const helped = defined((await cuts.create(new OrderBargainRequest('', theirs.sid))).data);
    expect(helped.fromMember?.id).toBe(demo.member.id);
    expect(helped.assit?.assitableType).toBe('member');
    // The helper's record arrives as undecoded JSON in `data`, with assitableType telling its
    // kind, so it is decoded here by hand.
    expect(Member.fromJson(helped.assit?.data).id).toBe(demo.member.id);

    // Looked up by sid, whereas the help list below needs the order's id.
    const own = await cuts.getCurrentOrderBargain(String(theirs.sid));
    expect(own?.id).toBe(helped.id);
    const helpList = await cuts.getHelpList(theirs.id);
    expect(helpList.map((cut) => cut.id)).toContain(helped.id);
  });
});

describe('sign-in against the reference server', () => {
  // The block above ends with the demo member signed in, and these sign-ins have to start without
  // a session.
  beforeAll(() => SessionService.destroySession());

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, when `members` is not yet assigned. The third column is a partial match, so the
  // empty object accepts any member.
  it.each([
    ['WeChat', () => members.authMemberByToken('dev-wechat-1'), { id: 1 }],
    [
      'one-click',
      () => members.authMemberFromOneClickLogin('dev-oneclick-13912345678'),
      { mobile: '13912345678' },
    ],
    ['Apple', () => members.authMemberFromAppleSignIn('dev-apple-contract'), {}],
  ])('signs in with %s and decodes the session', async (_way, call, member) => {
    const session = await call();
    expect(session.member).toBeInstanceOf(Member);
    expect(session.member).toMatchObject(member);
    expect(session.token).not.toBe('');
  });

  it('keeps a hostile code on the WeChat path, where it is refused rather than signing in', async () => {
    // Turns both outcomes into a value: a sign-in that succeeds gives undefined and fails the next
    // check, a rejection gives the error itself.
    const failure = await members.authMemberByToken('../../devAuth?x#y').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(httpErrorOf(failure)?.errorMessage).toEqual(expect.any(String));
    // Plain data naming the call, with the code kept out of the text.
    const { errCode, errorMessage } = httpErrorOf(failure) ?? {};
    expect(failure).toBeInstanceOf(HttpCallError);
    // A structured clone of an error keeps its message but not added fields such as the status, so
    // the status in the expected text is read from the original. The code appears there as ***.
    expect(structuredClone(failure as HttpCallError).message).toBe(
      `POST api/v1/auth/*** failed with status ${(failure as HttpCallError).status}: ${errCode} ${errorMessage}`,
    );
  });

  it('fails getById on members, which have no single-answer decoder', async () => {
    await expect(members.getById('1')).rejects.toThrow();
  });
});
