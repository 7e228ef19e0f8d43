import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../server/src/testing';
import { MyApp } from '../../startup/app_root';
import { orderBargainRoute } from '../../common/route_paths';
import { sharePasscode } from '../../common/share_passcode';
import { BargainResultController } from '../../controllers/bargain_result_controller';
import { LifeCycleController } from '../../controllers/life_cycle_controller';
import { OrderBargainController } from '../../controllers/order_bargain_controller';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { OTA_DIALOG_TITLE } from '../../controllers/ota_helper';
import { RootModels } from '../../models/root_models';
import { MemoryClipboard } from '../../platform/clipboard';
import type { Order } from '../../services/models/order/order';
import { pointClientAt, type TestClient } from '../../test/test_client';
import { SessionService } from '../../services/session_service';
import { Address } from '../../services/models/address/address';
import { addressJson } from '../../test/factories';
import {
  keepAddresses,
  orders,
  signInDemo,
  signInNewMember,
  startOrder,
} from '../../test/bargain_fixture';
import { installNodeHttpTransport } from '../../test/node_http_transport';
import { findMainTabs } from '../../test/main_tabs';
import { testServices } from '../../test/fake_view_services';

const registry = testRegistry();

// Two bargain screens at once, in the real navigator against the reference server: a passcode
// read while one bargain is open opens the other over it.

let server: TestServer;
let client: TestClient;
let clipboard: MemoryClipboard;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  client = pointClientAt(server.baseUrl);
  installNodeHttpTransport();
  clipboard = new MemoryClipboard();
  testServices().clipboard = clipboard;
});
afterEach(() => {
  registry.reset();
  testServices().clipboard = undefined;
  client.restore();
});

const onStack = (path: string) => registry.routes().filter((route) => route.path === path);
const bargains = () =>
  onStack('/order_bargain/:orderId').map((route) => registry.find(OrderBargainController, route));

/** Waits for the bargain screen of `order` on top, drawn from the server, and closes its pop-up. */
async function bargainShown(order: Order) {
  await waitFor(() => expect(screen.getByText(order.goods.name)).toBeVisible());
  fireEvent.press(await screen.findByText('了解'));
  await waitFor(() => expect(screen.queryByText('了解')).toBeNull());
}

/** Cuts through the cut button and a mission that can be done now; waits for the result. */
async function cutOnTop(): Promise<{ said: string; money: string }> {
  const bargain = bargains().at(-1);
  fireEvent.press(screen.getByTestId('cut-button'));
  await screen.findByText('砍价列表');
  const mission = bargain?.missions.find(
    (m) => (m.cdSeconds ?? 0) < 1 && m.usedCount < m.repeatCount,
  );
  if (!mission) throw new Error('no mission can be done now');
  fireEvent.press(screen.getByTestId(`mission-action-${mission.id}`));
  await waitFor(() => expect(screen.getByText('砍价成功')).toBeVisible());
  const cut = bargain?.newestBargain;
  if (!cut) throw new Error('no cut was made');
  const said = `我在APP，帮你砍了${cut.money.toFixed(2)}元`;
  await waitFor(() => expect(screen.getByText(said)).toBeVisible());
  // The cut heads the help list under it.
  expect((await screen.findAllByText(cut.money.toFixed(2))).length).toBeGreaterThan(0);
  return { said, money: cut.money.toFixed(2) };
}

