import type { ToastLibrary } from './toast_library';

export type { ToastLibrary } from './toast_library';

/** On the web the library is a file of its own, fetched when the first toast is shown. */
export function loadToastLibrary(): Promise<ToastLibrary> {
  return import('react-native-toast-message');
}
