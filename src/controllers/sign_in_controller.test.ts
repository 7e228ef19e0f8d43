// The sign-in screen's logic against the reference server, with the platform simulators.
import { startTestServer, type TestServer } from '../../server/src/testing';
import { SignInBinding } from '../bindings/sign_in_binding';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import { AppleSignInSimulator, type AppleChoice } from '../platform/apple_sign_in_simulator';
import { WeChatSimulator, type WeChatChoice } from '../platform/wechat_simulator';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { closedOrigin } from '../test/closed_origin';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  setTestClock,
  testOverlay,
} from '../test/fake_view_services';
import { sendJson, startHttpTestServer, type TestHandler } from '../test/http_test_server';
import { ManualClock } from '../test/manual_clock';
import { UmengSimulator } from '../umeng/umeng_simulator';
import {
  APPLE_CANCELLED,
  ONE_CLICK_FAILED,
  ONE_CLICK_OFFLINE,
  PRIVACY_REQUIRED,
  SIGN_IN_FAILED,
  SIGNED_IN,
  SignInController,
  WECHAT_AUTHORISED,
  WECHAT_CLOSE_DELAY_MS,
  WECHAT_FAILED,
  WECHAT_NOT_AUTHORISED,
} from './sign_in_controller';
import { MemoryClipboard } from '../test/platform_doubles';
import { freshHttpClient, loadTestEnv } from '../test/process_objects';

const registry = testRegistry();

let server: TestServer;
let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
let clock: ManualClock;
/**
 * Read when the simulator is asked, not when it is built, so a test can change the answer after
 * the screen has opened.
 */
let wechatChoice: WeChatChoice;
let wechat: WeChatSimulator;
let umeng: UmengSimulator;
let apple: AppleSignInSimulator;
let clip: MemoryClipboard;
let logs: string[];
let restoreLog: () => void;
/**
 * Takes `hasSession` at every notification of the session model: `[true]` means one sign-in was
 * announced, and an empty list means the views were told nothing.
 */
let notified: boolean[];
/**
 * Never reset, so no two screens in this suite share a route key.
 */
let routeCount = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Replaces the WeChat double, optionally with a code of the test's choosing. A screen attaches its
 * listener when it is entered, so a test that calls this again must do so before entering one.
 */
function setUpSimulators(wechatCode?: string) {
  wechat = new WeChatSimulator(() => 'android', {
    choose: async () => wechatChoice,
    code: wechatCode,
  });
  testServices().wechat = wechat;
}

/**
 * Takes the address as a parameter so that the failure tests can load the same settings for
 * another server.
 */
function loadEnv(apiEndPoint: string): void {
  loadTestEnv({
    API_END_POINT: apiEndPoint,
    ENV: 'test',
    UM_ANDROID_KEY: 'k',
    UM_IOS_KEY: 'k',
    UM_ANDROID_SECRET: 's',
    UM_IOS_SECRET: 's',
    PRIVACY_URL: 'http://127.0.0.1/pages/privacy.html',
  });
}

beforeEach(() => {
  client = pointClientAt(server.baseUrl);
  loadEnv(server.baseUrl);
  logs = [];
  // Joins the message with its extra values, so a secret passed as an extra is found by the log
  // checks as well.
  restoreLog = setLogSink((_level, message, extra) => logs.push([message, ...extra].join(' ')));
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  notified = [];
  const session = store.get(Session);
  // Attached to the store made for this test, after it has become the current one; a listener on
  // an earlier store would hear nothing.
  session.addListener(() => notified.push(session.hasSession));
  // Time stands still until a test calls `advance`, so the delay before closing is checked to the
  // millisecond without waiting.
  clock = new ManualClock();
  setTestClock(clock);
  wechatChoice = 'allow';
  setUpSimulators();
  umeng = new UmengSimulator({ platform: () => 'android', phone: '13912340001' });
  testServices().umeng = umeng;
  apple = new AppleSignInSimulator('apple.tester');
  testServices().appleSignIn = apple;
  // Starts with some text, since emptying an already empty clipboard could not be observed.
  clip = new MemoryClipboard('5Y+j5Luk');
  testServices().clipboard = clip;
});