describe('a passcode read while a bargain is open', () => {
  it('opens the other bargain over it; each has its own controller, result and help list', async () => {
    const friend = await signInNewMember();
    const theirs = await startOrder();
    await signInNewMember();
    // Other goods, so that each screen is told apart by what it shows.
    const mine = await startOrder([theirs.goods.id]);

    render(
      inRegistry(
        registry,
        <RootModels>
          <MyApp initialRoute="/0" />
        </RootModels>,
      ),
    );
    await findMainTabs();
    act(() => void testServices().navigation.push(orderBargainRoute(mine.sid)));
    await bargainShown(mine);
    expect(screen.getByText('喊朋友帮忙砍一刀')).toBeVisible();
    const myCut = await cutOnTop();

    // The friend's passcode, read on the way back to the foreground, opens his bargain on top.
    clipboard.text = sharePasscode(theirs.sid, friend.member.id);
    await act(() => new LifeCycleController(registry.process).onResumed());
    await bargainShown(theirs);
    expect(screen.getByText('快来帮我砍一刀吧')).toBeVisible();
    const [below, above] = bargains();
    expect(below).not.toBe(above);
    expect([below.order?.sid, above.order?.sid]).toEqual([mine.sid, theirs.sid]);

    const theirCut = await cutOnTop();
    const results = onStack('/order_bargain/:orderId/bargain_detail/:bargainId').map((route) =>
      registry.find(BargainResultController, route),
    );
    expect(results.map((result) => result.orderBargainController)).toEqual([below, above]);

    act(() => testServices().navigation.back());
    await waitFor(() => expect(screen.getByText('查看砍价结果')).toBeVisible());
    act(() => testServices().navigation.back());
    // My result again, with my cut, and my help list under it.
    await waitFor(() => expect(screen.getByText(myCut.said)).toBeVisible());
    expect(screen.getAllByText(myCut.money).length).toBeGreaterThan(0);
    expect(screen.queryByText(theirCut.said)).toBeNull();
    // The server decides the amounts; two equal ones cannot be told apart.
    if (theirCut.money !== myCut.money) expect(screen.queryByText(theirCut.money)).toBeNull();
    expect(screen.getByText(mine.goods.name)).toBeVisible();
    expect(above.isClosed).toBe(true);
    expect(below.isClosed).toBe(false);

    act(() => testServices().navigation.back());
    await waitFor(() => expect(screen.getByText('喊朋友帮忙砍一刀')).toBeVisible());
    expect(bargains()).toEqual([below]);
    expect(below.order?.sid).toBe(mine.sid);
  });
});

describe('a claim from a bargain opened over another bargain', () => {
  it('claims the order of the bargain it was opened from, which then shows it claimed', async () => {
    await signInDemo(1);
    const atZero = (await orders().getMyRunningBargains()).find(
      (order) => order.surplus === 0 && order.status === 1,
    );
    if (!atZero) throw new Error('demo member 1 has no bargain at zero');
    const friend = await signInNewMember();
    const theirs = await startOrder([atZero.goods.id]);
    // Signed in, a WeChat sign-in would bind to the friend: sign out first.
    await SessionService.destroySession();
    await signInDemo(1);
    await keepAddresses([
      Address.fromJson(addressJson({ id: 1, userName: '张三', fullText: '文三路 100 号' })),
    ]);

    render(
      inRegistry(
        registry,
        <RootModels>
          <MyApp initialRoute="/0" />
        </RootModels>,
      ),
    );
    await findMainTabs();
    clipboard.text = sharePasscode(theirs.sid, friend.member.id);
    await act(() => new LifeCycleController(registry.process).onResumed());
    await bargainShown(theirs);
    // My bargain at zero, opened over the friend's (from my bargains, say).
    act(() => void testServices().navigation.push(orderBargainRoute(atZero.sid)));
    await bargainShown(atZero);
    const [friends, own] = bargains();

    fireEvent.press(screen.getByText('砍价成功，立即提交领取'));
    await waitFor(() => expect(screen.getByTestId('submit-order-page')).toBeVisible());
    expect(screen.getByText(atZero.goods.name)).toBeVisible();
    expect(screen.getByTestId('amount-合计')).toHaveTextContent('0.00');
    fireEvent.press(screen.getByTestId('submit-address'));
    fireEvent.press(await screen.findByTestId('address-row-1'));
    await waitFor(() => expect(screen.getByText('文三路 100 号')).toBeVisible());
    fireEvent.press(screen.getByTestId('submit-claim'));

    expect(await screen.findByText('恭喜')).toBeVisible();
    await waitFor(() => expect(own.order?.status).toBe(2));
    expect(friends.order?.sid).toBe(theirs.sid);
    expect(friends.order?.status).toBe(1);
    // Under the dialog, my bargain no longer offers the claim.
    expect(
      screen.queryByText('砍价成功，立即提交领取', { includeHiddenElements: true }),
    ).toBeNull();

    fireEvent.press(screen.getByText('知道了'));
    await waitFor(() => expect(screen.getByTestId('main-tab-page')).toBeVisible());
    await waitFor(() => expect(bargains()).toEqual([]));
    expect([friends.isClosed, own.isClosed]).toEqual([true, true]);
    // Back on the main tabs, the home's update offer made at start shows (the demo server's
    // version differs and has no address for this platform).
    expect(await screen.findByText(OTA_DIALOG_TITLE.trim())).toBeVisible();
  });
});
