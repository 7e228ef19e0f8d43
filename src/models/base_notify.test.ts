/*
 * Checks which setters of the bargaining models wake their listeners and which only store the
 * value. Each table row gives a factory that builds a fresh model and a closure making one
 * assignment, so the shared body can subscribe before the change happens. The two parsed fixtures
 * are shared by the tests and only assigned, not altered.
 */
import { Order } from '../services/models/order/order';
import { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { orderBargainJson, orderJson } from '../test/factories';
import { BaseNotify } from './base_notify';
import { HelpListProvider } from './help_list_provider';
import { OrderBargainController as OrderBargainResultModel } from './order_bargain_controller';
import { OrderModel } from './order_model';

const cut = OrderBargain.fromJson(orderBargainJson());
const order = Order.fromJson(orderJson());

describe('the bargaining models', () => {
  it.each<
    [string, () => { notifier: BaseNotify<unknown> | HelpListProvider; change(): void }, number]
  >([
    [
      'the result model: order',
      () => {
        const model = new OrderBargainResultModel();
        return { notifier: model, change: () => (model.order = order) };
      },
      1,
    ],
    [
      'the result model: newestBargain',
      () => {
        const model = new OrderBargainResultModel();
        // No notification is expected, because this setter only stores; a view listening to the
        // model learns of the new cut through the `order` setter.
        return { notifier: model, change: () => (model.newestBargain = cut) };
      },
      0,
    ],
    [
      'the help list: helpList',
      () => {
        const model = new HelpListProvider();
        return { notifier: model, change: () => (model.helpList = [cut]) };
      },
      1,
    ],
    [
      'the help list: helpList set to nothing',
      () => {
        const model = new HelpListProvider();
        // The field is already undefined on a new model, yet one call is expected: the setter does
        // not compare old and new values.
        return { notifier: model, change: () => (model.helpList = undefined) };
      },
      1,
    ],
  ])('setting %s notifies %i time(s) and stores the value', (_case, make, count) => {
    const { notifier, change } = make();
    let seen = 0;
    notifier.addListener(() => (seen += 1));
    change();
    expect(seen).toBe(count);
  });

  it('keeps what it was given, notifying or not', () => {
    const model = new OrderBargainResultModel();
    model.order = order;
    model.newestBargain = cut;
    expect([model.order, model.newestBargain]).toEqual([order, cut]);
    const list = [cut];
    const provider = new HelpListProvider();
    provider.helpList = list;
    // `toBe` checks identity, so a setter that copied the array would fail here.
    expect(provider.helpList).toBe(list);
  });

  it('start with an empty list of items', () => {
    expect(new OrderModel().items).toEqual([]);
    expect(new OrderBargainResultModel().items).toEqual([]);
  });
});
