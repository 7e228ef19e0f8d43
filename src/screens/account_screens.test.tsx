/*
 * Renders the sign-in, profile and settings screens on top of fakes and checks the text they show,
 * what a press does and which routes get pushed. Before each test a new store, a silent log sink,
 * fake view services, WeChat and Umeng simulators and a client pointed at a closed origin are put
 * in place; afterwards they are taken out again. The show helpers mount a screen under the shared
 * registry and the root models, with a route scope for the two screens that have a binding. The
 * tests then compare the screen with the controller's state or with what the fakes recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SettingsBinding } from '../bindings/settings_binding';
import { SignInBinding } from '../bindings/sign_in_binding';
import { RouteScope } from '../components/host/route_scope';
import { ProfileController } from '../controllers/profile_controller';
import { PRIVACY_REQUIRED, SignInController } from '../controllers/sign_in_controller';
import { setLogSink } from '../core/logging';
import { inRegistry, testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { RootModels } from '../models/root_models';
import { Session } from '../models/session';
import { MemoryFileSystem } from '../platform/memory_file_system';
import type { AppPlatform } from '../platform/platform';
import { WeChatSimulator } from '../platform/wechat_simulator';
import { Member } from '../services/models/member/member';
import { SessionMember } from '../services/models/member/session_member';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { memberJson } from '../test/factories';
import { closedOrigin } from '../test/closed_origin';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  testOverlay,
} from '../test/fake_view_services';
import { UmengSimulator } from '../umeng/umeng_simulator';
import { Profile } from './profile';
import { SettingsPage } from './settings_page';
import { SignInPage } from './sign_in_page';
import { loadTestEnv } from '../test/process_objects';

/**
 * Shared by the tests here and reset after each one, so a controller started in one test is not
 * found by the next.
 */
const registry = testRegistry();

let fakes: FakeViewServices;
let client: TestClient;
let store: RootModelStore;
let wechat: WeChatSimulator;
let restoreLog: () => void;
/**
 * Counts up over the whole run and is not reset between tests, so two mounts of the same path
 * still get different route keys.
 */
let routes = 0;
// Nothing answers there: these tests look at the screens, not at signing in.
let closed: string;

// Getting the origin is asynchronous and its value can be reused, so it is fetched once; the setup
// before each test needs it both for the client and for the environment.
beforeAll(async () => {
  closed = await closedOrigin();
});

beforeEach(() => {
  client = pointClientAt(closed);
  loadTestEnv({
    API_END_POINT: closed,
    UM_ANDROID_KEY: 'k',
    UM_IOS_KEY: 'k',
    UM_ANDROID_SECRET: 's',
    UM_IOS_SECRET: 's',
  });
  // Log lines are dropped during a test. The returned function puts the former sink back and has
  // to be called in the teardown.
  restoreLog = setLogSink(() => undefined);
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  // The profile's controller lives for the process and finds the root models at once.
  setRootModels(store);
  wechat = new WeChatSimulator(() => 'android');
  testServices().wechat = wechat;
  testServices().umeng = new UmengSimulator({ platform: () => 'android' });
});

// The registry is reset first, while the fakes are still installed, so that anything run by the
// reset still finds them. The service slots are then emptied, the platform among them, because a
// value left there would leak into a test that sets none.
afterEach(() => {
  registry.reset();
  fakes.uninstall();
  testServices().wechat = undefined;
  testServices().umeng = undefined;
  testServices().platform = undefined;
  restoreLog();
  client.restore();
});

async function show(element: React.ReactElement) {
  render(inRegistry(registry, <RootModels store={store}>{element}</RootModels>));
  // The empty async act lets effects and already settled promises run, so callers can query the
  // screen without a warning about updates outside act.
  await act(async () => {});
}

/**
 * Builds a route description together with its binding. The first call with "/signin/index" gives
 * the key "/signin/index-1", a second one "/signin/index-2".
 */
function routed(path: string, binding: SignInBinding | SettingsBinding, params = {}) {
  routes += 1;
  return { key: `${path}-${routes}`, path, params, binding };
}