afterEach(() => {
  // Closes the screens first, while the doubles they listen to are still in place.
  registry.reset();
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  setTestClock(undefined);
  testServices().wechat = undefined;
  testServices().umeng = undefined;
  testServices().appleSignIn = undefined;
  testServices().clipboard = undefined;
  // Only some tests set a platform; clearing it here keeps their choice out of the next one.
  testServices().platform = undefined;
  restoreLog();
  client.restore();
});

/**
 * Opens the screen with the agreement still unticked; use `accepted` for tests that go on to sign
 * in.
 */
function enter(params: Record<string, string> = {}): SignInController {
  routeCount += 1;
  const route = { key: `signin-${routeCount}`, path: '/signin/index', params };
  registry.enter(route, new SignInBinding());
  return registry.find(SignInController, route);
}

/**
 * Ticks the agreement, without which all three sign-in ways stop at a toast and contact nobody.
 */
function accepted(params?: Record<string, string>): SignInController {
  const controller = enter(params);
  controller.setPrivacyAccepted(true);
  return controller;
}

/**
 * For checks that something has not happened: it gives stray work a chance to run first. To wait
 * for something that should happen, use `until`.
 */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

// Everything logged, the transport's request lines included: they mask the code in the path.
function wholeLog(): string {
  return logs.join('\n');
}

