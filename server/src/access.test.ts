/*
 * Checks over HTTP what one member, or a visitor without a session, can learn about or do to
 * another member's orders and cuts. One test server serves the whole file: beforeAll signs in two
 * demo members and picks two of the first one's orders, which the first group of tests reads.
 * Those tests share that state, so the refused calls must leave the orders as they were. The
 * second group creates its own members and orders to follow the recorded device text from request
 * header to answer.
 */
import { ApiClient, field } from './test_support/api_client';
import { NewMembers, expectOrder, plainGoods } from './test_support/bargain_helpers';
import { startTestServer, type TestServer } from './testing';

/**
 * The owner must get each of these as a string and others must get null. A delivery field added to
 * the API is checked here only once it is listed.
 */
const DELIVERY_KEYS = [
  'name',
  'mobile',
  'address',
  'province',
  'city',
  'district',
  'courierNumber',
];

/**
 * The two ids are not interchangeable: the paths of a single order take `sid`, while the list
 * searches below take `id`.
 */
interface Order {
  id: number;
  sid: number;
  memberId: number;
  member: { mobile: string | null; unionid: string | null };
}

let server: TestServer;
let api: ApiClient;
let owner: { token: string; memberId: number };
let friend: { token: string; memberId: number };
let shipped: Order;
let running: Order;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server);
  owner = await api.signIn('demo1');
  friend = await api.signIn('demo2');
  // The order must already be dispatched, because the owner's test expects a string for every
  // delivery key, the courier number included.
  shipped = field(
    (await api.get('api/v1/orders/search?status=2&deliver_status=2', { token: owner.token })).json,
    'list',
    0,
  ) as Order;
  // Takes the first of the member's own list. The help list test needs this order to have cuts
  // with a recorded address.
  running = field(
    (await api.get('api/v1/orders/mine', { token: owner.token })).json,
    'list',
    0,
  ) as Order;
});

afterAll(async () => {
  await server.close();
});

describe('what a second member can see and do with the first one’s orders', () => {
  it('shows the delivery details and the phone number to the owner only', async () => {
    const own = (await api.get(`api/v1/orders/${shipped.sid}`, { token: owner.token })).json;
    // The key is compared along with its value so that a failure names the field.
    for (const key of DELIVERY_KEYS)
      expect([key, field(own, key)]).toEqual([key, expect.any(String)]);
    expect(field(own, 'member', 'mobile')).toEqual(expect.any(String));

    // The undefined token stands for a visitor without a session. He still gets the order, with
    // the private fields present but null.
    for (const token of [friend.token, undefined]) {
      const seen = (await api.get(`api/v1/orders/${shipped.sid}`, { token })).json;
      for (const key of DELIVERY_KEYS) expect([key, field(seen, key)]).toEqual([key, null]);
      expect(field(seen, 'member')).toMatchObject({ mobile: null, unionid: null });
    }
  });

  it('hides delivery details and exact addresses in the receiver and help lists', async () => {
    // Despite its name, the parameter is given the order's id here.
    const receivers = await api.get(`api/v1/orders/search?receiveListByGoodsId=${shipped.id}`, {
      token: friend.token,
    });
    const list = field(receivers.json, 'list') as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const o of list) for (const key of DELIVERY_KEYS) expect(o[key]).toBeNull();

    const help = await api.get(`api/v1/orderBargains/search?orderId=${running.id}&size=30`);
    const ips = (field(help.json, 'list') as { ip: string }[])
      .map((c) => c.ip)
      .filter((ip) => ip !== '');
    expect(ips.length).toBeGreaterThan(0);
    for (const ip of ips) expect(ip).toMatch(/\*$/);
  });

  it('finds nothing of the first member when searching with his id', async () => {
    const theirs = await api.get(`api/v1/orders/search?memberId=${owner.memberId}&status=2`, {
      token: friend.token,
    });
    expect(field(theirs.json, 'list')).toEqual([]);
    // The total must be zero as well, or the count would reveal orders that the list hides.
    expect(field(theirs.json, 'paginator', 'totalItems')).toBe(0);
    const own = await api.get('api/v1/orders/search?status=2', { token: friend.token });
    const members = (field(own.json, 'list') as Order[]).map((o) => o.memberId);
    expect(members.every((id) => id === friend.memberId)).toBe(true);
    expect((await api.get('api/v1/orders/search?status=2')).status).toBe(401);
  });

  // The paths are functions because this table is built before beforeAll runs, when `shipped` and
  // `running` are still undefined.
  it.each([
    ['change the address', 'PUT', () => `api/v1/orders/${shipped.sid}`],
    ['claim', 'PUT', () => `api/v1/orders/${running.sid}/redeem`],
    ['cancel', 'DELETE', () => `api/v1/orders/${running.sid}`],
  ])('refuses to %s', async (_name, method, path) => {
    const body = { name: 'x', mobile: '1', address: 'y' };
    const answer = await api.call(method, path(), { token: friend.token, body });
    expect(answer).toMatchObject({
      status: 403,
      errorCode: 2032,
      errorMessage: '无权操作他人的订单',
    });
    // The running order must still be there after each refusal, which matters most for the cancel
    // case.
    expect((await api.get(`api/v1/orders/${running.sid}`)).status).toBe(200);
  });
});

