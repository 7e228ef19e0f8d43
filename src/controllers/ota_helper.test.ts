/*
 * Runs the update check against real local HTTP servers while dialogs, navigation, toasts,
 * clipboard and launcher are fakes that record what reaches them. A test publishes a version,
 * points the client at that server, sets the platform and then answers the offer or leaves it open
 * and presses its buttons. Further groups test the choice of address on its own, offers with no
 * address to open, and the update screen under different build settings. The fakes are new for
 * each test, while the servers are shared and closed at the end.
 */
import Constants from 'expo-constants';
import path from 'path';

import { buildAppConfig, readDeploymentSettings } from '../../app.config';
import { startTestServer, type TestServer } from '../../server/src/testing';
import { OtaUpdateController } from './ota_update_controller';
import { inAppUpdateEnabled } from '../platform/app_info';
import { OPENED_IN_BROWSER } from '../platform/app_updater_core';
import { RecordingInstaller, simulatedAppUpdater } from '../platform/app_updater_simulator';
import type { AppPlatform } from '../platform/platform';
import { otaJson } from '../test/factories';
import { sendJson, startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import {
  installFakeViewServices,
  LEAVE_OPEN,
  type FakeViewServices,
} from '../test/fake_view_services';
import { pointClientAt, type TestClient } from '../test/test_client';
import { closedOrigin } from '../test/closed_origin';
import type { Ota } from '../services/models/ota/ota';
import {
  ADDRESS_COPIED,
  LAUNCH_FAILED,
  NO_ADDRESS_NOTE,
  OTA_DIALOG_TITLE,
  OtaHelper,
  takeOtaUpdateArguments,
  updateTarget,
  type UpdateTarget,
} from './ota_helper';
import { scopeFor } from '../test/registry_fixtures';
import { testServices } from '../test/fake_view_services';
import { MemoryClipboard, RecordingUrlLauncher } from '../test/platform_doubles';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

// The app's own version, as the platform reports it here (app.json).
const INSTALLED = '1.0.0';

let fakes: FakeViewServices;
let launcher: RecordingUrlLauncher;
let client: TestClient;
const servers = new Map<string, TestServer>();
const REPO = path.resolve(__dirname, '../..');
/**
 * Kept before a test changes it, because `builtWith` writes into the configuration object that the
 * whole run shares.
 */
const builtExtra = Constants.expoConfig?.extra;

/** Runs the app with the configuration `npm run build:*` makes of these build settings. */
function builtWith(settings: Record<string, string>): void {
  const config = Constants.expoConfig;
  if (!config) throw new Error('the app has no configuration');
  config.extra = buildAppConfig(readDeploymentSettings(REPO, settings)).extra;
}

/** A loopback server publishing one record, `published` as the test last set it. */
let published: Record<string, unknown> = {};
let loopback: HttpTestServer;

/** One reference server per published record, started on first use. */
async function publishing(version: string, mandatory = 0): Promise<TestServer> {
  // Both settings are part of the key: version 1.0.1 gives "1.0.1/0" when optional and "1.0.1/1"
  // when mandatory, which are two servers. Without the second part a mandatory test could get the
  // optional offer.
  const key = `${version}/${mandatory}`;
  let server = servers.get(key);
  if (!server) {
    server = await startTestServer({ otaVersion: version, otaMandatory: mandatory });
    servers.set(key, server);
  }
  return server;
}

/**
 * A string stands for a bare address, which lets a test use an origin without a reference server
 * behind it. The client and the platform must both be set before the check starts.
 */
async function checkAgainst(server: TestServer | string, platform: AppPlatform): Promise<void> {
  client = pointClientAt(typeof server === 'string' ? server : server.baseUrl);
  testServices().platform = platform;
  await OtaHelper.otaCheck(testServices());
}

/** Answers the dialogs in turn with the given choices; undefined is a tap outside. */
function answer(...choices: (string | undefined)[]): void {
  // Once the choices run out `shift` gives undefined, so a further dialog counts as tapped outside
  // instead of hanging the test.
  fakes.dialog.responder = () => choices.shift();
}

/** Starts the check with its dialog left open; resolves once the offer shows, with the whole check. */
async function offerOn(
  server: TestServer,
  platform: AppPlatform,
): Promise<{ done: Promise<void> }> {
  fakes.dialog.responder = () => LEAVE_OPEN;
  const done = checkAgainst(server, platform);
  // The offer shows only after a real HTTP answer, so this polls every 5 ms and gives up after
  // about 2.5 seconds with a clear error.
  for (let turn = 0; fakes.dialog.open.length === 0; turn += 1) {
    if (turn > 500) throw new Error('the update offer never showed');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // make `await offerOn(...)` wait for the whole check, which is still held up by the open dialog.
  return { done };
}

/** Presses an action of the open offer and lets what it started finish. */
async function press(label: string): Promise<void> {
  fakes.dialog.press(label);
  // Nothing signals that the action's work is over, so 20 turns of the event loop are given to it.
  // Work that takes longer, such as a download, needs its own wait in the test.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function checkPublished(record: Record<string, unknown>, platform: AppPlatform) {
  // The record is spread last, so a row may replace the version too; otherwise 1.0.1 differs from
  // the installed 1.0.0 and an offer follows.
  published = otaJson({ version: '1.0.1', ...record });
  await checkAgainst(`${loopback.baseUrl}/`, platform);
}

let clipboardText: MemoryClipboard;

beforeAll(async () => {
  // The handler reads `published` at each request, so a test changes the answer by assigning the
  // variable, without a new server.
  loopback = await startHttpTestServer((_request, response) => sendJson(response, 200, published));
});

beforeEach(() => {
  fakes = installFakeViewServices();
  launcher = new RecordingUrlLauncher();
  testServices().urlLauncher = launcher;
  clipboardText = new MemoryClipboard();
  testServices().clipboard = clipboardText;
  // The result is dropped: the call is here so that arguments left by an earlier test are not
  // taken for those of the next one.
  takeOtaUpdateArguments();
});

afterEach(() => {
  // A test that never contacts a server leaves `client` as it was, and before the first check it
  // is still undefined.
  client?.restore();
  fakes.uninstall();
  testServices().urlLauncher = undefined;
  testServices().clipboard = undefined;
  testServices().platform = undefined;
  if (Constants.expoConfig) Constants.expoConfig.extra = builtExtra;
});

afterAll(async () => {
  await Promise.all([...servers.values()].map((server) => server.close()));
  await loopback.close();
});

describe('OtaHelper.otaCheck', () => {
  it('reads the installed version from the platform', () => {
    expect(OtaHelper.getCurrentAppVersion()).toBe(INSTALLED);
  });

  // The servers are given as functions because the table is built while tests are being collected,
  // before any server may be started.
  it.each([
    ['the same version is published', () => publishing(INSTALLED)],
    ['nothing is published', () => publishing('none')],
    ['the server cannot be reached', closedOrigin],
  ])('shows nothing when %s', async (_case, server) => {
    await checkAgainst(await server(), 'android');
    // An unreachable server is treated like having no update: the user sees neither a dialog nor
    // another screen.
    expect(fakes.dialog.shown).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);
  });

  // Versions are compared as text, not by order: the older 0.9.0 is offered, and so is "1.0.0 "
  // with its trailing space, though only "1.0.0" is installed.
  it.each(['1.0.1', '0.9.0', '1.0.0 '])(
    'offers %j, any other text than the installed one',
    async (v) => {
      answer('cancel');
      await checkAgainst(await publishing(v), 'android');
      expect(fakes.dialog.shown).toHaveLength(1);
      const [dialog] = fakes.dialog.shown;
      expect(dialog?.title).toBe(OTA_DIALOG_TITLE);
      expect(dialog?.content).toBe('1. 优化砍价页面体验\n2. 修复已知问题，提升稳定性');
      expect(dialog?.actions.map((a) => a.label)).toEqual(['取消', '马上更新']);
      expect(dialog?.dismissible).toBe(true);
      expect(fakes.navigation.events).toEqual([]);
    },
  );

  it('offers a mandatory update with "复制地址" and "马上更新", not dismissible', async () => {
    answer('update', undefined);
    await checkAgainst(await publishing('1.0.1', 1), 'android');
    const dialog = fakes.dialog.shown[0];
    expect(dialog?.actions.map((a) => a.label)).toEqual(['复制地址', '马上更新']);
    expect(dialog?.dismissible).toBe(false);
  });

  // The boards are functions because `clipboardText` is made anew before each test and is not set
  // yet when the table is built. PACKAGE holds the place of the address, whose server is known
  // only once the test runs.
  it.each([
    ['copies the address', () => clipboardText, [ADDRESS_COPIED]],
    [
      'shows the address when the clipboard fails',
      () => ({
        getText: async () => undefined,
        setText: async () => {
          throw new Error('no clipboard');
        },
      }),
      ['更新地址：PACKAGE'],
    ],
  ])('"复制地址" of a mandatory offer %s, and the offer stays', async (_name, board, toasts) => {
    testServices().clipboard = board();
    const server = await publishing('1.0.1', 1);
    const pkg = `${server.baseUrl}downloads/bargain-1.0.1.apk`;
    await offerOn(server, 'android');
    await press('复制地址');
    expect(fakes.toast.messages).toEqual(toasts.map((t) => t.replace('PACKAGE', pkg)));
    // The failing board is a new object on each call, so the comparison is false for it and the
    // memory clipboard must have stayed untouched.
    expect(clipboardText.text).toBe(board() === clipboardText ? pkg : undefined);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(fakes.navigation.events).toEqual([]);
  });

  it('opens the update screen with the package on Android, under the offer that stays open', async () => {
    const server = await publishing('1.0.1', 1);
    const opened: unknown[] = [];
    // Takes the arguments at the moment of the push, as the opened screen would. Pressing twice
    // shows that they are handed over again for each opening and not only for the first.
    fakes.navigation.pushResult = () => opened.push(takeOtaUpdateArguments());
    await offerOn(server, 'android');
    await press('马上更新');
    await press('马上更新');
    expect(fakes.navigation.pushes).toEqual(['/ota/update', '/ota/update']);
    const pkg = `${server.baseUrl}downloads/bargain-1.0.1.apk`;
    expect(opened).toEqual([[{ androidApkAddress: pkg }], [{ androidApkAddress: pkg }]]);
    expect(fakes.dialog.shown).toHaveLength(1);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    'https://apps.apple.com/cn/app/id1450000000',
    'itms-apps://apps.apple.com/app/id1450000000',
  ])('opens the store page %s on iOS, and keeps the offer when it cannot', async (store) => {
    let openable = true;
    // Answers yes the first time it is asked and no afterwards, so the first press opens the store
    // and the second one fails.
    launcher.openable = () => {
      const now = openable;
      openable = false;
      return now;
    };
    fakes.dialog.responder = () => LEAVE_OPEN;
    // Not awaited here, since the check cannot finish while its dialog is open. `offerOn` does not
    // fit because it takes a reference server, and this test needs a record with its own store
    // address.
    const checked = checkPublished({ iosAddress: store }, 'ios');
    await fakes.dialog.whenOpen();
    await press('马上更新');
    await press('马上更新');
    // One launch for two presses: the refused one is logged and told in a toast, and the offer
    // stays for another try.
    expect(launcher.launched).toEqual([store]);
    const errors = client.logs.filter((line) => line.level === 'error').map((l) => l.message);
    expect(errors).toEqual([`Error: Could not launch ${store}`]);
    expect(fakes.toast.messages).toEqual([LAUNCH_FAILED]);
    expect(fakes.dialog.open).toHaveLength(1);
    // Cancelling is what lets the check finish, so it has to come before `checked` is awaited.
    fakes.dialog.press('取消');
    await checked;
    expect(fakes.dialog.open).toHaveLength(0);
    expect(fakes.dialog.shown).toHaveLength(1);
    expect(fakes.navigation.events).toEqual([]);
  });

  it('opens the download in a browser', async () => {
    const server = await publishing('1.0.1', 1);
    await offerOn(server, 'web');
    await press('马上更新');
    expect(launcher.launched).toEqual([`${server.baseUrl}downloads/bargain-1.0.1.apk`]);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(fakes.navigation.events).toEqual([]);
  });
});

describe('the update address', () => {
  beforeEach(() => loadTestEnv({ API_END_POINT: 'http://127.0.0.1:3000/', ENV: 'test' }));
  afterEach(() => unloadTestEnv());

  const pkg = 'https://downloads.example/bargain-1.0.1.apk';
  const store = 'https://apps.apple.com/cn/app/id1450000000';
  // Only the two addresses are filled in, hence the cast: any other field read by `updateTarget`
  // would be undefined here.
  const ota = (fields: Partial<Ota>) =>
    ({ androidAddress: pkg, iosAddress: store, ...fields }) as unknown as Ota;

  it.each<[string, AppPlatform, boolean, Partial<Ota>, UpdateTarget | undefined]>([
    ['the update screen', 'android', true, {}, { way: 'updateScreen', address: pkg }],
    ['the browser without in-app install', 'android', false, {}, { way: 'browser', address: pkg }],
    ['the browser on the web', 'web', true, {}, { way: 'browser', address: pkg }],
    [
      "the development server's package in development",
      'android',
      true,
      { androidAddress: 'http://127.0.0.1:3000/downloads/bargain-1.0.1.apk' },
      { way: 'updateScreen', address: 'http://127.0.0.1:3000/downloads/bargain-1.0.1.apk' },
    ],
    [
      'no package on another plain-HTTP host',
      'android',
      true,
      { androidAddress: 'http://downloads.example/a.apk' },
      undefined,
    ],
    ['no package on the phone', 'web', true, { androidAddress: 'file:///sdcard/a.apk' }, undefined],
    ['an https store page', 'ios', true, {}, { way: 'store', address: store }],
    [
      "the App Store's scheme",
      'ios',
      false,
      { iosAddress: 'ITMS-APPS://apps.apple.com/app/id1450000000' },
      { way: 'store', address: 'ITMS-APPS://apps.apple.com/app/id1450000000' },
    ],
    [
      'no plain-HTTP store page',
      'ios',
      true,
      { iosAddress: 'http://apps.apple.com/app/id1' },
      undefined,
    ],
    [
      'no store page on the development server',
      'ios',
      true,
      { iosAddress: 'http://127.0.0.1:3000/pages/ios_update.html' },
      undefined,
    ],
    ['no script', 'ios', true, { iosAddress: 'javascript:alert(1)' }, undefined],
    ['no other app', 'ios', true, { iosAddress: 'weixin://dl/business' }, undefined],
    [
      'no store link with white space',
      'ios',
      true,
      { iosAddress: 'itms-apps://apps.apple.com/ app' },
      undefined,
    ],
    ['no store link with a backslash', 'ios', true, { iosAddress: 'itms-apps://a\\b' }, undefined],
    ['no store link without a place', 'ios', true, { iosAddress: 'itms-apps://' }, undefined],
    [
      'no page of a user on a host',
      'ios',
      true,
      { iosAddress: 'https://apps.apple.com@evil.example/' },
      undefined,
    ],
    ['no empty address', 'ios', true, { iosAddress: '' }, undefined],
  ])('leads to %s', (_name, platform, inAppInstall, fields, target) => {
    expect(updateTarget(ota(fields), platform, inAppInstall)).toEqual(target);
  });
});

// Even a mandatory update must not lock the user out when there is nothing to open, so these
// offers carry a single button that only acknowledges them.
describe('an update whose address cannot be opened', () => {
  it.each<[string, AppPlatform, Record<string, unknown>]>([
    [
      'a mandatory package on plain HTTP',
      'android',
      { mandatory: 1, androidAddress: 'http://downloads.example/a.apk' },
    ],
    [
      'a mandatory package in a browser',
      'web',
      { mandatory: 1, androidAddress: 'ftp://downloads.example/a.apk' },
    ],
    [
      'a mandatory store page on plain HTTP',
      'ios',
      { mandatory: 1, iosAddress: 'http://apps.apple.com/app/id1' },
    ],
    ['an optional store page of no kind', 'ios', { mandatory: 0, iosAddress: 'not an address' }],
  ])('(%s) is told and leaves the app usable, and is logged', async (_name, platform, record) => {
    answer(undefined);
    await checkPublished(record, platform);
    expect(fakes.dialog.shown).toHaveLength(1);
    const [dialog] = fakes.dialog.shown;
    expect(dialog?.title).toBe(OTA_DIALOG_TITLE);
    // The note follows the release notes after a blank line, so the user still reads what the
    // update contains.
    expect(dialog?.content).toBe(`修复已知问题\n\n${NO_ADDRESS_NOTE}`);
    expect(dialog?.actions.map((a) => a.label)).toEqual(['知道了']);
    // Leaving the field out is accepted as well as true; only an explicit false would keep the
    // user from closing the dialog.
    expect(dialog?.dismissible).not.toBe(false);
    expect(fakes.dialog.open).toEqual([]);
    const errors = client.logs.filter((line) => line.level === 'error').map((l) => l.message);
    // The list has one entry, so exactly one error may be logged, and it has to name both the
    // version and the platform.
    expect(errors).toEqual([
      expect.stringContaining(`update "1.0.1" has no address the app may open on ${platform}`),
    ]);
    expect(launcher.launched).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);
  });
});

