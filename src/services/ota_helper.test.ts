/*
 * Runs the update check against reference servers, with dialogs, navigation, URL launcher and
 * platform replaced by fakes, and looks at what is offered and what each choice opens.
 * `checkAgainst` points the client at a server and waits for the whole check. Where the offer must
 * stay on screen, `offerOn` starts the check and `press` taps its actions. Fakes are renewed for
 * each test, while servers are reused and closed at the end.
 */
import { startTestServer, type TestServer } from '../../server/src/testing';
import { setPlatformForTesting, type AppPlatform } from '../platform/platform';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../platform/url_launcher';
import {
  installFakeViewServices,
  LEAVE_OPEN,
  type FakeViewServices,
} from '../test/fake_view_services';
import { pointClientAt, type TestClient } from './models/test_client';
import { closedOrigin } from '../test/closed_origin';
import { OTA_DIALOG_TITLE, OtaHelper, takeOtaUpdateArguments } from './ota_helper';

// The app's own version, as the platform reports it here (app.json).
const INSTALLED = '1.0.0';

let fakes: FakeViewServices;
let launcher: RecordingUrlLauncher;
let client: TestClient;
const servers = new Map<string, TestServer>();

/** One reference server per published record, started on first use. */
async function publishing(version: string, mandatory = 0): Promise<TestServer> {
  // The mandatory flag is fixed when a server starts, so "1.0.1/0" and "1.0.1/1" are two servers.
  const key = `${version}/${mandatory}`;
  let server = servers.get(key);
  if (!server) {
    server = await startTestServer({ otaVersion: version, otaMandatory: mandatory });
    servers.set(key, server);
  }
  return server;
}

async function checkAgainst(server: TestServer | string, platform: AppPlatform): Promise<void> {
  // Kept outside the function so that a test can read the logs and `afterEach` can put the log
  // sink back.
  client = pointClientAt(typeof server === 'string' ? server : server.baseUrl);
  setPlatformForTesting(platform);
  await OtaHelper.otaCheck();
}

/** Answers the dialogs in turn with the given choices; undefined is a tap outside. */
function answer(...choices: (string | undefined)[]): void {
  // Each dialog takes the next choice. Once the list is used up, `shift` gives undefined, so
  // further dialogs count as tapped outside.
  fakes.dialog.responder = () => choices.shift();
}

/** Starts the check with its dialog left open; resolves once the offer shows, with the whole check. */
async function offerOn(
  server: TestServer,
  platform: AppPlatform,
): Promise<{ done: Promise<void> }> {
  fakes.dialog.responder = () => LEAVE_OPEN;
  const done = checkAgainst(server, platform);
  // Waits 5 ms a turn and gives up after 501 turns, about 2.5 seconds, so a missing offer fails
  // with a clear message.
  for (let turn = 0; fakes.dialog.open.length === 0; turn += 1) {
    if (turn > 500) throw new Error('the update offer never showed');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The promise is wrapped in an object because an async function that returned it directly would
  // make the caller wait for the whole check, which cannot end while the offer is open.
  return { done };
}

/** Presses an action of the open offer and lets what it started finish. */
async function press(label: string): Promise<void> {
  fakes.dialog.press(label);
  // There is no promise to await for what the press started, so twenty turns of the event loop
  // give it time to finish.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  fakes = installFakeViewServices();
  launcher = new RecordingUrlLauncher();
  setUrlLauncherForTesting(launcher);
  // Taken and dropped, so that arguments left over from one test are not read by the next.
  takeOtaUpdateArguments();
});

afterEach(() => {
  // The first test never points a client, so there may be nothing to restore yet.
  client?.restore();
  fakes.uninstall();
  setUrlLauncherForTesting(undefined);
  setPlatformForTesting(undefined);
});

afterAll(async () => {
  await Promise.all([...servers.values()].map((server) => server.close()));
});

describe('OtaHelper.otaCheck', () => {
  it('reads the installed version from the platform', () => {
    expect(OtaHelper.getCurrentAppVersion()).toBe(INSTALLED);
  });

  // The servers are given as functions, so each one starts only when its row runs.
  it.each([
    ['the same version is published', () => publishing(INSTALLED)],
    ['nothing is published', () => publishing('none')],
    ['the server cannot be reached', closedOrigin],
  ])('shows nothing when %s', async (_case, server) => {
    await checkAgainst(await server(), 'android');
    expect(fakes.dialog.shown).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);
  });

  // The versions are compared as text, not by order: the older 0.9.0 is offered too, and "1.0.0 "
  // differs from the installed one by its trailing space alone.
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

  it('offers a mandatory update with "马上更新" alone, not dismissible', async () => {
    answer('update', undefined);
    await checkAgainst(await publishing('1.0.1', 1), 'android');
    const dialog = fakes.dialog.shown[0];
    expect(dialog?.actions.map((a) => a.label)).toEqual(['马上更新']);
    expect(dialog?.dismissible).toBe(false);
  });

  it('opens the update screen with the package on Android, under the offer that stays open', async () => {
    const server = await publishing('1.0.1', 1);
    const opened: unknown[] = [];
    // Stands in for the update screen, collecting the arguments at each push. Two presses
    // therefore give two entries, each with the package address.
    fakes.navigation.pushResult = () => opened.push(takeOtaUpdateArguments());
    await offerOn(server, 'android');
    await press('马上更新');
    await press('马上更新');
    expect(fakes.navigation.pushes).toEqual(['/ota/update', '/ota/update']);
    // The base URL already ends with a slash, so the path is joined without one.
    const pkg = `${server.baseUrl}downloads/bargain-1.0.1.apk`;
    expect(opened).toEqual([[{ androidApkAddress: pkg }], [{ androidApkAddress: pkg }]]);
    expect(fakes.dialog.shown).toHaveLength(1);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  it('opens the store page on iOS, and keeps the offer when it cannot', async () => {
    const server = await publishing('1.0.1');
    let openable = true;
    // Answers true the first time and false from then on, so the first press launches the store
    // page and the second logs the error.
    launcher.openable = () => {
      const now = openable;
      openable = false;
      return now;
    };
    const checked = await offerOn(server, 'ios');
    await press('马上更新');
    await press('马上更新');
    const store = `${server.baseUrl}pages/ios_update.html`;
    expect(launcher.launched).toEqual([store]);
    const errors = client.logs.filter((line) => line.level === 'error').map((line) => line.message);
    expect(errors).toEqual([`Error: Could not launch ${store}`]);
    expect(fakes.dialog.open).toHaveLength(1);
    // Cancelling closes the offer and lets the check finish; awaiting `done` any earlier would
    // hang.
    fakes.dialog.press('取消');
    await checked.done;
    expect(fakes.dialog.open).toHaveLength(0);
    expect(fakes.dialog.shown).toHaveLength(1);
    expect(fakes.navigation.events).toEqual([]);
  });

  it('opens the download in a browser', async () => {
    const server = await publishing('1.0.1', 1);
    await offerOn(server, 'web');
    await press('马上更新');
    // On the web the package address goes to the launcher, and no update screen is pushed.
    expect(launcher.launched).toEqual([`${server.baseUrl}downloads/bargain-1.0.1.apk`]);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(fakes.navigation.events).toEqual([]);
  });
});
