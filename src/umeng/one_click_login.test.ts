import { setLogSink } from '../core/logging';
import type { AppPlatform } from '../platform/platform';
import { FakeToasts, testServices } from '../test/fake_view_services';
import { BLACK, ORANGE, WHITE } from './login_page_config';
import {
  CUSTOM_VIEW_EVENT,
  initUM,
  PAGE_UNAVAILABLE,
  PRIVACY_HINT,
  setLoginBtn,
  type OnToken,
} from './one_click_login';
import type { UmengCallHandler, UmengChannel, UmengMap } from './umeng_channel';
import { NativeUmengChannel } from './umeng_native';
import { devOneClickToken, UmengSimulator } from './umeng_simulator';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

const PHONE = '13912345678';
/**
 * Derived from PHONE, so the log test looks for both values on their own.
 */
const TOKEN = devOneClickToken(PHONE);
const SECRETS = { UM_ANDROID_SECRET: 'android-secret-x', UM_IOS_SECRET: 'ios-secret-y' };

/** Passes every call on to the simulator and notes it, in one order with the program's own steps. */
class RecordingChannel implements UmengChannel {
  constructor(
    readonly inner: UmengSimulator,
    readonly events: string[],
  ) {}

  /**
   * Noted before the call is passed on, so the list shows the order in which calls start, not the
   * order in which they finish.
   */
  invoke(method: string, args?: unknown): Promise<unknown> {
    this.events.push(method);
    return this.inner.invoke(method, args);
  }

  /**
   * Common SDK calls stay out of events; the tests read them from simulator.calls.
   */
  invokeCommon(method: string, args?: unknown): Promise<unknown> {
    return this.inner.invokeCommon(method, args);
  }

  /**
   * The handler goes to the simulator unchanged, but the one initUM registers holds this recorder
   * as its channel, so what it invokes is still noted.
   */
  setCallHandler(handler: UmengCallHandler | undefined): void {
    this.inner.setCallHandler(handler);
  }
}

let logs: string[];
let restoreLog: () => void;
let toasts: FakeToasts;

beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((_level, message, extra) =>
    logs.push([message, ...extra.map(String)].join(' ')),
  );
  toasts = new FakeToasts();
  loadTestEnv({
    UM_ANDROID_KEY: 'android-key',
    UM_IOS_KEY: 'ios-key',
    ...SECRETS,
    PRIVACY_URL: 'http://127.0.0.1/pages/privacy.html',
    AGREEMENT_URL: 'http://127.0.0.1/pages/agreement.html',
  });
});

afterEach(() => {
  restoreLog();
  testServices().platform = undefined;
  unloadTestEnv();
});

