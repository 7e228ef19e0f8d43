/*
 * Tests the two ways of delivering an update: AppUpdater, which downloads a package and passes it
 * to an installer, and BrowserHandOver, which passes the address to a browser. A local HTTP server
 * plays good and broken downloads by path, and recording doubles stand in for the installer and
 * the launcher. Events gather in a shared array that is replaced before each test, and a test
 * waits for the update to settle before it reads the outcome.
 */
import { setLogSink } from '../core/logging';
import { startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import {
  AppUpdater,
  BROWSER_FAILED,
  BrowserHandOver,
  isComplete,
  OPENED_IN_BROWSER,
} from './app_updater_core';
import { fetchPackageFetcher, RecordingInstaller } from './app_updater_simulator';
import { AppUpdateError, type OtaEvent } from './app_updater_types';
import { RecordingUrlLauncher } from '../test/platform_doubles';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

/**
 * 65536 bytes, the length the server announces for each download except the empty one.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

let server: HttpTestServer;
let installer: RecordingInstaller;
let updater: AppUpdater;
let events: OtaEvent[];
let restoreLog: () => void;
/**
 * Set once a stalled download has been requested; calling it drops that open connection.
 */
let releaseStalled: (() => void) | undefined;

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => {
    switch (request.url) {
      case '/downloads/ok.apk':
        response.writeHead(200, { 'content-length': String(PACKAGE.length) });
        response.end(PACKAGE);
        return;
      case '/downloads/missing.apk':
        response.writeHead(404);
        response.end('Not Found');
        return;
      case '/downloads/cut.apk':
        // Announces the whole package, sends half of it and hangs up.
        response.writeHead(200, { 'content-length': String(PACKAGE.length) });
        // Destroys the connection from the write callback, after 32768 of the announced 65536
        // bytes were handed over, so the client sees a body that ends early.
        response.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => response.destroy());
        return;
      case '/downloads/empty.apk':
        response.writeHead(200, { 'content-length': '0' });
        response.end();
        return;
      case '/downloads/stalled.apk':
        response.writeHead(200, { 'content-length': String(PACKAGE.length) });
        // Sends 1024 bytes and leaves the response open, so this download stays in progress until
        // it is stopped or released.
        response.write(PACKAGE.subarray(0, 1024));
        releaseStalled = () => response.destroy();
        return;
      default:
        response.writeHead(500);
        response.end();
    }
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // The test server is also the configured API end point. Its plain http address is accepted in
  // this environment, whereas the refusal cases below show it turned down in production.
  loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'test' });
  installer = new RecordingInstaller();
  updater = new AppUpdater(fetchPackageFetcher, installer);
  events = [];
  // The server lives for the whole file, so its request log is emptied in place; otherwise the
  // checks for no requests would see those of earlier tests.
  server.requests.length = 0;
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Ends a response that is still hanging, so it cannot linger into the next test or the closing
  // of the server.
  releaseStalled?.();
  releaseStalled = undefined;
  restoreLog();
  unloadTestEnv();
});

/**
 * Starts an update and waits until it has ended. Failures during the download arrive as events, so
 * done still resolves; a refused address throws from start instead.
 */
async function run(path: string): Promise<void> {
  updater.start(`${server.baseUrl}${path}`, (event) => events.push(event));
  await updater.done;
}

