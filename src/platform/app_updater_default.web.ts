import { simulatedAppUpdater } from './app_updater_simulator';
import type { AppUpdaterApi } from './app_updater_types';
import type { UrlLauncher } from './url_launcher_types';

// A browser installs nothing: the download runs for real and the installer only records it.
export function defaultAppUpdater(launcher: () => UrlLauncher): AppUpdaterApi {
  return simulatedAppUpdater(undefined, undefined, launcher);
}