/**
 * initUM starts promise chains and returns without awaiting them, so a test has no promise to wait
 * for. Ten microtask turns let the simulator's answers pass through those chains.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(platform: AppPlatform, onToken?: OnToken) {
  testServices().platform = platform;
  const events: string[] = [];
  const simulator = new UmengSimulator({ platform: () => platform, phone: PHONE });
  const channel = new RecordingChannel(simulator, events);
  const tokens: UmengMap[] = [];
  initUM(
    { toast: toasts, platform },
    onToken ??
      (async (map) => {
        events.push('onToken');
        tokens.push(map);
      }),
    channel,
  );
  return { simulator, channel, events, tokens };
}

describe('initUM', () => {
  // Web has a row because initUM asks only whether the platform is iOS; everything else takes the
  // other check.
  it.each<[AppPlatform, string[]]>([
    ['ios', ['checkEnvAvailableWithAuthType']],
    ['android', ['checkEnvAvailable']],
    ['web', ['checkEnvAvailable']],
  ])('on %s initialises both SDKs in order and checks the environment', async (platform, check) => {
    const { simulator } = setUp(platform);
    await settle();
    expect(simulator.calls.filter((call) => call.sdk === 'common')).toEqual([
      { sdk: 'common', method: 'setPageCollectionModeManual', args: undefined },
      { sdk: 'common', method: 'initCommon', args: ['android-key', 'ios-key', 'Umeng'] },
    ]);
    // getVerifyId comes late although initPlatformState starts first: it waits for register to be
    // answered, while initUM carries on at once with setVerifySDKInfo and the check.
    expect(simulator.methods('verify')).toEqual([
      'register',
      'setVerifySDKInfo',
      ...check,
      'getVerifyId',
      'getCurrentCarrierName',
    ]);
    const argsOf = (method: string) => simulator.calls.find((c) => c.method === method)?.args;
    expect(argsOf('setVerifySDKInfo')).toEqual(['android-secret-x', 'ios-secret-y']);
    // iOS sends its argument in a list, the other branch a bare number; the two shapes must not be
    // unified.
    expect(argsOf(check[0])).toEqual(platform === 'ios' ? ['UMPNSAuthTypeLoginToken'] : 2);
    expect(logs).toEqual(
      expect.arrayContaining(['VerifyId: simulated-verify-id!', 'carrierName: 中国移动!']),
    );
    // Both values in SECRETS contain this word, so one pattern covers the two of them.
    expect(logs.join('\n')).not.toMatch(/secret/);
  });

  it('hands later callbacks to the screen that initialised last', async () => {
    const first: string[] = [];
    const second: string[] = [];
    testServices().platform = 'android';
    const simulator = new UmengSimulator({ platform: () => 'android', phone: PHONE });
    initUM({ toast: toasts, platform: 'android' }, async () => void first.push('first'), simulator);
    initUM(
      { toast: toasts, platform: 'android' },
      async () => void second.push('second'),
      simulator,
    );
    await simulator.play('onTokenResult', { code: '600000', token: TOKEN });
    expect([first, second]).toEqual([[], ['second']]);
  });

  it('only logs when the build has no native SDK, and says so when the page cannot open', async () => {
    const missing = new NativeUmengChannel(null);
    initUM({ toast: toasts, platform: 'android' }, async () => undefined, missing);
    await setLoginBtn(missing, { toast: toasts, platform: 'android' });
    await settle();
    expect(toasts.messages).toEqual([PAGE_UNAVAILABLE]);
    expect(logs.some((line) => line.includes('not in this build'))).toBe(true);
  });
});

describe('setLoginBtn', () => {
  // The last argument is 7 milliseconds, which shows up as ?_=7 in the agreement addresses below.
  const at = new Date(2026, 11, 20, 10, 0, 0, 7);

  it.each<[AppPlatform, boolean]>([
    ['ios', true],
    ['android', false],
  ])(
    'on %s accelerates, then opens the page with the exact configuration',
    async (platform, autoHide) => {
      const { simulator, events } = setUp(platform);
      await settle();
      events.length = 0;
      await setLoginBtn(simulator, { toast: toasts, platform }, at);
      expect(events).toEqual([]);
      const [accelerate, open] = simulator.calls.slice(-2);
      expect(accelerate).toEqual({
        sdk: 'verify',
        method: 'accelerateLoginPageWithTimeout',
        args: [3],
      });
      expect(open.method).toBe('getLoginTokenWithTimeout');
      const [timeout, json] = open.args as [number, string];
      expect(timeout).toBe(3);
      expect(JSON.parse(json)).toEqual({
        isAutorotate: false,
        alertBarIsHidden: false,
        alertCloseItemIsHidden: false,
        navIsHidden: false,
        navIsHiddenAfterLoginVCDisappear: false,
        navColor: 0xffffffff,
        hideNavBackItem: false,
        prefersStatusBarHidden: false,
        logoImage: 'checked',
        logoIsHidden: false,
        sloganIsHidden: false,
        loginBtnText: ['一键登录', WHITE, 20],
        autoHideLoginLoading: autoHide,
        checkBoxIsChecked: false,
        checkBoxIsHidden: false,
        privacyOne: ['柚柚坊隐私政策', 'http://127.0.0.1/pages/privacy.html?_=7'],
        privacyTwo: ['柚柚坊用户服务协议', 'http://127.0.0.1/pages/agreement.html?_=7'],
        privacyConectTexts: ['& ', '、', 'and '],
        privacyColors: [BLACK, ORANGE],
        privacyAlignment: '',
        changeBtnTitle: ['切换登录方式', ORANGE, 14],
        changeBtnIsHidden: false,
        privacyVCIsCustomized: false,
      });
      expect(WHITE).toBe(4294967295);
      expect(simulator.isPageOpen).toBe(true);
      expect(logs).toContain('Android 登录加速结果 {"resultCode":"600000","msg":"成功"}');
    },
  );

  it('leaves out an agreement whose page address is not configured', async () => {
    loadTestEnv({
      UM_ANDROID_KEY: 'k',
      UM_IOS_KEY: 'k',
      ...SECRETS,
      PRIVACY_URL: 'http://p/',
    });
    const { simulator } = setUp('android');
    await setLoginBtn(simulator, { toast: toasts, platform: 'android' }, at);
    expect(simulator.pageConfig).toMatchObject({ privacyOne: ['柚柚坊隐私政策', 'http://p/?_=7'] });
    expect(simulator.pageConfig).not.toHaveProperty('privacyTwo');
  });
});

/**
 * A step resolves once the simulator has finished the action, so its effects can be checked right
 * after awaiting it.
 */
