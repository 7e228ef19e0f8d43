/*
 * Renders the submit-order screen on its route, with the order served from memory, and checks what
 * a member sees and can press. Every test goes through showPage, which wires the repository and
 * the page's binding into the route's scope and returns the controller once it has started. The
 * order comes from atZero, a claimable order that each test bends with overrides. Presses then go
 * through the real controller, and their effects are read from the fake navigation and toast,
 * which are installed anew for every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SubmitOrderBinding } from '../../bindings/submit_order_binding';
import { SubmitOrderController } from '../../controllers/submit_order_controller';
import { testRegistry } from '../../test/registry_fixtures';
import { Address } from '../../services/models/address/address';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { SessionMember } from '../../services/models/member/session_member';
import { SessionService } from '../../services/session_service';
import { addressJson, goodsJson, orderJson, sessionMemberJson } from '../../test/factories';
import { renderOnRoute } from '../../test/render_on_route';
import { installFakeViewServices, type FakeViewServices } from '../../test/fake_view_services';
import { MemoryOrderRepository } from '../../test/memory_order_repository';
import { SubmitOrderPage } from './submit_order_page';
import { closedOrigin } from '../../test/closed_origin';
import { started } from '../../test/started';

const registry = testRegistry();

let client: TestClient;
let fakes: FakeViewServices;

let closed: string;
// The origin is worked out once because it is asynchronous and the same string serves every test;
// only the client pointed at it is made anew.
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  client = pointClientAt(closed);
  fakes = installFakeViewServices();
});

// The registry is reset first, while the fake views and the test client are still in place, so
// whatever runs during the reset still finds them.
afterEach(() => {
  registry.reset();
  fakes.uninstall();
  client.restore();
});

// The views preset has no working HTTP: the order comes from memory.
async function showPage(order: Record<string, unknown>) {
  // getById answers with the same order for any id, so the route parameter below does not select
  // it. The caller still has to give a sid, since without one the route would carry the text
  // "undefined".
  const repository = new MemoryOrderRepository({ getById: () => order });
  const route = renderOnRoute(
    '/submit_order/:orderId',
    { orderId: String(order.sid) },
    (scope) => {
      // The memory repository is in the scope before the page's binding adds its own dependencies.
      repository.register(scope);
      new SubmitOrderBinding().dependencies(scope);
    },
    <SubmitOrderPage />,
    registry,
  );
  // The lookup names the route as well as the class, so it yields the controller of this
  // rendering. Waiting inside act lets the state changes made during start reach the tree before a
  // test looks at it.
  const controller = registry.find(SubmitOrderController, route);
  await act(() => started(controller));
  return controller;
}

/** The demo member's own bargain at zero, awaiting its claim. */
const atZero = (overrides: Record<string, unknown>) =>
  orderJson({ memberId: 7, status: 1, surplus: 0, bargain: 59.9, ...overrides });

/**
 * The id is built the same way as in AmountRow, from the visible label. getByTestId throws when
 * the row is absent, so a missing row fails here, before the text is compared.
 */
const amount = (label: string) => screen.getByTestId(`amount-${label}`);

describe('SubmitOrderPage', () => {
  // In the second row 59.9 - 59.900000000000006 is about -7e-15, which a bare toFixed(2) would
  // print as "-0.00". The total has to read 0.00 all the same.
  it.each([
    ['cut to zero', 88, 88, '-88.00', '0.00'],
    ['whose cuts add up with a rounding remainder', 59.9, 59.900000000000006, '-59.90', '0.00'],
  ])('shows the amounts of an order %s', async (_name, price, bargain, chosen, total) => {
    await showPage(atZero({ sid: 7, price, bargain, goods: goodsJson({ price }) }));
    expect(amount('商品金额')).toHaveTextContent(price.toFixed(2));
    expect(amount('选购')).toHaveTextContent(chosen);
    expect(amount('邮费')).toHaveTextContent('包邮');
    expect(amount('合计')).toHaveTextContent(total);
  });

  // The columns are the name, the overrides, the expected block, a part of its text and the button
  // label. An undefined label means the card has no button. The figures belong together: 33.51 cut
  // and 6.39 left make the price of 39.9.
  it.each([
    [
      'not at zero',
      { surplus: 6.39, bargain: 33.51 },
      'notZero',
      '还差 6.39 元砍到0元',
      '继续砍价',
    ],
    ["another member's", { memberId: 8 }, 'notOwn', '只有发起人可以领取', undefined],
    ['already claimed', { status: 2, deliverStatus: 1 }, 'claimed', '该订单已领取', '前往我的订单'],
    [
      'ended before zero',
      { status: 3, surplus: 6.39, bargain: 33.51 },
      'ended',
      '已结束',
      undefined,
    ],
  ])(
    'shows an order %s as such, without the claim',
    async (_name, overrides, block, text, action) => {
      // The member is signed in before the page is built, so the session is there when the
      // controller decides whose order this is.
      await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
      await showPage(
        atZero({ sid: 10, price: 39.9, goods: goodsJson({ price: 39.9 }), ...overrides }),
      );
      // The pattern matches a part of the text, so the card may say more than the table lists.
      expect(screen.getByTestId(`submit-blocked-${block}`)).toHaveTextContent(new RegExp(text));
      expect(screen.queryByText('立即领取')).toBeNull();
      expect(screen.queryByTestId('amount-合计')).toBeNull();
      expect(screen.queryByTestId('submit-address')).toBeNull();
      if (action === undefined) {
        expect(screen.queryByTestId('submit-blocked-action')).toBeNull();
        return;
      }
      // The sid 10 given above comes back in the bargain path, which shows that the button leads
      // to this very order.
      fireEvent.press(screen.getByText(action));
      expect(fakes.navigation.pushes).toEqual([
        action === '继续砍价' ? '/order_bargain/10' : '/my_bargain_orders/index',
      ]);
    },
  );

  it('shows the goods with its specification, or "无" without one', async () => {
    await showPage(
      atZero({ sid: 8, goods: goodsJson({ name: '降噪耳机', skuDict: '黑+标准版' }) }),
    );
    expect(screen.getByText('填写订单')).toBeOnTheScreen();
    expect(screen.getByText('降噪耳机')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('黑+标准版')).toBeOnTheScreen();
    expect(screen.getByText('x1')).toBeOnTheScreen();
  });

  it('follows the chosen address, and claims only with one', async () => {
    // A null skuDict also covers the fallback text for goods without a specification.
    const controller = await showPage(atZero({ sid: 9, goods: goodsJson({ skuDict: null }) }));
    expect(screen.getByText('无')).toBeOnTheScreen();
    expect(screen.getByText('请填写收货地址')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-address-add')).toBeOnTheScreen();

    // The press is wrapped in an async act because claim returns a promise; the toast is checked
    // after its pending work has run.
    await act(async () => fireEvent.press(screen.getByText('立即领取')));
    expect(fakes.toast.messages).toEqual(['请填写收货地址信息']);

    // Stands in for the address screen: the fake navigation hands this address back as the result
    // of the push that the next press causes.
    fakes.navigation.pushResult = () => Address.fromJson(addressJson({ fullText: '文三路 8 号' }));
    await act(async () => fireEvent.press(screen.getByTestId('submit-address')));
    expect(screen.getByText('文三路 8 号')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-address-change')).toBeOnTheScreen();
    expect(controller.hasAddress).toBe(true);
  });
});
