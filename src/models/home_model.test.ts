/*
 * Pins down which changes to a HomeModel reach its listeners and which are stored silently, and
 * checks its overlay, paging and lookup behaviour. Each test builds a fresh model with
 * testOverlay, while the fake view services installed before each test record what the model asks
 * of the progress overlay. Notifications are counted by a listener that is attached before the
 * change under test.
 */
import { Paginator } from '../services/core/paginator';
import { Category } from '../services/models/category/category';
import { Goods } from '../services/models/goods/goods';
import { Order } from '../services/models/order/order';
import { categoryJson, goodsJson, orderJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { GoodsNotFoundError, HOME_LOADING_STATUS, HomeModel } from './home_model';

/**
 * id and sid get the same number, so a test can tell items apart by sid alone.
 */
const goods = (sid: number) => Goods.fromJson(goodsJson({ id: sid, sid }));
const order = (sid: number) => Order.fromJson(orderJson({ id: sid, sid }));

/**
 * The count sits in an object because the caller needs to see later increments; a plain number
 * would be copied at return.
 */
function counted() {
  const model = new HomeModel(testOverlay);
  const seen = { count: 0 };
  model.addListener(() => (seen.count += 1));
  return { model, seen };
}

describe('HomeModel', () => {
  let fakes: FakeViewServices;

  beforeEach(() => {
    fakes = installFakeViewServices();
  });

  afterEach(() => fakes.uninstall());

  it.each<[string, (model: HomeModel) => void, number]>([
    ['goodsList', (m) => (m.goodsList = [goods(1)]), 1],
    ['categoryList', (m) => (m.categoryList = [Category.fromJson(categoryJson())]), 1],
    ['runningOrderList', (m) => (m.runningOrderList = [order(1)]), 1],
    [
      'runningOrderList with the same list again',
      (m) => {
        // Assigning the identical list still notifies: the setter does not compare old and new, so
        // the expected count is 1.
        const same = m.runningOrderList;
        m.runningOrderList = same;
      },
      1,
    ],
    ['isLoading true', (m) => (m.isLoading = true), 0],
    ['isLoading false', (m) => (m.isLoading = false), 0],
    ['paginator', (m) => (m.paginator = new Paginator(10, 2, 8, 1)), 0],
    ['shouldSync true', (m) => (m.shouldSync = true), 1],
    ['shouldSync false', (m) => (m.shouldSync = false), 0],
    ['addRunningOrderList', (m) => m.addRunningOrderList(order(2)), 1],
  ])('setting %s notifies %i time(s)', (_case, change, notifications) => {
    // The listener is in place before the change, and construction itself is not counted.
    const { model, seen } = counted();
    change(model);
    expect(seen.count).toBe(notifications);
  });

  it('stores every value it is given, notifying or not', () => {
    const model = new HomeModel(testOverlay);
    const paginator = new Paginator(10, 2, 8, 1);
    model.paginator = paginator;
    model.shouldSync = true;
    // Lowering the flag notifies nobody but must still be stored, which the last expectation
    // checks.
    model.shouldSync = false;
    expect(model.paginator).toBe(paginator);
    expect(model.shouldSync).toBe(false);
  });

  it('drives the one progress overlay with its status text', () => {
    const model = new HomeModel(testOverlay);
    model.isLoading = true;
    expect(fakes.overlay.isShowing).toBe(true);
    model.isLoading = false;
    // Exactly two events in this order: raising the flag shows the overlay with the status text,
    // lowering it dismisses it.
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: HOME_LOADING_STATUS },
      { kind: 'dismiss' },
    ]);
    expect(model.isLoading).toBe(false);
  });

  // More goods exist while the current page is below the page count: 1 < 3 holds, 3 < 3 does not,
  // and an empty result compares 1 < 0.
  it.each<[string, Paginator | undefined, boolean]>([
    ['no page yet', undefined, false],
    ['page 1 of 3', new Paginator(20, 3, 8, 1), true],
    ['page 3 of 3', new Paginator(20, 3, 8, 3), false],
    ['an empty result', new Paginator(0, 0, 8, 1), false],
  ])('hasMoreGoods with %s is %s', (_case, paginator, expected) => {
    const model = new HomeModel(testOverlay);
    model.paginator = paginator;
    expect(model.hasMoreGoods).toBe(expected);
  });

  it('finds the first loaded goods by its sid written in decimal', () => {
    const model = new HomeModel(testOverlay);
    const first = goods(7);
    // Two entries carry sid 7; toBe compares identity, so returning the later one would fail.
    model.goodsList = [goods(3), first, goods(7)];
    expect(model.getGoodsBySid('7')).toBe(first);
    // '8' is a valid integer that matches no goods, while 'seven' and '7.5' are turned down by the
    // pattern before any search. The error type is the same.
    for (const sid of ['8', 'seven', '', '7.5']) {
      expect(() => model.getGoodsBySid(sid)).toThrow(GoodsNotFoundError);
    }
  });

  it('appends a started bargain to a new running list', () => {
    const model = new HomeModel(testOverlay);
    const before = [order(1)];
    model.runningOrderList = before;
    model.addRunningOrderList(order(2));
    expect(model.runningOrderList.map((o) => o.sid)).toEqual([1, 2]);
    // The list handed in earlier keeps its single entry, which proves that the append built a new
    // array.
    expect(before).toHaveLength(1);
  });
});
