import type { AppUpdaterApi } from './app_updater_types';
import type * as NativeModule from './app_updater_native';
import type { UrlLauncher } from './url_launcher_types';

/** Loaded on first use: only the update screen needs the downloader and the installer. */
export function defaultAppUpdater(launcher: () => UrlLauncher): AppUpdaterApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./app_updater_native') as typeof NativeModule).nativeAppUpdater(launcher);
}
