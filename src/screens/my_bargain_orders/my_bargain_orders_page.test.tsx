/*
 * Renders the order list page on its route and checks its tabs, cards, collapsing title and copy
 * buttons. Searches are answered by an in-memory repository that picks orders by the delivery
 * status in the query and records its calls, so a test can check both what is shown and what was
 * asked for. Most tests let showPage wait until the first tab is loaded and drawn; the skeleton
 * test skips that wait to see the page before.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MyBargainOrdersBinding } from '../../bindings/my_bargain_orders_binding';
import { MyBargainOrdersController } from '../../controllers/my_bargain_orders_controller';
import { testRegistry } from '../../test/registry_fixtures';
import type { QueryMap } from '../../services/core/base_search_criteria';
import { SessionMember } from '../../services/models/member/session_member';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { SessionService } from '../../services/session_service';
import { goodsJson, orderJson, searchJson, sessionMemberJson } from '../../test/factories';
import { renderOnRoute } from '../../test/render_on_route';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../../test/fake_view_services';
import { MemoryOrderRepository } from '../../test/memory_order_repository';
import { MyBargainOrdersPage } from './my_bargain_orders_page';
import { closedOrigin } from '../../test/closed_origin';
import { started } from '../../test/started';
import { listBatchesDrawn } from '../../test/list_batches';
import { MemoryClipboard } from '../../test/platform_doubles';

const registry = testRegistry();

let client: TestClient;
let fakes: FakeViewServices;

/**
 * The three orders differ in delivery status, 1, 2 and 3, and the expected buttons follow from it.
 * This one has chosen options and names no courier.
 */
const waiting = orderJson({
  sid: 11,
  status: 2,
  deliverStatus: 1,
  name: '张三',
  mobile: '13800000001',
  address: '文三路 100 号',
  goods: goodsJson({ name: '蓝牙耳机', skuDict: '黑+标准版' }),
});
/**
 * The order with a courier and without chosen options, so its card must show the delivery
 * company's line and "无".
 */
const shipped = orderJson({
  sid: 12,
  status: 2,
  deliverStatus: 2,
  courierName: '顺丰速运',
  courierNumber: 'SF1234567890',
  name: '李四',
  mobile: '13800000002',
  address: '中关村 1 号',
  goods: goodsJson({ name: '保温杯', skuDict: null }),
});

const completed = orderJson({
  sid: 13,
  status: 2,
  deliverStatus: 3,
  courierName: '中通快递',
  courierNumber: 'ZT55501',
  name: '王五',
  mobile: '13800000003',
  address: '科技园 8 号',
});

// The views preset has no working HTTP: the tabs are answered from memory by their query.
function answer(query: QueryMap) {
  // A query without a status gets all three orders; a status of 2 gets only order 12.
  const all = [waiting, shipped, completed];
  return searchJson(
    query.deliver_status === undefined
      ? all
      : all.filter((order) => order.deliverStatus === query.deliver_status),
  );
}

let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

// The session is awaited, so a member is signed in before any test renders the page.
beforeEach(async () => {
  client = pointClientAt(closed);
  fakes = installFakeViewServices();
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
});

// The clipboard is cleared here because the copy test puts its own on the shared services, where
// it would otherwise stay for later tests.
afterEach(() => {
  registry.reset();
  fakes.uninstall();
  client.restore();
  testServices().clipboard = undefined;
});

async function showPage(search: (query: QueryMap) => unknown = answer, waitForFirstTab = true) {
  // Pass waitForFirstTab as false when the search is held back until after showPage returns, as
  // the skeleton test does.
  const repository = new MemoryOrderRepository({ search });
  const route = renderOnRoute(
    '/my_bargain_orders/index',
    {},
    (scope) => {
      // The repository goes into the route's scope first, so it is already there when the page's
      // binding adds its dependencies.
      repository.register(scope);
      new MyBargainOrdersBinding().dependencies(scope);
    },
    <MyBargainOrdersPage />,
    registry,
  );
  const controller = registry.find(MyBargainOrdersController, route);
  if (waitForFirstTab) {
    // Loading and drawing are two waits: once the data is in, the list still draws its rows in
    // batches, and a card looked up too early could be missing.
    await act(() => started(controller));
    await listBatchesDrawn();
  }
  return { controller, repository };
}

/**
 * Limits lookups to one order's card. Labels such as "删除订单" appear on several cards, and an
 * unscoped getByText would fail on more than one match.
 */
const card = (sid: number) => within(screen.getByTestId(`order-card-${sid}`));

