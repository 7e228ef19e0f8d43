/*
 * Drives the update page with a fake downloader that records the addresses it is asked for and
 * keeps the page's event callback. A test sets the route's arguments, opens the page, then sends
 * events through that callback and reads the status line and the progress bar.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OtaUpdateBinding } from '../bindings/ota_update_binding';
import { RouteScope } from '../components/host/route_scope';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import type { OtaEvent } from '../platform/app_updater';
import { setOtaUpdateArguments } from '../controllers/ota_helper';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import { OTA_UPDATE_TITLE, OtaUpdatePage } from './ota_update_page';

const registry = testRegistry();

let report: ((event: OtaEvent) => void) | undefined;
let started: string[];
let fakes: FakeViewServices;
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  fakes = installFakeViewServices();
  started = [];
  report = undefined;
  // The downloader's events come when the test sends them.
  testServices().appUpdater = {
    start(url, onEvent) {
      started.push(url);
      report = onEvent;
      // Stopping drops the callback, so an event sent afterwards goes nowhere.
      return () => (report = undefined);
    },
  };
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
  testServices().appUpdater = undefined;
  restoreLog();
});

/**
 * The arguments must be set before this call, since the binding and the page are built here.
 */
async function openUpdate() {
  render(
    <RouteScope
      route={{ key: 'ota-1', path: '/ota/update', params: {} }}
      binding={new OtaUpdateBinding()}
    >
      <OtaUpdatePage />
    </RouteScope>,
  );
  // The empty async act lets effects and settled promises run, so a start made while opening is
  // recorded before the checks.
  await act(async () => {});
}

const send = (event: OtaEvent) => act(async () => report?.(event));
/**
 * Reads the child prop directly, which works because the status text has a single string as its
 * child.
 */
const status = () => screen.getByTestId('ota-status').props.children as string;

describe('OtaUpdatePage', () => {
  it('is blank until the first event, then follows the download to the installer', async () => {
    setOtaUpdateArguments([{ androidApkAddress: 'https://downloads.example/bargain.apk' }]);
    await openUpdate();
    expect(screen.getByText(OTA_UPDATE_TITLE)).toBeOnTheScreen();
    expect(started).toEqual(['https://downloads.example/bargain.apk']);
    expect(screen.queryByTestId('ota-status')).toBeNull();

    // The value is a percentage as text: "42" gives the status its 42% and the bar a width of 42%.
    await send({ status: 'downloading', value: '42' });
    expect(status().trim()).toBe('下载中 : 42%');
    expect(screen.getByTestId('ota-progress-fill')).toHaveStyle({ width: '42%' });

    await send({ status: 'installing', value: '' });
    expect(status().trim()).toBe('安装中...');
    expect(screen.queryByTestId('ota-progress')).toBeNull();
  });

  it('shows an error by its text alone', async () => {
    setOtaUpdateArguments([{ androidApkAddress: 'https://downloads.example/bargain.apk' }]);
    await openUpdate();
    await send({ status: 'downloadError', value: '下载失败：HTTP 404' });
    expect(status().trim()).toBe('下载失败：HTTP 404');
    expect(screen.queryByTestId('ota-progress')).toBeNull();
  });

  // No arguments are set here, so the test also relies on none being left over from those before
  // it.
  it('stays blank when opened without a package', async () => {
    await openUpdate();
    expect(started).toEqual([]);
    expect(screen.queryByTestId('ota-status')).toBeNull();
  });
});