describe('the device recorded with a cut', () => {
  let members: NewMembers;

  // Created in a hook because `api` is assigned only in the file's own beforeAll.
  beforeAll(() => {
    members = new NewMembers(api, 13300000000);
  });

  // Header values travel as bytes; a phone's HTTP stack sends text beyond ASCII as UTF-8.
  const asSent = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

  // The last column is the text expected back; undefined means the same as sent. The long agent is
  // 242 characters and must return uncut. In the UTF-8 row, "荣" travels as the three bytes E8 8D
  // A3 and must be joined again. In the last row the byte E9 is followed by a space, which is not
  // valid UTF-8, so the text must stay as it came.
  it.each([
    ['a device model', 'SM-G9910', 'SM-G9910'],
    ['a model beyond ASCII, sent as UTF-8', asSent('荣耀 Magic5'), '荣耀 Magic5'],
    ['a long browser agent', `Mozilla/5.0 (${'X11; Linux x86_64; '.repeat(12)})`, undefined],
    ['bytes that are not UTF-8', 'Caf\u00e9 Phone', 'Caf\u00e9 Phone'],
  ])(
    'keeps %s as sent, shown to the cutter himself and to nobody else',
    async (_what, agent, stored) => {
      // A new pair for each row, so no earlier cut gets in the way. This `owner` hides the file's
      // demo owner.
      const owner = await members.next();
      const helper = await members.next();
      const goods = (await plainGoods(api))[2] as { id: number };
      const order = expectOrder(
        await api.post('api/v1/orders', { token: owner.token, body: { goodsId: goods.id } }),
      );
      const cut = await api.post('api/v1/orderBargains', {
        token: helper.token,
        body: { orderId: order.sid },
        headers: { 'User-Agent': agent },
      });
      const expected = stored ?? agent;
      expect(field(cut.json, 'equipment')).toBe(expected);
      const mine = await api.get(`api/v1/orderBargains/${order.sid}/mine`, { token: helper.token });
      expect(field(mine.json, 'equipment')).toBe(expected);

      const helpList = `api/v1/orderBargains/search?orderId=${order.id}`;
      const byViewer = async (token?: string) =>
        (
          field((await api.get(helpList, { token })).json, 'list') as {
            memberId: number | null;
            equipment: string;
          }[]
        )
          .filter((c) => c.memberId === helper.memberId)
          .map((c) => c.equipment);
      // The one-element array also proves that the helper has exactly one cut in the list. For the
      // order's owner and for a visitor the same cut is still listed, with an empty string as its
      // device.
      expect(await byViewer(helper.token)).toEqual([expected]);
      expect(await byViewer(owner.token)).toEqual(['']);
      expect(await byViewer(undefined)).toEqual(['']);
    },
  );
});
