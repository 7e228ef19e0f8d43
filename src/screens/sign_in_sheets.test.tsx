// The sheets that stand for WeChat and for the carrier's page in a browser, drawn by the real app
// host: above the screen that opened them, and under a sign-in screen that the transport pushes.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../startup/app_root';
import type { StackNavigationService } from '../components/host/navigation_service';
import { WECHAT_NOT_AUTHORISED } from '../controllers/sign_in_controller';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { RootModels } from '../models/root_models';
import { WeChatSimulator } from '../platform/wechat_simulator';
import { askInSimulatedWeChat, showSimulatedChat } from '../platform/wechat_simulator_sheet';
import { pointClientAt, type TestClient } from '../test/test_client';
import { closedOrigin } from '../test/closed_origin';
import { FakeToasts, testServices } from '../test/fake_view_services';
import { showCarrierPageInSheet } from '../umeng/carrier_page_sheet';
import { UmengSimulator } from '../umeng/umeng_simulator';
import { MemoryClipboard } from '../test/platform_doubles';
import { loadTestEnv } from '../test/process_objects';

const registry = testRegistry();

// A cold transform cache makes the first render of the app slow.
jest.setTimeout(30_000);

let closed: string;
let client: TestClient;
let toasts: FakeToasts;
let umeng: UmengSimulator;
let restoreLog: () => void;

beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  // Nothing answers there: the screens under test make no call that has to succeed.
  client = pointClientAt(closed);
  loadTestEnv({
    API_END_POINT: closed,
    UM_ANDROID_KEY: 'k',
    UM_IOS_KEY: 'k',
    UM_ANDROID_SECRET: 's',
    UM_IOS_SECRET: 's',
    WECHAT_CORP_ID: 'dev-corp',
    WECHAT_CUSTOM_SERVICE_URL: 'https://localhost/kf',
  });
  restoreLog = setLogSink(() => undefined);
  toasts = new FakeToasts();
  testServices().platform = 'android';
  testServices().clipboard = new MemoryClipboard('');
  // What the browser build installs: sheets stand for the WeChat app and the carrier's page.
  const services = testServices();
  services.wechat = new WeChatSimulator(() => 'android', {
    choose: (request) => askInSimulatedWeChat(services.sheet, request),
    showChat: (chat) => showSimulatedChat(services.sheet, chat),
  });
  umeng = new UmengSimulator({
    platform: () => 'android',
    showPage: (simulator) => showCarrierPageInSheet(services.sheet, simulator),
  });
  testServices().umeng = umeng;
});

afterEach(() => {
  registry.reset();
  testServices().wechat = undefined;
  testServices().umeng = undefined;
  testServices().clipboard = undefined;
  testServices().platform = undefined;
  restoreLog();
  client.restore();
});

const navigation = () => testServices().navigation as StackNavigationService;

/** Hidden elements are left out of ordinary queries; this finds one to check that it is hidden. */
const hidden = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

async function renderApp() {
  render(
    <RootModels>
      <MyApp initialRoute="/2" toast={toasts} />
    </RootModels>,
  );
  await screen.findByTestId('profile');
}

/** Pushes the sign-in screen, as a guarded entry or the transport on a refused session does. */
async function pushSignIn(): Promise<void> {
  const before = navigation().routeKeys.length;
  act(() => void navigation().push('/signin/index'));
  await waitFor(() => expect(navigation().routeKeys).toHaveLength(before + 1));
  await waitFor(() => expect(screen.getByTestId('wechat-login')).toBeVisible());
}

async function agreeAndTap(label: string): Promise<void> {
  fireEvent.press(screen.getByTestId('privacy-checkbox'));
  await act(async () => fireEvent.press(screen.getByText(label)));
}

describe('the sheets standing for WeChat and the carrier page', () => {
  it.each<[string, string, string]>([
    ['the WeChat authorisation', '微信一键登录', 'wechat-simulator'],
    ['the carrier page', '手机号一键登录', 'carrier-page'],
  ])(
    '%s shows above the sign-in screen and under one the transport pushes',
    async (_n, way, id) => {
      await renderApp();
      await pushSignIn();
      await agreeAndTap(way);
      expect(await screen.findByTestId(id)).toBeVisible();

      await pushSignIn();
      expect(hidden(id)).not.toBeVisible();
      act(() => navigation().back());
      await waitFor(() => expect(screen.getByTestId(id)).toBeVisible());
    },
  );

  it('the WeChat authorisation answers "请先完成授权" to the screen that asked, after the one on top left', async () => {
    await renderApp();
    await pushSignIn();
    await agreeAndTap('微信一键登录');
    await screen.findByTestId('wechat-simulator');
    await pushSignIn();
    act(() => navigation().back());
    await waitFor(() => expect(screen.getByText('拒绝')).toBeVisible());
    await act(async () => fireEvent.press(screen.getByText('拒绝')));
    await waitFor(() => expect(toasts.messages).toEqual([WECHAT_NOT_AUTHORISED]));
    expect(screen.queryByTestId('wechat-simulator')).toBeNull();
  });

  it('the customer-service chat of the profile hides under a pushed sign-in and comes back', async () => {
    await renderApp();
    await act(async () => fireEvent.press(screen.getByText('联系客服')));
    expect(await screen.findByTestId('wechat-chat-simulator')).toBeVisible();
    await pushSignIn();
    expect(hidden('wechat-chat-simulator')).not.toBeVisible();
    act(() => navigation().back());
    await waitFor(() => expect(screen.getByTestId('wechat-chat-simulator')).toBeVisible());
  });
});
