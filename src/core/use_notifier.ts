import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling component each time the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