describe('the update downloader', () => {
  it('reports the download in rising percentages, then hands the whole package to the installer', async () => {
    await run('/downloads/ok.apk');
    const statuses = events.map((event) => event.status);
    expect(statuses[0]).toBe('downloading');
    expect(statuses[statuses.length - 1]).toBe('installing');
    const percents = events.filter((e) => e.status === 'downloading').map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents[percents.length - 1]).toBe(100);
    // Sorting a copy must change nothing, and the set on the next line must lose nothing. Together
    // they demand strictly rising percentages: 0, 50, 50, 100 would pass the first check and fail
    // the second.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(new Set(percents).size).toBe(percents.length);
    expect(installer.installed.map((pkg) => pkg.size)).toEqual([PACKAGE.length]);
  });

  // The three cases fail at different points: on the status code, while reading the body, and in
  // the size check after a download of zero bytes. All of them must end in downloadError without
  // an installing event.
  it.each([
    ['an answer that is not 2xx', '/downloads/missing.apk', /^下载失败：HTTP 404$/],
    ['a download cut short', '/downloads/cut.apk', /^下载失败/],
    ['an empty package', '/downloads/empty.apk', /^下载不完整/],
  ])('never hands %s to the installer', async (_name, path, text) => {
    await run(path);
    const last = events[events.length - 1];
    expect(last?.status).toBe('downloadError');
    expect(last?.value).toMatch(text);
    expect(events.some((event) => event.status === 'installing')).toBe(false);
    expect(installer.installed).toEqual([]);
  });

  it('reports an installer that cannot start', async () => {
    // The download itself succeeds here; the installer's error message becomes the tail of the
    // reported text.
    installer.failWith = new Error('no installer');
    await run('/downloads/ok.apk');
    expect(events[events.length - 1]).toEqual({
      status: 'installationError',
      value: '无法安装：no installer',
    });
  });

  it.each([
    ['plain http on another host', 'http://downloads.example/bargain.apk'],
    ['the development server in production', 'SERVER/downloads/ok.apk'],
    ['a file on the phone', 'file:///sdcard/bargain.apk'],
  ])('refuses %s before it fetches anything', (_name, address) => {
    // SERVER marks where the base URL goes. The table is built while tests are collected, before
    // beforeAll has started the server, so the address can only be filled in here.
    if (address.startsWith('SERVER')) {
      loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'production' });
    }
    const url = address.replace('SERVER', server.baseUrl);
    let error: unknown;
    // The refusal is thrown synchronously by start, not sent as an event, so the updater is never
    // left running and the event list stays empty.
    try {
      updater.start(url, (event) => events.push(event));
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(AppUpdateError);
    expect((error as AppUpdateError).status).toBe('refusedAddress');
    expect(updater.isRunning).toBe(false);
    expect(server.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  // The stalled download keeps the first update busy, so the second start has to throw
  // alreadyRunning.
  it('runs one update at a time, and a stopped one neither reports nor installs', async () => {
    const stop = updater.start(`${server.baseUrl}/downloads/stalled.apk`, (e) => events.push(e));
    expect(() => updater.start(`${server.baseUrl}/downloads/ok.apk`, () => undefined)).toThrow(
      expect.objectContaining({ status: 'alreadyRunning' }),
    );
    stop();
    // Counted after stop, since progress may have been reported earlier; only later events would
    // break the test.
    const reported = events.length;
    // done resolves for a stopped update too, and isRunning is false by then, which frees the
    // updater for the next start.
    await updater.done;
    expect(events).toHaveLength(reported);
    expect(installer.installed).toEqual([]);
    expect(updater.isRunning).toBe(false);
    // Free again for the next attempt.
    await run('/downloads/ok.apk');
    expect(installer.installed).toHaveLength(1);
  });
});

describe('isComplete', () => {
  // Only the two sizes matter to the check; the other fields just satisfy the type.
  const pkg = (size: number, expectedSize: number | undefined) => ({
    uri: 'memory:x',
    size,
    expectedSize,
    discard: async () => undefined,
  });

  // Without an announced size any package that is not empty counts as complete. With one, the
  // sizes must be equal, so 101 of 100 fails just like 99, and zero bytes fail even when zero were
  // announced.
  it.each([
    [100, 100, true],
    [100, undefined, true],
    [99, 100, false],
    [101, 100, false],
    [0, undefined, false],
    [0, 0, false],
  ])('%d bytes of %s announced: %s', (size, expected, complete) => {
    expect(isComplete(pkg(size, expected))).toBe(complete);
  });
});

describe('the browser hand-over of a build without in-app install', () => {
  // start returns before the launcher has answered. Promise callbacks that are already queued run
  // before setImmediate fires, so waiting for it lets the outcome arrive.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each<[string, boolean, OtaEvent]>([
    ['a browser takes it', true, { status: 'openedInBrowser', value: OPENED_IN_BROWSER }],
    ['no browser takes it', false, { status: 'browserError', value: BROWSER_FAILED }],
  ])('reports when %s, and never downloads or installs itself', async (_name, taken, event) => {
    const launcher = new RecordingUrlLauncher();
    // The double's answer says whether a browser took the address, and it selects between
    // openedInBrowser and browserError.
    launcher.answer = taken;
    const url = `${server.baseUrl}/downloads/ok.apk`;
    new BrowserHandOver(() => launcher).start(url, (e) => events.push(e));
    await settle();
    expect(events).toEqual([event]);
    expect(launcher.launched).toEqual([url]);
    // The address points at a package the server could deliver, so an empty request log shows that
    // nothing was fetched.
    expect(server.requests).toEqual([]);
    expect(installer.installed).toEqual([]);
  });

  it('refuses an address the downloader refuses, and a stopped one reports nothing', async () => {
    const launcher = new RecordingUrlLauncher();
    const handOver = new BrowserHandOver(() => launcher);
    expect(() => handOver.start('http://downloads.example/bargain.apk', () => undefined)).toThrow(
      expect.objectContaining({ status: 'refusedAddress' }),
    );
    expect(launcher.launched).toEqual([]);
    // The trailing call runs the returned stop function at once. The launcher has already been
    // given the address, so one launch is recorded, but its outcome is no longer reported.
    handOver.start(`${server.baseUrl}/downloads/ok.apk`, (e) => events.push(e))();
    await settle();
    expect(launcher.launched).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
