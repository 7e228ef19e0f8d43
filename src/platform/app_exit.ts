import { BackHandler, Platform } from 'react-native';

/** Ends the app at once (a member who refuses consent). */
export function exitApp(): void {
  if (Platform.OS === 'web') {
    // A page may only close a window that a script opened; otherwise leave nothing of the app shown.
    window.close();
    window.location.replace('about:blank');
    return;
  }
  BackHandler.exitApp();
}