/** Lets pending I/O finish until `done` holds; bounded by turns, not by time. */
async function until(done: () => boolean): Promise<void> {
  // The limit turns a condition that never comes true into a failed expectation below instead of a
  // hanging test.
  for (let turn = 0; turn < 2000 && !done(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

describe('signing in with WeChat', () => {
  it('stores the session, tells the views and closes the screen two seconds after "授权成功"', async () => {
    const controller = accepted();
    await controller.weChatLogin();
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }]);
    // The state ties an answer to its request: 32 hexadecimal digits, and the refusal test further
    // down depends on it.
    expect(wechat.authRequests[0].state).toMatch(/^[0-9a-f]{32}$/);
    // The answer arrives through the WeChat listener, so the end of `weChatLogin` alone does not
    // mean that the session is stored.
    await until(() => fakes.toast.messages.includes(WECHAT_AUTHORISED));
    const session = await SessionService.getSession();
    expect(session?.member.nickName).toBe('柚子小主');
    expect(notified).toEqual([true]);
    // One millisecond short of the delay the screen must still be open, even after 50 turns; the
    // single millisecond that follows closes it.
    clock.advance(WECHAT_CLOSE_DELAY_MS - 1);
    await turns(50);
    expect(fakes.navigation.backs).toEqual([]);
    clock.advance(1);
    await controller.whenSettled;
    expect(fakes.navigation.backs).toEqual([SIGNED_IN]);
    expect(fakes.overlay.events).toEqual([{ kind: 'show', status: '' }, { kind: 'dismiss' }]);
    // Neither the session's token nor the code exchanged for it may show up in the log.
    expect(wholeLog()).not.toContain(session?.token);
    expect(wholeLog()).not.toContain('dev-wechat-1');
  });

  it('binds WeChat to the member signed in by phone and replaces his stored session', async () => {
    // Prepares a member who has a phone number but has not signed in through this screen, so
    // `notified` and the toasts are not touched by a first sign-in there.
    const phone = await new MemberRepository(
      new MemberRequest('members'),
    ).authMemberFromOneClickLogin('dev-oneclick-13912340099');
    await SessionService.setSession(phone);
    const controller = accepted({ onlyWeChat: '1' });
    expect(controller.onlyWeChat).toBe(true);
    await controller.weChatLogin();
    await until(() => fakes.toast.messages.includes(WECHAT_AUTHORISED));
    const bound = await SessionService.getMember();
    // The same id with the phone number kept shows that WeChat was added to the existing member
    // rather than a second one created.
    expect(bound).toMatchObject({ id: phone.member.id, mobile: '13912340099' });
    expect(bound?.unionid).toEqual(expect.any(String));
  });

  it.each<[string, (c: SignInController) => Promise<void>]>([
    [
      'a cancelled authorisation',
      async (c) => {
        wechatChoice = 'cancel';
        await c.weChatLogin();
        // The request returns before its answer does; checking the toast without this wait could
        // come too early.
        await wechat.whenAnswered;
      },
    ],
  ])('shows "请先完成授权" for %s and changes nothing', async (_name, run) => {
    await run(accepted());
    expect(fakes.toast.messages).toEqual([WECHAT_NOT_AUTHORISED]);
    // The overlay is not even shown, because a cancelled authorisation leaves no code to send to
    // the server.
    expect([await SessionService.getSession(), notified, fakes.overlay.events]).toEqual([
      undefined,
      [],
      [],
    ]);
  });

  it('refuses answers of another state and answers to no request of the screen', async () => {
    const controller = accepted();
    // Comes before the screen has asked for anything, so there is no state it could match.
    wechat.respond({ kind: 'auth', errCode: 0, code: 'dev-wechat-1', state: 'x' });
    wechatChoice = 'cancel';
    await controller.weChatLogin();
    // Arrives while the screen's request is pending, but with a state that is not its own.
    wechat.respond({ kind: 'auth', errCode: 0, code: 'dev-wechat-1', state: 'forged' });
    wechat.respond({ kind: 'other', type: 'share' });
    await wechat.whenAnswered;
    // Only the screen's own answer counts, once: a replay of it afterwards is refused too.
    const own = wechat.authRequests[0].state;
    // Carries the right state and a code that would be accepted, yet the request was already
    // answered by the cancellation.
    wechat.respond({ kind: 'auth', errCode: 0, code: 'dev-wechat-1', state: own });
    await controller.whenSettled;
    expect(fakes.toast.messages).toEqual([WECHAT_NOT_AUTHORISED]);
    expect(await SessionService.getSession()).toBeUndefined();
    // The three are the early answer, the forged state and the replay. The share answer is not
    // counted, and the screen's own cancelled answer is what produced the toast.
    expect(logs.filter((line) => line.includes('was refused'))).toHaveLength(3);
  });

  it('says "授权错误" when the server refuses the code, and logs neither the code nor a token', async () => {
    // Builds a simulator that hands out a code the server does not accept; it must be in place
    // before the screen is entered.
    setUpSimulators('dev-wechat-9');
    const controller = accepted();
    await controller.weChatLogin();
    await until(() => fakes.toast.messages.includes(WECHAT_FAILED));
    await controller.whenSettled;
    expect([await SessionService.getSession(), notified]).toEqual([undefined, []]);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(wholeLog()).not.toContain('dev-wechat-9');
  });

  it('does not close another screen when the member left during the wait', async () => {
    const controller = accepted();
    await controller.weChatLogin();
    await until(() => fakes.toast.messages.includes(WECHAT_AUTHORISED));
    // Closes the screen while the delay is running. When the time is up there must be no step
    // back, since that would close whatever screen the member is on by then.
    registry.reset();
    clock.advance(WECHAT_CLOSE_DELAY_MS);
    await controller.whenSettled;
    expect(fakes.navigation.backs).toEqual([]);
    expect(fakes.overlay.isShowing).toBe(false);
  });
});

describe('the screen', () => {
  it.each([
    ['WeChat', (c: SignInController) => c.weChatLogin()],
    ['one-click', (c: SignInController) => c.oneClickLogin()],
    ['Apple', (c: SignInController) => c.appleLogin()],
  ])('with the agreement unticked only asks for it on %s', async (_name, tap) => {
    const controller = enter();
    expect(controller.privacyAccepted).toBe(false);
    await tap(controller);
    await wechat.whenAnswered;
    expect(fakes.toast.messages).toEqual([PRIVACY_REQUIRED]);
    // One empty result for each way: no WeChat request, no carrier page and no Apple request.
    expect([wechat.authRequests, umeng.isPageOpen, apple.requests]).toEqual([[], false, []]);
  });

  // The presence of the parameter decides, not its value: an empty string and even "0" make the
  // screen WeChat-only.
  it.each([
    [{}, false],
    [{ onlyWeChat: '1' }, true],
    [{ onlyWeChat: '' }, true],
    [{ onlyWeChat: '0' }, true],
  ])('with the parameters %j is WeChat-only: %s', (params, only) => {
    expect(enter(params).onlyWeChat).toBe(only);
  });

  it('empties the clipboard when ready and stops listening to WeChat when closed', async () => {
    const controller = enter();
    expect(wechat.listenerCount).toBe(1);
    controller.markReady();
    // The clipboard is emptied asynchronously after `markReady`, hence the wait.
    await until(() => clip.text === '');
    registry.reset();
    // A listener left behind would let a closed screen react to later answers.
    expect(wechat.listenerCount).toBe(0);
  });

  it('opens the privacy policy in the web view', () => {
    // The 321 milliseconds of the given time become the `_` parameter of the address.
    enter().openPrivacyPolicy(new Date(2026, 0, 1, 8, 0, 0, 321));
    expect(fakes.navigation.pushes).toEqual([
      `/webview/index/${encodeURIComponent('隐私政策')}/${encodeURIComponent('http://127.0.0.1/pages/privacy.html')}?_=321`,
    ]);
  });
});

