/*
 * Exercises the WeChat layer from both ends: the native-backed class over a fake module that
 * records calls, and the simulator on its own. Each test builds its own instance, so recorded
 * calls and listeners do not carry over between tests. Answers enter either through the fake's
 * native event, which runs them through the decoder, or through the simulator, which emits typed
 * answers directly. Both paths end in the same kind of response stream, and the tests collect what
 * subscribers saw in arrays.
 */
import type { AppPlatform } from './platform';
import { checkRegistration, WECHAT_AUTH_SCOPE, WeChatArgumentError } from './wechat';
import type { WeChatResponse } from './wechat_api';
import { NativeWeChat, type WeChatNativeModule } from './wechat_native';
import { decodeWeChatResponse } from './wechat_responses';
import {
  DEV_WECHAT_CODE,
  WECHAT_USER_CANCEL,
  WeChatSimulator,
  type WeChatChoice,
} from './wechat_simulator';

/** The native module's operations by name, recording calls; `deliver` plays a native event. */
class FakeWeChatModule implements WeChatNativeModule {
  /**
   * Each entry is the operation's name followed by its arguments, in call order; tests compare the
   * whole list, so an extra or missing call fails them.
   */
  readonly calls: [string, ...unknown[]][] = [];
  private readonly _listeners = new Set<(payload: unknown) => void>();

  /**
   * Counts listeners attached to the module itself, not the subscribers behind the stream; two
   * subscribers should still give 1 here.
   */
  get nativeListeners(): number {
    return this._listeners.size;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push(['registerApp', appId, universalLink]);
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.calls.push(['sendAuth', scope, state]);
    return true;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    this.calls.push(['openCustomerServiceChat', corpId, url]);
  }

