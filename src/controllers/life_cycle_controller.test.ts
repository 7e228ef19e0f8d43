/*
 * Runs a `LifeCycleController` against fakes for the clipboard, navigation, app state and member,
 * and checks which clipboard texts open a bargain and which are left alone. Each `setUp` call
 * builds a controller with fakes of its own, so one test can compare two members. Most tests put a
 * text on the clipboard, call `onResumed` or `onFirstScreen` directly, and then look at three
 * results: the routes pushed, the error lines logged and the text still on the clipboard. The log
 * sink is shared by the module, so it is replaced before each test and restored after it.
 */
import fc from 'fast-check';
import type { AppStateStatus } from 'react-native';

import { setLogSink, type LogLevel } from '../core/logging';
import { FakeNavigation } from '../test/fake_view_services';
import { decocdeBase64 } from '../common/utils';
import {
  LifeCycleController,
  MAX_PASSCODE_LENGTH,
  type AppStateSource,
} from './life_cycle_controller';
import { scopeFor } from '../test/registry_fixtures';
import { MemoryClipboard } from '../test/platform_doubles';

const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const passcode = (query: string) => encode(`yyf://${query}`);

class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private readonly _listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this._listeners.add(listener);
    // Removes exactly the listener that was added, so `listenerCount` shows whether the controller
    // gave up its subscription.
    return { remove: () => this._listeners.delete(listener) };
  }

  change(state: AppStateStatus): void {
    // Set before the listeners run, so one that reads `currentState` sees the same state it is
    // passed.
    this.currentState = state;
    for (const listener of this._listeners) listener(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

let logs: { level: LogLevel; message: string; extra: unknown[] }[];
let restoreLog: () => void;

beforeEach(() => {
  logs = [];
  // `setLogSink` hands back a function that undoes the replacement; `afterEach` must call it, or
  // later code would go on writing into this test's array.
  restoreLog = setLogSink((level, message, extra) => logs.push({ level, message, extra }));
});

afterEach(() => restoreLog());

const errors = () => logs.filter((line) => line.level === 'error');

/**
 * An undefined `text` means a clipboard without text, and an undefined `memberId` means that
 * nobody is signed in.
 */
function setUp(text: string | undefined, memberId?: number) {
  const navigation = new FakeNavigation();
  const clipboard = new MemoryClipboard(text);
  const appState = new FakeAppState();
  const decoded: number[] = [];
  const controller = new LifeCycleController(scopeFor(), {
    clipboard: () => clipboard,
    navigation: () => navigation,
    getMember: async () => (memberId === undefined ? undefined : { id: memberId }),
    appState,
    // Notes the length of each input and then calls the real decoder, so tests can tell whether a
    // text was decoded at all, and how long it was, without changing the result.
    decocdeBase64: (input) => {
      decoded.push(input.length);
      return decocdeBase64(input);
    },
  });
  return { controller, navigation, clipboard, appState, decoded };
}

describe('reading a share passcode on return to the foreground', () => {
  it.each([
    ['the bare payload', passcode('orderId=12&memberId=34')],
    ['Chinese words directly before it', `快来帮我砍一刀${passcode('orderId=12&memberId=34')}`],
    [
      'Chinese words on both sides and spaces at the ends',
      `  砍价${passcode('orderId=12&memberId=34')}柚柚坊 \n`,
    ],
    ['a second marker after the query', encode('yyf://orderId=12&memberId=34yyf://orderId=99')],
    ['text before the marker', encode('分享 yyf://orderId=12&memberId=34')],
  ])('opens the bargain for %s', async (_case, text) => {
    const { controller, navigation } = setUp(text);
    await controller.onResumed();
    expect(navigation.pushes).toEqual(['/order_bargain/12']);
    expect(errors()).toEqual([]);
  });

  // Whitespace is trimmed at the ends of the text only, before the Chinese words are dropped. Here
  // the space is inside, so it is left in front of the payload and the text is refused.
  it('logs "not a valid passcode" when a space separates the Chinese words from the payload', async () => {
    const { controller, navigation } = setUp(
      `快来帮我砍一刀 ${passcode('orderId=12&memberId=34')}`,
    );
    await controller.onResumed();
    expect(navigation.events).toEqual([]);
    expect(errors().map((line) => line.message)).toEqual(['not a valid passcode']);
  });

  // The order number must be plain decimal digits within the exact integer range. `0x1F` is
  // refused although `Number` would read it as 31, and 123456789012345678901 lies far above
  // `Number.MAX_SAFE_INTEGER`, 9007199254740991, so it would be rounded to another order.
  it.each([
    ['text that is not Base64', 'hello world!'],
    ['Base64 without the marker', encode('orderId=12&memberId=34')],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x79]).toString('base64')],
    ['an order number that is not a decimal integer', passcode('orderId=0x1F&memberId=34')],
    ['a negative order number', passcode('orderId=-5&memberId=34')],
    ['an order number too large to be exact', passcode('orderId=123456789012345678901&memberId=3')],
    ['a member id that is not a number', passcode('orderId=12&memberId=abc')],
  ])('logs "not a valid passcode" for %s and goes nowhere', async (_case, text) => {
    const { controller, navigation } = setUp(text);
    await expect(controller.onResumed()).resolves.toBeUndefined();
    // Checks `events` and not just `pushes`, so that any other kind of navigation would fail as
    // well.
    expect(navigation.events).toEqual([]);
    expect(errors().map((line) => line.message)).toEqual(['not a valid passcode']);
  });

  it.each([
    ['without memberId', passcode('orderId=12')],
    ['without orderId', passcode('memberId=34')],
  ])('does nothing and logs nothing at error level for a payload %s', async (_case, text) => {
    const { controller, navigation } = setUp(text);
    await controller.onResumed();
    expect(navigation.events).toEqual([]);
    // A marker with a key missing is treated differently from a malformed value: it is passed over
    // without the "not a valid passcode" error.
    expect(errors()).toEqual([]);
  });

  // The query yields the text `34` while the member's id is the number 34, so the comparison has
  // to match across the two types.
  it('does nothing for the signed-in member’s own passcode, but opens another member’s', async () => {
    const own = setUp(passcode('orderId=12&memberId=34'), 34);
    await own.controller.onResumed();
    expect(own.navigation.events).toEqual([]);

    const someoneElse = setUp(passcode('orderId=12&memberId=34'), 35);
    await someoneElse.controller.onResumed();
    expect(someoneElse.navigation.pushes).toEqual(['/order_bargain/12']);
  });

  it('does nothing when the clipboard holds no text', async () => {
    const { controller, navigation } = setUp(undefined);
    await controller.onResumed();
    expect(navigation.events).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it('empties the clipboard once it opened the bargain, so the next return opens nothing', async () => {
    const { controller, navigation, clipboard } = setUp(`砍${passcode('orderId=12&memberId=34')}`);
    await controller.onResumed();
    // The second return finds the clipboard already emptied by the first, which is why one push is
    // expected after two calls.
    await controller.onResumed();
    expect(navigation.pushes).toEqual(['/order_bargain/12']);
    expect(clipboard.text).toBe('');
  });

  it.each([
    ['the own passcode', passcode('orderId=12&memberId=34')],
    ['a payload without memberId', passcode('orderId=12')],
    ['text that is not a passcode', 'hello world!'],
  ])('leaves %s on the clipboard', async (_case, text) => {
    // Member 34 is signed in for each row, which makes the first row the member's own passcode.
    // None of the three opens a bargain, so none may be cleared.
    const { controller, clipboard } = setUp(text, 34);
    await controller.onResumed();
    expect(clipboard.text).toBe(text);
  });

  it('never logs the decoded passcode', async () => {
    const { controller } = setUp(passcode('orderId=4242&memberId=9191'));
    await controller.onResumed();
    // The serialised lines include the extra arguments as well as the messages. The two ids are
    // distinctive enough not to turn up in a log line by chance.
    expect(JSON.stringify(logs)).not.toMatch(/4242|9191/);
  });

  it('never throws, and navigates only to a bargain by number, whatever the clipboard holds', async () => {
    // Goes from shapeless to nearly valid: arbitrary strings, random bytes in Base64, real
    // passcodes with arbitrary values in the query, and whole numbers up to 10^25 either side of
    // zero, far beyond what a number holds exactly. The last two get past the decoding and so test
    // the checks on the values.
    const anyText = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.string({ unit: 'grapheme', maxLength: 4000 }),
      fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes).toString('base64')),
      fc
        .tuple(
          fc.string({ maxLength: 40 }),
          fc.string({ maxLength: 40 }),
          fc.string({ maxLength: 8 }),
        )
        .map(
          ([order, member, chinese]) =>
            `${chinese}${passcode(`orderId=${order}&memberId=${member}`)}`,
        ),
      fc
        .tuple(fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }), fc.integer())
        .map(([order, member]) => passcode(`orderId=${order}&memberId=${member}`)),
    );
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const { controller, navigation } = setUp(text, 1);
        // A rejection here fails the property, which covers the "never throws" half of the test.
        await controller.onResumed();
        for (const event of navigation.events) {
          expect(event.kind).toBe('push');
          if (event.kind === 'push') expect(event.route).toMatch(/^\/order_bargain\/\d+$/);
        }
      }),
      { numRuns: 300 },
    );
    // 450,000 characters in one text, far longer than the generated ones.
    const huge = setUp(`${'砍'.repeat(50000)}${'A'.repeat(400000)}`);
    await expect(huge.controller.onResumed()).resolves.toBeUndefined();
  });
});

