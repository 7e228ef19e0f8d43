/*
 * Hands out one shared updater, built on first use and replaceable by tests.
 */
import { defaultAppUpdater } from './app_updater_default';
import type { AppUpdaterApi } from './app_updater_types';

export {
  AppUpdateError,
  type AppUpdaterApi,
  type OtaEvent,
  type OtaStatus,
  type StopUpdate,
} from './app_updater_types';

let current: AppUpdaterApi | undefined;

export function appUpdater(): AppUpdaterApi {
  current ??= defaultAppUpdater();
  return current;
}

export function setAppUpdaterForTesting(updater: AppUpdaterApi | undefined): void {
  // Undefined clears the slot, so the next `appUpdater` call builds a default again.
  current = updater;
}
