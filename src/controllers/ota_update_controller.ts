import { makeObservable, observable, runInAction } from '../core/observable_state';

import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { AppUpdateError, type OtaEvent } from '../platform/app_updater';
import { takeOtaUpdateArguments } from './ota_helper';

/** The bar's fill, 0 to 1, when the event's value reads as a number. */
export function progressOf(event: OtaEvent): number | undefined {
  const text = event.value.trim();
  if (text === '' || !Number.isFinite(Number(text))) return undefined;
  return Number(text) / 100;
}

const STATUS_WORDS: Partial<Record<OtaEvent['status'], string>> = {
  downloading: '下载中',
  installing: '安装中...',
};

/** "下载中 : 42% " while downloading; the error's text alone for an error. */
export function statusLine(event: OtaEvent): string {
  const downloading = event.status === 'downloading';
  const word = STATUS_WORDS[event.status] ?? '';
  return `${word} ${downloading ? ':' : ''} ${event.value}${downloading ? '%' : ''} \n`;
}

/** The update screen: downloads the package it was opened with and follows the downloader. */
export class OtaUpdateController extends AppController {
  lastEvent: OtaEvent | undefined = undefined;

  constructor(scope: Scope) {
    super(scope);
    makeObservable(this, { lastEvent: observable.ref });
  }

  override onInit(): void {
    const first = takeOtaUpdateArguments()?.[0];
    if (first && typeof first.androidApkAddress === 'string') {
      this.tryAndroidOtaUpdate(first.androidApkAddress);
    }
  }

  tryAndroidOtaUpdate(url: string): void {
    try {
      const stop = this.services.appUpdater.start(url, (event) =>
        runInAction(() => (this.lastEvent = event)),
      );
      // Leaving the screen stops the download; a later opening starts afresh.
      this.own(stop);
    } catch (error) {
      logger.error(`Failed to make OTA update. Details: ${String(error)}`);
      // The member would otherwise look at an empty screen.
      if (error instanceof AppUpdateError) {
        runInAction(() => (this.lastEvent = { status: error.status, value: error.message }));
      }
    }
  }
}