type Step = (s: UmengSimulator) => Promise<void>;
const play =
  (method: string, map: UmengMap): Step =>
  (s) =>
    s.play(method, map);

describe('the SDK callbacks', () => {
  it.each<[string, AppPlatform, Step[], string[], string[], boolean]>([
    // name, platform, what the SDK sends, program steps in order, toasts, page still open
    ['an unticked login tap on iOS', 'ios', [(s) => s.tapLogin(false)], [], [PRIVACY_HINT], true],
    [
      'a ticked login tap on iOS',
      'ios',
      [play('getLoginToken', { resultCode: '700002', isChecked: true })],
      [],
      [],
      true,
    ],
    [
      '"isChecked" as the text true',
      'ios',
      [play('getLoginToken', { resultCode: '700002', isChecked: 'true' })],
      [],
      [],
      true,
    ],
    [
      'a token on iOS: sign in first, close after',
      'ios',
      [(s) => s.tapLogin(true)],
      ['onToken', 'cancelLoginVCAnimated'],
      [],
      false,
    ],
    [
      'switching the method on iOS',
      'ios',
      [(s) => s.switchMethod()],
      ['cancelLoginVCAnimated'],
      [],
      false,
    ],
    [
      'switching the method on Android',
      'android',
      [(s) => s.switchMethod()],
      ['cancelLoginVCAnimated'],
      [],
      false,
    ],
    [
      'an environment error',
      'ios',
      [
        play('getLoginToken', {
          innerCode: '10004',
          msg: '请开启移动网络',
          token: TOKEN,
          resultCode: '700001',
        }),
      ],
      [],
      ['请开启移动网络'],
      true,
    ],
    [
      'an environment error as a number',
      'ios',
      [play('getLoginToken', { innerCode: 10004, msg: '无SIM卡' })],
      [],
      ['无SIM卡'],
      true,
    ],
    [
      'a token on Android: close first, sign in after, then quit',
      'android',
      [(s) => s.tapLogin(true)],
      ['cancelLoginVCAnimated', 'onToken', 'quitLoginPage'],
      [],
      false,
    ],
    [
      'success without a token on Android',
      'android',
      [play('onTokenResult', { code: '600000' })],
      ['quitLoginPage'],
      [],
      false,
    ],
    [
      'a numeric success code on Android',
      'android',
      [play('onTokenResult', { code: 600000, token: TOKEN })],
      ['cancelLoginVCAnimated', 'onToken', 'quitLoginPage'],
      [],
      false,
    ],
    [
      'another Android result code',
      'android',
      [play('onTokenResult', { code: '600011', token: TOKEN })],
      [],
      [],
      true,
    ],
    ['an unticked login tap on Android', 'android', [(s) => s.tapLogin(false)], [], [], true],
    ['a custom view tap', 'android', [play(CUSTOM_VIEW_EVENT, { widgetId: 'x' })], [], [], true],
    ['an unknown call', 'ios', [play('somethingElse', { token: TOKEN })], [], [], true],
  ])('%s', async (_name, platform, steps, expected, toastTexts, pageOpen) => {
    const { simulator, events } = setUp(platform);
    await setLoginBtn(simulator, { toast: toasts, platform });
    await settle();
    events.length = 0;
    for (const step of steps) await step(simulator);
    expect(events).toEqual(expected);
    expect(toasts.messages).toEqual(toastTexts);
    expect(simulator.isPageOpen).toBe(pageOpen);
  });

  it('hands the whole result map to the sign-in and closes the page even when it fails', async () => {
    const seen: UmengMap[] = [];
    const { simulator } = setUp('ios', async (map) => {
      seen.push(map);
      throw new Error('the server refused');
    });
    await setLoginBtn(simulator, { toast: toasts, platform: 'ios' });
    await expect(simulator.tapLogin(true)).rejects.toThrow('the server refused');
    expect(seen).toEqual([{ resultCode: '600000', token: TOKEN, msg: '获取token成功' }]);
    expect(simulator.isPageOpen).toBe(false);
  });

  it('leaves the page when the member cancels it, without a word', async () => {
    for (const platform of ['ios', 'android'] as const) {
      const { simulator, tokens } = setUp(platform);
      await setLoginBtn(simulator, { toast: toasts, platform });
      await simulator.cancelPage();
      expect([platform, simulator.isPageOpen, tokens, toasts.messages]).toEqual([
        platform,
        false,
        [],
        [],
      ]);
    }
  });

  it('never writes the token or the phone number to the log', async () => {
    for (const platform of ['ios', 'android'] as const) {
      const { simulator } = setUp(platform);
      await setLoginBtn(simulator, { toast: toasts, platform });
      await simulator.tapLogin(true);
      await simulator.play(CUSTOM_VIEW_EVENT, { token: TOKEN, msg: `本机号码 ${PHONE}` });
    }
    const all = logs.join('\n');
    expect(all).toContain('resultDic:');
    expect(all).toContain('setTokenResultCallback_android:');
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain(PHONE);
  });
});

