/*
 * Runs the bargain detail list's controller through the fixture's proxy, for a signed-in demo
 * member whose bargain is on goods already received. One test loads twice and compares the
 * requests sent; the other makes the order paths fail and checks what is left to show.
 */
import { bargainSuite, orders, requestLines, signInDemo } from '../test/bargain_fixture';
import { BargainDetailListController } from './bargain_detail_list_controller';

const suite = bargainSuite();

/** A demo bargain on goods that members have received. */
async function bargainWithReceivers() {
  await signInDemo(1);
  const running = await orders().getMyRunningBargains();
  for (const order of running) {
    // A count of 0 would leave the member list nothing to prove, so such orders are passed over.
    if ((await orders().getReceiveCountByGoodsId(order.id)) > 0) return order;
  }
  throw new Error('no demo bargain is on goods that were received');
}

describe('BargainDetailListController', () => {
  it("loads the receive count and one member per receiver, by the order's id, each once", async () => {
    const order = await bargainWithReceivers();
    const list = new BargainDetailListController(order.id);
    expect(list.receiveCount).toBe(1);
    expect(list.receiverList).toEqual({ state: 'loading' });
    const from = suite.proxy.requests.length;

    await Promise.all([list.loadReceiveCount(), list.loadReceivers()]);
    // The second round must send nothing: the asked flags are set before the first await, or four
    // lines would follow below.
    await Promise.all([list.loadReceiveCount(), list.loadReceivers()]);
    // Sorted, because the two loads run at once and either request may leave first.
    expect(requestLines(suite.proxy, from).sort()).toEqual([
      `GET /api/v1/orders/${order.id}/receiveCount`,
      'GET /api/v1/orders/search',
    ]);
    const expected = await orders().getReceiveCountByGoodsId(order.id);
    expect(list.receiveCount).toBe(expected);
    if (list.receiverList.state !== 'done') throw new Error('the receivers did not load');
    const members = list.receiverList.members;
    // The list is capped at 8: a count of 12 gives 8 members, a count of 3 gives 3.
    expect(members.length).toBe(Math.min(expected, 8));
    expect(members.every((member) => member.nickName !== '')).toBe(true);
    expect(members.some((member) => member.avatar?.url)).toBe(true);
  });

  it('drops the count rather than keep a wrong one, and shows no receivers, when both fail', async () => {
    const order = await bargainWithReceivers();
    // Set after the bargain was found, since that search uses the same order paths.
    suite.proxy.fail((request) => request.path.startsWith('/api/v1/orders/'));
    const list = new BargainDetailListController(order.id);
    await Promise.all([list.loadReceiveCount(), list.loadReceivers()]);
    expect(list.receiveCount).toBeUndefined();
    expect(list.receiverList).toEqual({ state: 'done', members: [] });
  });
});