describe('normalize and _parseDataFromBase64', () => {
  // Created once while the tests are being collected and shared by the group; both methods are
  // given their text as an argument, so the clipboard is not involved.
  const controller = setUp(undefined).controller;

  it.each([
    ['  快来砍价abc123==  ', 'abc123=='],
    ['中 文', ' '],
    ['\t中abc\n', 'abc'],
    ['龥一丁', ''],
  ])('normalize(%j) is %j', (text, expected) => {
    // The second row fixes the order of the steps: trimming after the Chinese characters were
    // removed would leave nothing instead of one space. The last row uses 一 (U+4E00) and 龥
    // (U+9FA5), the two ends of the range that is removed.
    expect(controller.normalize(text)).toBe(expected);
  });

  it('reads the query after the first marker, the last of a repeated key winning', () => {
    const data = controller._parseDataFromBase64(
      encode('x yyf://orderId=1&orderId=2&memberId=3&note=a+b%21'),
    );
    // Values are decoded as in a web form: `a+b%21` becomes `a b!`, with the plus sign read as a
    // space. The `x ` before the marker is not part of the query.
    expect(Object.fromEntries(data)).toEqual({ orderId: '2', memberId: '3', note: 'a b!' });
  });
});

describe('the foreground hook', () => {
  it('reads the clipboard when the app becomes active after being in the background, until closed', async () => {
    const { controller, navigation, appState } = setUp(passcode('orderId=7&memberId=8'));
    controller.init();
    appState.change('inactive');
    appState.change('active');
    // The listener returns no promise to wait for, so one `setImmediate` turn lets the
    // asynchronous clipboard read finish. Without it the empty list below would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigation.pushes).toEqual([]);

    // The same passcode is still on the clipboard; what differs is that the app now passed through
    // `background`, and not merely `inactive`.
    appState.change('background');
    appState.change('active');
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigation.pushes).toEqual(['/order_bargain/7']);

    controller.close();
    expect(appState.listenerCount).toBe(0);
  });
});