  /**
   * The event name is ignored because the interface allows just one; removal works by function
   * identity in the set.
   */
  addListener(_event: 'onResponse', listener: (payload: unknown) => void) {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  /**
   * Runs the listeners synchronously, so a test can check what arrived on the very next line.
   */
  deliver(payload: unknown): void {
    for (const listener of this._listeners) listener(payload);
  }
}

describe('WeChat registration', () => {
  it.each<[AppPlatform, string, boolean]>([
    ['ios', 'https://example.com/app/', true],
    ['ios', 'HTTPS://example.com/app/', true],
    ['ios', '', false],
    ['ios', '   ', false],
    ['ios', 'http://example.com/app/', false],
    ['ios', 'example.com/app/', false],
    ['ios', 'httpsx://example.com', false],
    ['android', '', true],
    ['android', 'http://example.com/app/', true],
    ['web', '', true],
  ])('on %s with the universal link %j is accepted: %s', async (platform, link, accepted) => {
    const simulator = new WeChatSimulator(() => platform);
    // The method is async, so a refused link shows up as a rejected promise and not as a throw on
    // this line.
    const registering = simulator.registerApp('wx-test', link);
    if (accepted) {
      await expect(registering).resolves.toBe(true);
      // The link is recorded exactly as given: trimming and lower-casing serve the check alone.
      expect(simulator.registrations).toEqual([{ appId: 'wx-test', universalLink: link }]);
    } else {
      await expect(registering).rejects.toBeInstanceOf(WeChatArgumentError);
      // The rule runs before the registration is remembered, so a refusal leaves no trace.
      expect(simulator.registrations).toEqual([]);
    }
  });

  it('applies the same rule before calling the native module', async () => {
    const module = new FakeWeChatModule();
    const native = new NativeWeChat(() => 'ios', module);
    await expect(native.registerApp('wx', 'http://insecure')).rejects.toThrow(WeChatArgumentError);
    // An empty list proves the refusal came before the module was reached.
    expect(module.calls).toEqual([]);
    await expect(native.registerApp('wx', 'https://secure/')).resolves.toBe(true);
    expect(module.calls).toEqual([['registerApp', 'wx', 'https://secure/']]);
  });

  it('treats a build without the native module as having no WeChat', async () => {
    // The module has to be null here: undefined would trigger the parameter's default and look up
    // the real one.
    const native = new NativeWeChat(() => 'android', null);
    await expect(native.isInstalled()).resolves.toBe(false);
    // Android passes the link rule even with an empty link, so the error that surfaces is the one
    // about the missing module.
    await expect(native.registerApp('wx', '')).rejects.toThrow(/not in this build/);
    // A request that cannot go out is answered with false, whereas registering and opening the
    // chat reject.
    await expect(native.sendAuthRequest(WECHAT_AUTH_SCOPE, 's')).resolves.toBe(false);
    await expect(native.openCustomerServiceChat('corp', 'https://kf')).rejects.toThrow(
      /not in this build/,
    );
    // Subscribing still adds an entry to the stream, so callers get a working subscription without
    // testing for the module first.
    expect(() => native.onResponse(() => undefined).cancel()).not.toThrow();
  });

  it('answers the installed check as the simulated phone is set up', async () => {
    const simulator = new WeChatSimulator(() => 'ios', { installed: false });
    await expect(simulator.isInstalled()).resolves.toBe(false);
    // The flag is read on every call, so changing it takes effect on the existing simulator.
    simulator.installed = true;
    await expect(simulator.isInstalled()).resolves.toBe(true);
    expect(() => checkRegistration('ios', 'wx', 'https://ok/')).not.toThrow();
  });
});

describe('WeChat authorisation and chat through the native module', () => {
  it('passes each operation by name and fans one native listener out to every subscriber', async () => {
    const module = new FakeWeChatModule();
    const native = new NativeWeChat(() => 'android', module);
    const first: WeChatResponse[] = [];
    const second: WeChatResponse[] = [];
    const one = native.onResponse((response) => first.push(response));
    native.onResponse((response) => second.push(response));
    // The first subscription attached the native listener and the second reused it.
    expect(module.nativeListeners).toBe(1);

    await expect(native.sendAuthRequest(WECHAT_AUTH_SCOPE, 'st-1')).resolves.toBe(true);
    await native.openCustomerServiceChat('corp-1', 'https://work.example/kf');
    expect(module.calls).toEqual([
      ['sendAuth', 'snsapi_userinfo', 'st-1'],
      ['openCustomerServiceChat', 'corp-1', 'https://work.example/kf'],
    ]);

    module.deliver({ type: 'auth', errCode: 0, code: 'c-1', state: 'st-1', lang: 'zh_CN' });
    // Cancelling removes this one stream entry; the native listener stays, so the second
    // subscriber still gets the share answer below.
    one.cancel();
    module.deliver({ type: 'share', errCode: 0 });
    // The decoder copies known fields only, which is why 'lang' is gone.
    expect(first).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: 'st-1' }]);
    expect(second).toEqual([first[0], { kind: 'other', type: 'share' }]);
  });

  // Each row pins one reading rule. The text '0' matches the integer pattern and becomes 0, while
  // 'ok', 0.5 and a missing code all become -1. An object given as the code is dropped instead of
  // being turned into text. Without the type 'auth' the answer is read as 'other', and its type is
  // '' when none can be read.
  it.each<[string, unknown, WeChatResponse]>([
    [
      'an allowed answer',
      { type: 'auth', errCode: 0, code: 'x', state: 's' },
      { kind: 'auth', errCode: 0, code: 'x', state: 's' },
    ],
    [
      'a cancelled answer',
      { type: 'auth', errCode: -2, errStr: '取消', state: 's' },
      { kind: 'auth', errCode: -2, errStr: '取消', state: 's' },
    ],
    [
      'an error code as text',
      { type: 'auth', errCode: '0', code: 'x' },
      { kind: 'auth', errCode: 0, code: 'x' },
    ],
    [
      'an error code that is no integer',
      { type: 'auth', errCode: 'ok', code: 'x' },
      { kind: 'auth', errCode: -1, code: 'x' },
    ],
    ['a missing error code', { type: 'auth', code: 'x' }, { kind: 'auth', errCode: -1, code: 'x' }],
    [
      'a fractional error code',
      { type: 'auth', errCode: 0.5, code: 'x' },
      { kind: 'auth', errCode: -1, code: 'x' },
    ],
    [
      'a code that is an object',
      { type: 'auth', errCode: 0, code: {} },
      { kind: 'auth', errCode: 0 },
    ],
    ['an answer without a type', { errCode: 0, code: 'x' }, { kind: 'other', type: '' }],
    ['no object at all', 'auth', { kind: 'other', type: '' }],
  ])('reads %s from the native module', (_name, payload, expected) => {
    const decoded = decodeWeChatResponse(payload);
    // The decoder sets code, state and errStr even when they are undefined; those keys are removed
    // so that a row lists just the fields that hold a value.
    expect(Object.fromEntries(Object.entries(decoded).filter(([, v]) => v !== undefined))).toEqual(
      expected,
    );
  });
});

