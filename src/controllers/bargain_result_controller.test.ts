/*
 * Checks how the result route hands the cut of the bargain screen below it to the app-wide result
 * model, and where it leads when that screen is absent or belongs to another order. Entering the
 * route picks the bargain; `markReady` then triggers the copy or the redirect. The last test
 * stacks two results to show that focus brings the first one's cut back.
 */
import { HelpListProvider } from '../models/help_list_provider';
import { OrderBargainController as OrderBargainResultModel } from '../models/order_bargain_controller';
import {
  bargainSuite,
  enterResultRoute as enterResult,
  openBargain,
  signInNewMember,
  startOrder,
} from '../test/bargain_fixture';
import type { OrderBargainController } from './order_bargain_controller';

const suite = bargainSuite();

describe('the bargain result', () => {
  it('copies the order and the newest cut of the bargain screen into the result model', async () => {
    await signInNewMember();
    const bargain = await openBargain((await startOrder()).sid);
    await bargain.cut(async (controller) => ({ missionId: controller.missions[0].id }));
    const cut = bargain.newestBargain;
    expect(cut).toBeDefined();

    const model = suite.store.get(OrderBargainResultModel);
    const notified: unknown[] = [];
    // Each notification adds one entry whatever its value, so the length below counts the redraws.
    model.addListener(() => notified.push(model.newestBargain));
    const result = enterResult(String(bargain.order?.sid), String(cut?.id));
    expect(result.orderBargainController).toBe(bargain);
    result.markReady();

    // Identity matters here, because `onFocus` compares the model with the bargain by reference.
    expect(model.order).toBe(bargain.order);
    expect(model.newestBargain).toBe(cut);
    // One notification, from the order's setter; the cut is stored silently after it.
    expect(notified).toHaveLength(1);
    expect(suite.fakes.navigation.replaces).toEqual([]);
  });

  it.each([
    [
      'no bargain screen is open (a reload or a link)',
      undefined,
      '300021',
      '/order_bargain/300021',
    ],
    ['the open bargain screen is of another order', 'other', '300021', '/order_bargain/300021'],
    ['the order number is not a plain number', undefined, '12%2F..', '/0'],
    ['the order number has a sign', undefined, '+300021', '/0'],
    ['the order number is zero', undefined, '0', '/0'],
  ])('opens the bargain screen instead when %s', async (_case, open, orderId, replaced) => {
    // The bargain opened here is of a freshly started order, not of the 300021 in the route, so it
    // is dropped as mismatched.
    if (open) {
      await signInNewMember();
      await openBargain((await startOrder()).sid);
    }
    const model = suite.store.get(OrderBargainResultModel);
    const result = enterResult(orderId);
    // Already decided in the constructor; the redirect waits for `onReady`.
    expect(result.orderBargainController).toBeUndefined();
    result.markReady();
    // 300021 becomes its own bargain route, while the encoded, signed and zero ids give no order
    // id and lead to the main route, `/0`.
    expect(suite.fakes.navigation.replaces).toEqual([replaced]);
    expect(model.order).toBeUndefined();
  });

  it('shows its own cut again when back on top of a result of another bargain', async () => {
    await signInNewMember();
    const orders = [await startOrder(), await startOrder()];
    const cut = (controller: OrderBargainController) =>
      controller.cut(async (c) => ({ missionId: c.missions[0].id }));
    const first = await openBargain(orders[0].sid);
    await cut(first);
    const firstResult = enterResult(String(first.order?.sid), String(first.newestBargain?.id));
    expect(firstResult.orderBargainController).toBe(first);
    firstResult.markReady();
    // A passcode opened the second bargain over that result, and it was cut in turn.
    const second = await openBargain(orders[1].sid);
    await cut(second);
    const secondResult = enterResult(String(second.order?.sid), String(second.newestBargain?.id));
    expect(secondResult.orderBargainController).toBe(second);
    secondResult.markReady();
    // Now the result model and the help list both hold the second bargain's data, which the first
    // result has to replace.
    second.publishHelpList();
    const model = suite.store.get(OrderBargainResultModel);
    const provider = suite.store.get(HelpListProvider);
    expect([model.newestBargain, provider.helpList]).toEqual([
      second.newestBargain,
      second.helpList,
    ]);

    // This works only because `markReady` has copied once before; until then `onFocus` returns at
    // once.
    firstResult.onFocus();
    expect(model.order).toBe(first.order);
    expect(model.newestBargain).toBe(first.newestBargain);
    expect(provider.helpList).toEqual(first.helpList);
  });
});
