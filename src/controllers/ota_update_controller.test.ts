/*
 * Runs the update controller with a real AppUpdater that fetches packages over HTTP from a local
 * test server and passes them to a recording installer. A test hands the arguments over first and
 * then opens the controller, whose init takes them and starts the download. Awaiting updater.done
 * marks the point where the last event, the installer's list and the server's requests can be
 * compared. The table at the end checks the status text and the bar's fill as plain functions,
 * without a controller.
 */
import { setLogSink } from '../core/logging';
import { AppUpdater, OPENED_IN_BROWSER } from '../platform/app_updater_core';
import { fetchPackageFetcher, RecordingInstaller } from '../platform/app_updater_simulator';
import type { OtaEvent } from '../platform/app_updater';
import { setOtaUpdateArguments } from './ota_helper';
import { startHttpTestServer, type HttpTestServer } from '../test/http_test_server';
import { OtaUpdateController, progressOf, statusLine } from './ota_update_controller';
import { testServices } from '../test/fake_view_services';
import { scopeFor } from '../test/registry_fixtures';
import { loadTestEnv, unloadTestEnv } from '../test/process_objects';

const PACKAGE = Buffer.alloc(32 * 1024, 1);

let server: HttpTestServer;
let updater: AppUpdater;
let installer: RecordingInstaller;
let logs: string[];
let restoreLog: () => void;
let hangUp: (() => void) | undefined;

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => {
    response.writeHead(200, { 'content-length': String(PACKAGE.length) });
    // Announces 32768 bytes but sends 100 and leaves the response open, so this download cannot
    // complete by itself.
    if (request.url === '/downloads/slow.apk') {
      response.write(PACKAGE.subarray(0, 100));
      hangUp = () => response.destroy();
      return;
    }
    response.end(PACKAGE);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  loadTestEnv({ API_END_POINT: `${server.baseUrl}/`, ENV: 'test' });
  installer = new RecordingInstaller();
  updater = new AppUpdater(fetchPackageFetcher, installer);
  logs = [];
  restoreLog = setLogSink((level, message) => logs.push(`${level} ${message}`));
  // The server is shared by the tests, so its request list is emptied in place; otherwise the
  // exact counts below would include earlier downloads.
  server.requests.length = 0;
});

afterEach(() => {
  hangUp?.();
  hangUp = undefined;
  restoreLog();
  unloadTestEnv();
});

function opened(): OtaUpdateController {
  const scope = scopeFor({ key: 'ota-1', path: '/ota/update', params: {} });
  // Must be set before init(), because onInit calls start on this service at once when arguments
  // are waiting.
  testServices().appUpdater = updater;
  const controller = new OtaUpdateController(scope);
  controller.init();
  return controller;
}

describe('OtaUpdateController', () => {
  it('downloads the package it was opened with and follows the downloader to the installer', async () => {
    setOtaUpdateArguments([{ androidApkAddress: `${server.baseUrl}/downloads/bargain-1.0.1.apk` }]);
    const controller = opened();
    // Nothing is awaited since the opening: the first event arrives while start is still running.
    expect(controller.lastEvent).toEqual({ status: 'downloading', value: '0' });
    await updater.done;
    expect(controller.lastEvent).toEqual({ status: 'installing', value: '' });
    expect(installer.installed).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/downloads/bargain-1.0.1.apk']);
  });

  it('stays blank without arguments, and takes the arguments of one opening only', async () => {
    setOtaUpdateArguments([{ androidApkAddress: `${server.baseUrl}/downloads/a.apk` }]);
    opened();
    await updater.done;
    // The first opening emptied the hand-over, so onInit gets undefined here and starts nothing;
    // the request count stays at one.
    const again = opened();
    expect(again.lastEvent).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('logs and shows why an update cannot start', () => {
    setOtaUpdateArguments([{ androidApkAddress: 'http://downloads.example/bargain.apk' }]);
    const controller = opened();
    // start throws for this address, and the controller builds the event from the error's own
    // status and message.
    expect(controller.lastEvent).toEqual({
      status: 'refusedAddress',
      value: '更新包地址不安全，已拒绝下载',
    });
    expect(logs).toContainEqual(
      expect.stringMatching(/^error Failed to make OTA update\. Details: AppUpdateError: /),
    );
    expect(server.requests).toEqual([]);
  });

  it('stops the download when its route is removed', async () => {
    setOtaUpdateArguments([{ androidApkAddress: `${server.baseUrl}/downloads/slow.apk` }]);
    const controller = opened();
    controller.close();
    await updater.done;
    expect(updater.isRunning).toBe(false);
    expect(installer.installed).toEqual([]);
    // The stop itself must not be reported as a download error: the last event is still the one
    // from before close().
    expect(controller.lastEvent?.status).toBe('downloading');
  });
});

describe('the status line', () => {
  // The fill depends on the value alone, not on the status: "100" gives 1 even for an installation
  // error, while "" gives undefined although Number("") is 0.
  it.each<[OtaEvent, string, number | undefined]>([
    [{ status: 'downloading', value: '42' }, '下载中 : 42%', 0.42],
    [{ status: 'downloading', value: '0' }, '下载中 : 0%', 0],
    [{ status: 'installing', value: '' }, '安装中...', undefined],
    [{ status: 'downloadError', value: '下载失败：HTTP 404' }, '下载失败：HTTP 404', undefined],
    [{ status: 'installationError', value: '100' }, '100', 1],
    [{ status: 'openedInBrowser', value: OPENED_IN_BROWSER }, OPENED_IN_BROWSER, undefined],
  ])('reads %j as %s with the bar at %s', (event, line, fill) => {
    expect(statusLine(event).trim()).toBe(line);
    expect(statusLine(event).endsWith(' \n')).toBe(true);
    expect(progressOf(event)).toBe(fill);
  });
});