describe('the first screen after start-up', () => {
  it('reads the clipboard once, by the same rules as a return to the foreground', async () => {
    const { controller, navigation, clipboard } = setUp(`砍价${passcode('orderId=5&memberId=6')}`);
    await controller.onFirstScreen();
    expect(navigation.pushes).toEqual(['/order_bargain/5']);
    expect(clipboard.text).toBe('');

    // A fresh passcode shows that the second `onFirstScreen` is ignored because the method works
    // once, not because the clipboard was empty. `onResumed` has no such limit and opens order 7.
    clipboard.text = passcode('orderId=7&memberId=8');
    await controller.onFirstScreen();
    expect(navigation.pushes).toEqual(['/order_bargain/5']);
    await controller.onResumed();
    expect(navigation.pushes).toEqual(['/order_bargain/5', '/order_bargain/7']);
  });

  it('ignores the own passcode at start too', async () => {
    const { controller, navigation, clipboard } = setUp(passcode('orderId=5&memberId=6'), 6);
    await controller.onFirstScreen();
    expect(navigation.events).toEqual([]);
    expect(clipboard.text).toBe(passcode('orderId=5&memberId=6'));
  });

  it('opens the bargain once when a return comes while the start is still reading', async () => {
    const { controller, navigation } = setUp(passcode('orderId=5&memberId=6'));
    // Both calls start before either has finished reading, so clearing the clipboard afterwards is
    // not enough to prevent a second push; the overlapping calls must lead to one.
    await Promise.all([controller.onFirstScreen(), controller.onResumed()]);
    expect(navigation.pushes).toEqual(['/order_bargain/5']);
  });
});

describe('a long text on the clipboard', () => {
  const valid = passcode('orderId=12&memberId=34');
  // Chinese words in front bring a valid passcode to the given length.
  const padded = (length: number) => `${'砍'.repeat(length - valid.length)}${valid}`;
  // Base64 turns 3 bytes into 4 characters, so 2,000,000 bytes give about 2.7 million characters
  // and 6,000,000 bytes give 8 million.
  const base64Of = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

  // The texts are made by functions so that the multi-megabyte strings are built inside their own
  // test. The first two rows hold the same payload and differ by one Chinese character, so the
  // limit counts the whole text and not just the payload.
  it.each<[string, boolean, () => string]>([
    ['a passcode of the limit', true, () => padded(MAX_PASSCODE_LENGTH)],
    ['a passcode one character over', false, () => padded(MAX_PASSCODE_LENGTH + 1)],
    ['2.7 MB of Base64', false, () => base64Of(2_000_000)],
    ['8 MB of Base64', false, () => base64Of(6_000_000)],
    [
      '8 MB of Chinese text and Base64',
      false,
      () => `${'砍'.repeat(4_000_000)}${base64Of(3_000_000)}`,
    ],
  ])('%s: opens the bargain %s, and only a short text is decoded', async (_case, opens, make) => {
    const text = make();
    const { controller, navigation, decoded, clipboard } = setUp(text);
    await expect(controller.onResumed()).resolves.toBeUndefined();
    expect(navigation.pushes).toEqual(opens ? ['/order_bargain/12'] : []);
    expect(decoded.every((length) => length <= MAX_PASSCODE_LENGTH)).toBe(true);
    // A text over the limit must be turned away before the decoder is called, not after a costly
    // attempt.
    expect(decoded).toHaveLength(opens ? 1 : 0);
    // An overlong text is passed over without an error line, unlike a short one that fails to
    // decode.
    expect(errors()).toEqual([]);
    if (!opens) expect(clipboard.text).toBe(text);
  });
});
