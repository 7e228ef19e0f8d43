import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'ios' | 'web';

function fromOs(os: string): AppPlatform {
  if (os === 'ios' || os === 'web') return os;
  // Other hosts (windows, macos) follow the Android rules, as the web build does.
  return 'android';
}

let override: AppPlatform | undefined;

/** The platform whose rules the app follows; tests set it to exercise both phone branches. */
export function currentPlatform(): AppPlatform {
  return override ?? fromOs(Platform.OS);
}

/** Pass undefined to go back to the real platform. */
export function setPlatformForTesting(platform: AppPlatform | undefined): void {
  override = platform;
}
