/*
 * Plays one member's visit through the app's own repositories against a started test server, then
 * searches the client's log for the personal strings met on the way. The steps run strictly in
 * order because later calls need earlier answers: the session comes first, the running bargains
 * decide which goods item is free, and the claim needs a bargain from that same list. Personal
 * values are gathered as they appear, so the final check follows whatever the demo data holds
 * instead of a fixed list. Server and client are shared by the suite and set up before the visit.
 */
import { startTestServer, type TestServer } from '../../server/src/testing';
import { Address } from '../services/models/address/address';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { MissionCriteria } from '../services/models/mission/mission_criteria';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import type { Order } from '../services/models/order/order';
import { OrderCriteria } from '../services/models/order/order_criteria';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { addressJson } from '../test/factories';

// A member's whole visit, recorded with the development traffic log on: sign in, look around, start
// and cut a bargain, claim one with an address, read the claimed orders. The log must say what was
// called and answered, and show none of the member's, the friends' or the receiver's personal data.

let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  // The client needs the server's address, so the server has to be up first; teardown runs the
  // other way round.
  server = await startTestServer();
  client = pointClientAt(server.baseUrl);
});

afterAll(async () => {
  client.restore();
  await server.close();
});

const receiver = Address.fromJson(
  addressJson({
    id: 0,
    userName: '欧阳娜娜',
    mobile: '13912345678',
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    fullText: '科华北路 65 号 3 栋 1203',
  }),
);

interface Recorded {
  /** Personal data the server or the member gave during the visit, each with what it is. */
  personal: [string, string][];
  /**
   * Not personal, so the log is expected to show it.
   */
  goodsName: string;
  /**
   * The least number of answer lines the log must hold.
   */
  calls: number;
}

/**
 * Needs demo data with a goods item free of running bargains, a mission and a bargain at zero.
 * Where one is absent it throws with the reason, so thin data fails the test instead of quietly
 * shortening the recording.
 */
async function recordVisit(): Promise<Recorded> {
  const personal: [string, string][] = [];
  const keep = (what: string, value: unknown) => {
    // Non-strings and values under two characters after trimming are dropped: a single character
    // could turn up anywhere in the log by chance and fail the test wrongly. The value is kept
    // untrimmed.
    if (typeof value === 'string' && value.trim().length >= 2) personal.push([what, value]);
  };

  const session = await new MemberRepository(new MemberRequest('members')).getDevAuth();
  await SessionService.setSession(session);
  keep('token', session.token);
  keep('nick name', session.member.nickName);
  keep('union id', session.member.unionid);
  keep('phone', session.member.mobile);
  keep('province', session.member.province);
  keep('city', session.member.city);

  const goods = (
    await new GoodsRepository(new GoodsRequest('goods')).search(new GoodsCriteria({ size: 8 }))
  ).list;
  const orders = new OrderRepository(new OrderRequest('orders'));
  const running = await orders.getMyRunningBargains();
  // Goods are matched to running orders by sid; an item that already has a bargain is passed over.
  const free = goods.find((item) => !running.some((order) => order.goods?.sid === item.sid));
  if (!free) throw new Error('every demo goods item already has a running bargain');
  // The id of the first nested goods entry is preferred, and the item's own id is the fallback.
  // The type check below lets an id of 0 through, which a truthiness test would not.
  const sku = free.goods?.[0]?.id;
  const started = (
    await orders.create(
      new OrderRequest('orders', { goodsId: typeof sku === 'number' ? sku : free.id }),
    )
  ).data;
  if (!started) throw new Error('the new bargain came back without its order');

  const missions = new MissionRepository(new MissionRequest('missions'));
  const [mission] = (await missions.search(new MissionCriteria({ size: 20 }))).list;
  if (!mission?.id) throw new Error('the demo data has no mission');
  await missions.createMissionComplete(mission.id);
  const cuts = new OrderBargainRepository(new OrderBargainRequest('orderBargains'));
  await cuts.create(new OrderBargainRequest('orderBargains', started.sid));

  // This list was read before the new bargain was created, so the names come from bargains that
  // were already running.
  for (const order of running) {
    if (order.id === undefined) continue;
    for (const cut of await cuts.getHelpList(order.id))
      keep('helper name', cut.fromMember?.nickName);
    for (const member of await orders.getReceiverList(order.id))
      keep('receiver name', member.nickName);
  }

  // Taken from the list fetched earlier, and claimed after the loop has read its helpers and
  // receivers.
  const atZero = running.find((order: Order) => order.surplus === 0 && order.status === 1);
  if (!atZero) throw new Error('the demo member has no bargain at zero');
  const claimed = await orders.redeem(atZero.sid, receiver);
  keep('receiver name', receiver.userName);
  keep('receiver phone', receiver.mobile);
  keep('street', receiver.fullText);
  keep('district', receiver.district);
  keep('claimed name', claimed.name);
  keep('claimed address', claimed.address);
  await orders.search(new OrderCriteria({ page: 1, size: 10 }));

  // Nine calls are made once each: sign-in, goods, running bargains, create, missions, mission
  // completion, cut, redeem and order search. Each running order adds its help list and receiver
  // list, so three orders give 9 + 3 * 2 = 15. The sum relies on the running orders having an id,
  // since the loop skips those without one.
  return { personal, goodsName: free.name, calls: 9 + running.length * 2 };
}

describe('the development traffic log of a recorded visit', () => {
  it('shows every call and answer, and no personal data of anyone', async () => {
    const { personal, goodsName, calls } = await recordVisit();
    const log = client.logs.map((line) => line.message);
    const printed = log.join('\n');

    // The recording is real: it holds answers, the helpers and the claim it should mask.
    expect(log.filter((line) => line.startsWith('<-- body: ')).length).toBeGreaterThanOrEqual(
      calls,
    );
    // Absent values are dropped silently while recording, so this list proves that the main kinds
    // were really collected; extra kinds and repeats are allowed.
    expect(personal.map(([what]) => what)).toEqual(
      expect.arrayContaining(['token', 'nick name', 'union id', 'phone', 'helper name', 'street']),
    );
    // What is not personal still shows, or the log would be no help.
    expect(printed).toContain(goodsName);
    expect(printed).toContain('/redeem');

    // The pairs keep their label, so a failure tells which kind of data was printed.
    const shown = personal.filter(([, value]) => printed.includes(value));
    expect(shown).toEqual([]);
    // Nor any whole phone number, whoever's it is.
    expect(printed.match(/(?<!\d)1\d{10}(?!\d)/g)).toBeNull();
  });
});
