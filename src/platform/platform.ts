import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'ios' | 'web';

function fromOs(os: string): AppPlatform {
  if (os === 'ios' || os === 'web') return os;
  // Other hosts (windows, macos) follow the Android rules, as the web build does.
  return 'android';
}

/** The platform the app runs on; the app follows the rules of the app services' `platform`. */
export function currentPlatform(): AppPlatform {
  return fromOs(Platform.OS);
}