describe('SignInPage', () => {
  async function showSignIn(platform: AppPlatform, params: Record<string, string> = {}) {
    // Set before the screen is mounted, so the first render already sees the platform the test
    // asks for.
    testServices().platform = platform;
    // The binding is split off, and what remains is the route itself. The same route object goes
    // to the scope and to the registry lookup, so the controller returned is the one the screen
    // works with.
    const { binding, ...route } = routed('/signin/index', new SignInBinding(), params);
    await show(
      <RouteScope route={route} binding={binding}>
        <SignInPage />
      </RouteScope>,
    );
    return registry.find(SignInController, route);
  }

  // The last two columns say whether the phone way and the Apple way are expected. WeChat-only
  // mode removes the phone way on both platforms but leaves Apple's on iOS; "1" and "yes" both
  // switch it on.
  it.each<[string, AppPlatform, Record<string, string>, boolean, boolean]>([
    ['Android', 'android', {}, true, false],
    ['iOS', 'ios', {}, true, true],
    ['iOS in WeChat-only mode', 'ios', { onlyWeChat: '1' }, false, true],
    ['Android in WeChat-only mode', 'android', { onlyWeChat: 'yes' }, false, false],
  ])('on %s shows its ways', async (_name, platform, params, phone, apple) => {
    await showSignIn(platform, params);
    for (const text of ['微信一键登录', '已阅读并同意', '《柚柚坊隐私政策》', '其他登录方式']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // queryByText gives null for missing text where getByText would throw, so one line can check
    // both presence and absence.
    expect(screen.queryByText('手机号一键登录') !== null).toBe(phone);
    expect(screen.queryByText('Sign in with Apple') !== null).toBe(apple);
  });

  it('follows the checkbox, and asks for the agreement on every way while it is unticked', async () => {
    const controller = await showSignIn('ios');
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    for (const way of ['微信一键登录', '手机号一键登录', 'Sign in with Apple']) {
      await act(async () => fireEvent.press(screen.getByText(way)));
    }
    // Comparing the whole list shows that each of the three presses gave one message and nothing
    // else was said.
    expect(fakes.toast.messages).toEqual([PRIVACY_REQUIRED, PRIVACY_REQUIRED, PRIVACY_REQUIRED]);
    fireEvent.press(box);
    expect(controller.privacyAccepted).toBe(true);
    expect(screen.getByRole('checkbox')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByText('微信一键登录')));
    // The WeChat button was also pressed while the box was unticked, so a total of one request
    // shows that the earlier press sent none.
    expect(wechat.authRequests).toHaveLength(1);
  });

  it('ticks and unticks the box when the words "已阅读并同意" are tapped', async () => {
    const controller = await showSignIn('android');
    fireEvent.press(screen.getByText('已阅读并同意'));
    expect(controller.privacyAccepted).toBe(true);
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(screen.getByText('已阅读并同意'));
    expect(controller.privacyAccepted).toBe(false);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('Profile', () => {
  async function showProfile() {
    // The profile is mounted without a route scope, so its controller is started process-wide
    // first. The factory puts the empty file system in place before calling the constructor, so
    // the controller cannot start without it.
    const controller = registry.startProcessWide(ProfileController, (scope) => {
      testServices().fileSystem = new MemoryFileSystem();
      return new ProfileController(scope);
    });
    await show(<Profile />);
    return controller;
  }

  it('signed out shows "点击登录", ID(未登录), an empty avatar and no sign-out', async () => {
    await showProfile();
    for (const text of [
      '个人中心',
      '点击登录',
      '我的订单',
      '我的砍价',
      '联系客服',
      '常见问题',
      '设置',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('member-id')).toHaveTextContent('ID(未登录)');
    expect(screen.getByTestId('avatar-empty')).toBeOnTheScreen();
    expect(screen.queryByText('退出登录')).toBeNull();
    // The size text may arrive after the first render, hence the wait. With an empty file system
    // it comes to "0.00B".
    await waitFor(() => expect(screen.getByText('0.00B')).toBeOnTheScreen());
    // Signed out, the entry leads to the sign-in page, and the full comparison shows that its own
    // page was not pushed as well.
    fireEvent.press(screen.getByText('我的砍价'));
    await waitFor(() => expect(fakes.navigation.pushes).toEqual(['/signin/index']));
  });

  it('follows a sign-in made elsewhere, and asks before signing out', async () => {
    await showProfile();
    const member = Member.fromJson(memberJson({ id: 42, nickName: '橙子', avatar: null }));
    // The session is saved before the flag is raised, so whatever reacts to the flag already finds
    // the member.
    await SessionService.setSession(new SessionMember(member, 't'));
    await act(async () => {
      store.get(Session).hasSession = true;
    });
    expect(await screen.findByText('橙子')).toBeOnTheScreen();
    expect(screen.getByTestId('member-id')).toHaveTextContent('ID(42)');
    // The dialog is answered with "cancel": it must have been shown once, and the name must still
    // be on the screen.
    fakes.dialog.responder = () => 'cancel';
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    expect(fakes.dialog.shown).toHaveLength(1);
    expect(screen.getByText('橙子')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('我的订单'));
    // With a session the entry opens its own route. Since this is the whole list of pushes, the
    // cancelled sign-out did not navigate either.
    await waitFor(() => expect(fakes.navigation.pushes).toEqual(['/my_bargain_orders/index']));
  });
});

describe('SettingsPage', () => {
  async function showSettings() {
    const { binding, ...route } = routed('/settings/index', new SettingsBinding());
    await show(
      <RouteScope route={route} binding={binding}>
        <SettingsPage />
      </RouteScope>,
    );
  }

  it('shows three entries when signed out and flips "个性化推荐"', async () => {
    await showSettings();
    expect(screen.getByText('设置')).toBeOnTheScreen();
    for (const text of ['隐私政策', '用户服务协议', '个性化推荐', '开']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('注销账号')).toBeNull();
    // The press runs inside an async act so that work it starts is flushed before "关" is looked
    // for.
    await act(async () => fireEvent.press(screen.getByText('个性化推荐')));
    expect(screen.getByText('关')).toBeOnTheScreen();
  });

  it('offers "注销账号" to a signed-in member', async () => {
    const member = Member.fromJson(memberJson());
    // Here the session exists before the screen is mounted, unlike in the profile test, where it
    // arrives while the screen is already showing.
    await SessionService.setSession(new SessionMember(member, 't'));
    await showSettings();
    expect(await screen.findByText('注销账号')).toBeOnTheScreen();
  });
});