describe('"马上更新" on Android follows the build', () => {
  let installer: RecordingInstaller;
  let screens: OtaUpdateController[];

  /** The update screen's controller on the updater the build calls for, as the app makes it. */
  function updateScreen(key: string): OtaUpdateController {
    const scope = scopeFor({ key, path: '/ota/update', params: {} });
    testServices().appUpdater = simulatedAppUpdater(installer, undefined, () => launcher);
    const controller = new OtaUpdateController(scope);
    // Remembered so that it is closed after the test, including the screens that a push opens and
    // the test never holds itself.
    screens.push(controller);
    return controller;
  }

  beforeEach(() => {
    installer = new RecordingInstaller();
    screens = [];
    // What the update screen does with the arguments it is opened with.
    fakes.navigation.pushResult = () => updateScreen('ota-1').init();
  });

  // Hooks of an inner group run before those of the file, so the screens close while the fake
  // services are still installed.
  afterEach(() => {
    for (const screen of screens) screen.close();
  });

  // After the setting and the expected flag, a row lists the pushes, the number of browser
  // openings and the number of installs. The two ways exclude each other: 0 and 1 with the
  // install, 1 and 0 without it.
  it.each([
    ['installs in the app where the build allows it', '1', true, ['/ota/update'], 0, 1],
    [
      'opens the package in the browser where the build leaves the install out',
      '0',
      false,
      [],
      1,
      0,
    ],
  ])('%s', async (_name, setting, inApp, pushes, browserOpenings, installed) => {
    // The build setting has to be in place before the offer is made and pressed, because the way
    // the update takes depends on it.
    builtWith({ APP_IN_APP_UPDATE: setting });
    expect(inAppUpdateEnabled()).toBe(inApp);
    const server = await publishing('1.0.1', 1);
    const pkg = `${server.baseUrl}downloads/bargain-1.0.1.apk`;
    await offerOn(server, 'android');
    await press('马上更新');
    // Waits up to about a second for the download and install to be recorded. When no install is
    // expected the condition is 0 < 0, so the loop ends at once.
    for (let turn = 0; turn < 200 && installer.installed.length < installed; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(fakes.navigation.pushes).toEqual(pushes);
    // `Array(1).fill(pkg)` is a list with the one address and `Array(0).fill(pkg)` is empty, so
    // one line serves both rows.
    expect(launcher.launched).toEqual(Array(browserOpenings).fill(pkg));
    expect(installer.installed.map((p) => p.uri)).toEqual(Array(installed).fill(`memory:${pkg}`));
    expect(fakes.dialog.open).toHaveLength(1);
  });

  // Skips the offer and drives the controller directly, to show that the updater follows the build
  // setting too, and not just the choice made in the dialog.
  it('a build without in-app install has the browser fetch the package even on the update screen', async () => {
    builtWith({ APP_IN_APP_UPDATE: '0' });
    const server = await publishing('1.0.1', 1);
    const pkg = `${server.baseUrl}downloads/bargain-1.0.1.apk`;
    client = pointClientAt(server.baseUrl);
    const controller = updateScreen('ota-2');
    controller.init();
    controller.tryAndroidOtaUpdate(pkg);
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.lastEvent).toEqual({ status: 'openedInBrowser', value: OPENED_IN_BROWSER });
    expect(launcher.launched).toEqual([pkg]);
    expect(installer.installed).toEqual([]);
  });
});