describe('signing in with the carrier one-click login', () => {
  it('signs a new member in and closes at once after "登录成功"', async () => {
    const controller = accepted();
    await controller.oneClickLogin();
    // `oneClickLogin` is done once the carrier page is open; the sign-in itself goes on when the
    // member taps there.
    expect(umeng.isPageOpen).toBe(true);
    await umeng.tapLogin(true);
    // The nickname given to a new member ends in the last four digits of the number: 13912340001
    // becomes 用户0001.
    expect(await SessionService.getMember()).toMatchObject({
      nickName: '用户0001',
      mobile: '13912340001',
    });
    expect(fakes.toast.messages).toEqual(['登录成功']);
    // The clock was not advanced, so unlike WeChat this way closes without a delay.
    expect(fakes.navigation.backs).toEqual([SIGNED_IN]);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: '正在登录...' },
      { kind: 'dismiss' },
    ]);
    expect([notified, umeng.isPageOpen]).toEqual([[true], false]);
  });

  // A refused token shows the server's reason, while leaving the carrier page is the member's own
  // choice and brings no toast.
  it.each<[string, (s: UmengSimulator) => Promise<void>, string[]]>([
    [
      'a token the server refuses',
      (s) => s.play('onTokenResult', { code: '600000', token: 'stolen' }),
      ['本机号码认证失败，请使用其他方式登录'],
    ],
    ['a cancelled carrier page', (s) => s.cancelPage(), []],
  ])('with %s stays signed out', async (_name, step, toasts) => {
    const controller = accepted();
    await controller.oneClickLogin();
    await step(umeng);
    expect(fakes.toast.messages).toEqual(toasts);
    expect([await SessionService.getSession(), notified, fakes.navigation.backs]).toEqual([
      undefined,
      [],
      [],
    ]);
    expect(fakes.overlay.isShowing).toBe(false);
  });
});

