import type * as ToastModule from 'react-native-toast-message';

export type ToastLibrary = typeof ToastModule;

/** On a phone the library is in the one bundle: required when the first toast is shown. */
export function loadToastLibrary(): Promise<ToastLibrary> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('react-native-toast-message') as ToastLibrary);
}