describe('MyBargainOrdersPage', () => {
  it('shows the skeleton until the first tab has loaded', async () => {
    // The promise's executor runs at once, so release is the real resolver by the time the test
    // calls it; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { controller } = await showPage(async (query) => {
      await held;
      return answer(query);
    }, false);
    expect(
      within(screen.getByTestId('order-page-0')).getByTestId('list-skeleton'),
    ).toBeOnTheScreen();
    // Releasing the answer and waiting for the tab happen in one act, so the resulting updates are
    // applied before the card is looked up.
    await act(async () => {
      release();
      await controller.whenTabLoaded(0);
    });
    expect(screen.getByTestId('order-card-11')).toBeOnTheScreen();
  });

  it('shows the chosen options or "无", the delivery line and the buttons by delivery state', async () => {
    await showPage();
    expect(card(11).getByText('订单编号:11')).toBeOnTheScreen();
    expect(card(11).getByText('规格：黑+标准版')).toBeOnTheScreen();
    // The line joins name, mobile and address with slashes and is cut after two lines, so a long
    // address cannot stretch the card.
    expect(card(11).getByText('收货信息： 张三/13800000001/文三路 100 号')).toHaveProp(
      'numberOfLines',
      2,
    );
    expect(card(11).getByText('删除订单')).toBeOnTheScreen();
    expect(card(11).getByText('修改地址')).toBeOnTheScreen();
    expect(card(11).queryByText('查看物流')).toBeNull();
    expect(card(11).queryByText(/顺丰速运/)).toBeNull();

    // Order 12 has a null skuDict, which shows as "无". Being shipped, it offers tracking in place
    // of the address change.
    expect(card(12).getByText('无')).toBeOnTheScreen();
    expect(card(12).getByText('查看物流')).toBeOnTheScreen();
    expect(card(12).getByText('删除订单')).toBeOnTheScreen();
    expect(card(12).queryByText('修改地址')).toBeNull();
    expect(card(12).getByText('顺丰速运：SF1234567890')).toBeOnTheScreen();

    // Delivered: the server takes no new address for it either.
    expect(card(13).getByText('删除订单')).toBeOnTheScreen();
    expect(card(13).queryByText('修改地址')).toBeNull();
  });

  it('loads "已发货" when its tab is first pressed, and only then', async () => {
    const { repository } = await showPage();
    await act(async () => fireEvent.press(screen.getByText('已发货')));
    await act(async () => fireEvent.press(screen.getByText('全部')));
    await act(async () => fireEvent.press(screen.getByText('已发货')));
    await listBatchesDrawn();
    // The recorded queries show the loads in order: undefined from the first tab, then 2 from the
    // first press on "已发货". Going back and pressing it again adds no third entry.
    const queries = repository.calls.map((call) => (call.argument as QueryMap).deliver_status);
    expect(queries).toEqual([undefined, 2]);
    // The first tab lists order 12 as well, so the lookup is limited to this tab's page.
    const page = within(screen.getByTestId('order-page-2'));
    expect(page.getByTestId('order-card-12')).toBeOnTheScreen();
    expect(page.queryByTestId('order-card-11')).toBeNull();
  });

  it('moves the title into the bar from a scroll of 18 and back', async () => {
    await showPage();
    // Describes a window 700 high over content 2000 high, which can scroll as far as 1300, so both
    // offsets used below are possible positions.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('order-list-0'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // The large title scrolls with the list; the bar takes the title from 18 on.
    expect(screen.getAllByText('我的订单')).toHaveLength(1);
    act(() => scroll(18));
    // The large title stays in the list while the bar adds its own, hence two matches at exactly
    // 18. At 5 the bar drops its copy and one is left.
    expect(screen.getAllByText('我的订单')).toHaveLength(2);
    act(() => scroll(5));
    expect(screen.getAllByText('我的订单')).toHaveLength(1);
  });

  it('copies the order number and the tracking number with "复制成功"', async () => {
    // The clipboard is in place before the page renders. It keeps the last text copied, so it is
    // read after each press, and the number 11 arrives as the string "11".
    const board = new MemoryClipboard();
    testServices().clipboard = board;
    await showPage();
    await act(async () => fireEvent.press(screen.getByTestId('order-copy-11')));
    expect(board.text).toBe('11');
    await act(async () => fireEvent.press(screen.getByTestId('order-copy-courier-12')));
    expect(board.text).toBe('SF1234567890');
    // The messages pile up over both presses, so two entries mean one toast for each copy.
    expect(fakes.toast.messages).toEqual(['复制成功', '复制成功']);
  });
});