describe('the native channel', () => {
  it('passes operations by name and the SDK calls on to the one handler', async () => {
    const sent: unknown[][] = [];
    // Does nothing until setCallHandler subscribes; addListener then swaps in the channel's real
    // listener, and the test plays the native side through it.
    let deliver: (call: { method?: unknown; arguments?: unknown }) => void = () => undefined;
    const channel = new NativeUmengChannel({
      invoke: async (method, args) => void sent.push(['verify', method, args]),
      invokeCommon: async (method, args) => void sent.push(['common', method, args]),
      addListener: (_event, listener) => {
        deliver = listener;
        return { remove: () => undefined };
      },
    });
    const received: [string, UmengMap][] = [];
    channel.setCallHandler(async (method, map) => void received.push([method, map]));
    await channel.invoke('getLoginTokenWithTimeout', [3, '{}']);
    await channel.invokeCommon('setPageCollectionModeManual');
    deliver({ method: 'onTokenResult', arguments: { code: '600000' } });
    // Arguments that are no map arrive as an empty map, while the next call is dropped because its
    // method is a number. That leaves two received entries for three deliveries.
    deliver({ method: 'getLoginToken', arguments: 'not a map' });
    deliver({ method: 7, arguments: {} });
    // Omitted arguments reach the module as null, not undefined.
    expect(sent).toEqual([
      ['verify', 'getLoginTokenWithTimeout', [3, '{}']],
      ['common', 'setPageCollectionModeManual', null],
    ]);
    expect(received).toEqual([
      ['onTokenResult', { code: '600000' }],
      ['getLoginToken', {}],
    ]);
  });
});