describe('a one-click sign-in that fails on the way', () => {
  // The keys double as test names. Each handler breaks the answer at a different point: the
  // status, the parsing of the body, and the content of a body that parses well.
  const answers: Record<string, TestHandler> = {
    'a server error without a message': (_request, response) => {
      response.writeHead(500);
      response.end();
    },
    'an answer that is not JSON': (_request, response) => {
      // The header promises JSON and the status is 200, so the fault only shows when the body is
      // parsed.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('<html>proxy</html>');
    },
    'a session without its token': (_request, response) =>
      sendJson(response, 200, { member: { id: 3 } }),
  };

  // Points the environment at the failing origin and then renews the HTTP client, both before the
  // screen is entered, so that the sign-in call goes there and not to the reference server.
  async function failWith(origin: string): Promise<void> {
    loadEnv(origin);
    freshHttpClient();
    const controller = accepted();
    await controller.oneClickLogin();
    await umeng.tapLogin(true);
  }

  // What each failure has in common: one toast, details in the log only, nobody signed in, and the
  // screen left open without its overlay.
  function expectSignedOutWith(message: string): void {
    expect(fakes.toast.messages).toEqual([message]);
    // The details of the call go to the log; the member reads no path, token or client code.
    expect(message).not.toMatch(/[A-Za-z]/);
    expect(logs.some((line) => line.startsWith('the one-click sign-in failed'))).toBe(true);
    // This is the number the carrier simulator signs in with; it must stay out of the log even
    // when the call fails.
    expect(logs.join('\n')).not.toContain('13912340001');
    expect([notified, fakes.navigation.backs, fakes.overlay.isShowing]).toEqual([[], [], false]);
  }

  it('tells a member without a connection to check it', async () => {
    // Nothing listens at this address, so the call fails without a response, which earns a
    // different message than a bad answer does.
    await failWith(await closedOrigin());
    expectSignedOutWith(ONE_CLICK_OFFLINE);
  });

  it.each(Object.keys(answers))('says the sign-in failed for %s', async (name) => {
    const broken = await startHttpTestServer(answers[name]);
    try {
      await failWith(broken.baseUrl);
      // Exactly one request proves both that the broken server was reached and that the sign-in
      // was not repeated after the failure.
      expect(broken.requests.map((request) => request.url)).toEqual([
        expect.stringMatching(/^\/api\/v1\/oneClickLogin\//),
      ]);
      expectSignedOutWith(ONE_CLICK_FAILED);
    } finally {
      // Runs when an expectation fails too, so the server does not stay open for the remaining
      // tests.
      await broken.close();
    }
  });
});

describe('Sign in with Apple', () => {
  // Cancelling and being refused are told to the member in the same words; an approval that lacks
  // its token counts as a failed sign-in.
  it.each<[AppleChoice, string[], boolean]>([
    ['allow', ['登录成功'], true],
    ['cancel', [APPLE_CANCELLED], false],
    ['refuse', [APPLE_CANCELLED], false],
    ['noToken', [SIGN_IN_FAILED], false],
  ])('when Apple answers "%s"', async (choice, toasts, signedIn) => {
    // The default doubles play Android, so the platform is switched before the screen is entered.
    testServices().platform = 'ios';
    apple.choice = choice;
    const controller = accepted();
    await controller.appleLogin();
    // Apple is asked once, for both email and name, whatever it then answers.
    expect(apple.requests).toEqual([['email', 'fullName']]);
    expect(fakes.toast.messages).toEqual(toasts);
    // With nobody signed in `getMember` gives undefined, and the optional access carries that
    // through to the comparison.
    expect((await SessionService.getMember())?.nickName).toBe(signedIn ? 'Apple用户' : undefined);
    expect(fakes.navigation.backs).toEqual(signedIn ? [SIGNED_IN] : []);
    expect(fakes.overlay.isShowing).toBe(false);
  });
});

describe('a sign-in answered with something that is no session', () => {
  // Every answer comes with status 200, so success cannot be judged by the status: the body itself
  // has to hold a usable session. The Apple row with a member but no token is the nearest miss.
  it.each([
    ['WeChat', 'an HTML page', 'text/html', '<html><body>200 OK</body></html>'],
    ['WeChat', '{}', 'application/json', '{}'],
    ['WeChat', 'an empty body', 'application/json', ''],
    ['Apple', 'an HTML page', 'text/html', '<html><body>200 OK</body></html>'],
    ['Apple', 'a member without a token', 'application/json', '{"member":{"id":1}}'],
  ])('by %s (%s) says the sign-in failed and signs nobody in', async (way, _what, type, body) => {
    const garbled = await startHttpTestServer((_request, response) => {
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    });
    // Laid over the client from `beforeEach` and restored in the `finally` block, before
    // `afterEach` restores the outer one.
    const garbledClient = pointClientAt(garbled.baseUrl);
    try {
      if (way === 'Apple') testServices().platform = 'ios';
      const controller = accepted();
      if (way === 'Apple') await controller.appleLogin();
      else await controller.weChatLogin();
      // The Apple way has finished by now, but WeChat's answer is handled after `weChatLogin`
      // returns; waiting for the toast covers both.
      await until(() => fakes.toast.messages.includes(SIGN_IN_FAILED));
      await controller.whenSettled;
      // The garbled answer is taken as final and the code or token is not sent a second time.
      expect(garbled.requests).toHaveLength(1);
      expect([await SessionService.getSession(), notified, fakes.navigation.backs]).toEqual([
        undefined,
        [],
        [],
      ]);
      expect(fakes.overlay.isShowing).toBe(false);
    } finally {
      garbledClient.restore();
      await garbled.close();
    }
  });
});