describe('the WeChat simulator', () => {
  // 'fails' is not a choice but makes the chooser reject, which the simulator must report exactly
  // like a cancellation.
  it.each<[WeChatChoice | 'fails', WeChatResponse]>([
    ['allow', { kind: 'auth', errCode: 0, code: DEV_WECHAT_CODE, state: 'st-9' }],
    ['cancel', { kind: 'auth', errCode: WECHAT_USER_CANCEL, errStr: '用户取消', state: 'st-9' }],
    ['fails', { kind: 'auth', errCode: WECHAT_USER_CANCEL, errStr: '用户取消', state: 'st-9' }],
  ])(
    'answers "%s" on the stream after the request returned, echoing the state',
    async (choice, answer) => {
      const simulator = new WeChatSimulator(() => 'android', {
        choose: async () => {
          if (choice === 'fails') throw new Error('the sheet went away');
          return choice;
        },
      });
      const seen: WeChatResponse[] = [];
      simulator.onResponse((response) => seen.push(response));
      await expect(simulator.sendAuthRequest(WECHAT_AUTH_SCOPE, 'st-9')).resolves.toBe(true);
      // Nothing has arrived yet: the simulator waits for a zero-delay timer before it even asks
      // for the choice.
      expect(seen).toEqual([]);
      // Read this after sending, since each request that goes out replaces the promise.
      await simulator.whenAnswered;
      expect(seen).toEqual([answer]);
      expect(simulator.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'st-9' }]);
    },
  );

  it('sends nothing and opens no chat without WeChat installed', async () => {
    const simulator = new WeChatSimulator(() => 'ios', { installed: false });
    const seen: WeChatResponse[] = [];
    simulator.onResponse((response) => seen.push(response));
    await expect(simulator.sendAuthRequest(WECHAT_AUTH_SCOPE, 's')).resolves.toBe(false);
    // No answer was started, so this is still the promise the simulator was built with, already
    // resolved.
    await simulator.whenAnswered;
    await expect(simulator.openCustomerServiceChat('c', 'u')).rejects.toThrow(/not installed/);
    expect([seen, simulator.authRequests, simulator.chats]).toEqual([[], [], []]);
  });

  it('shows the customer-service chat and stops answering a cancelled listener', async () => {
    const shown: string[] = [];
    const simulator = new WeChatSimulator(() => 'android', {
      // The void operator drops the new length that push returns, as the callback must resolve to
      // nothing.
      showChat: async (chat) => void shown.push(`${chat.corpId} ${chat.url}`),
    });
    await simulator.openCustomerServiceChat('corp', 'https://kf/');
    expect(shown).toEqual(['corp https://kf/']);
    const seen: WeChatResponse[] = [];
    const subscription = simulator.onResponse((response) => seen.push(response));
    subscription.cancel();
    // Delivery is synchronous, so the empty list below proves the cancellation and not merely a
    // late answer.
    simulator.respond({ kind: 'auth', errCode: 0, code: 'x', state: 's' });
    expect(seen).toEqual([]);
    expect(simulator.listenerCount).toBe(0);
  });
});
