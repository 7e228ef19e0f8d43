import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The app's own version name; on the web the one from the app configuration. */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}
