import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The app's own version name; on the web the one from the app configuration. */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

/**
 * Whether this build installs a downloaded update itself: the build's configuration says so in
 * `extra.inAppUpdate`. Without that word the browser is the way: a build without the install
 * permission has the package refused by Android, and the member would be left with nothing.
 */
export function inAppUpdateEnabled(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { inAppUpdate?: unknown }).inAppUpdate === true
  );
}
