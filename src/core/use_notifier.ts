import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

let lookupsInRender = 0;

/**
 * Runs a lookup that a component makes while it renders (a screen finding its controller, which
 * the registry may create and start right then). What that start notifies (the progress overlay
 * it raises, say) reaches the notifiers' views once the render is over: React must not be asked
 * to update one component while it renders another.
 */
export function lookUpInRender<T>(lookUp: () => T): T {
  lookupsInRender += 1;
  try {
    return lookUp();
  } finally {
    lookupsInRender -= 1;
  }
}

/** Redraws the calling component each time the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let subscribed = true;
      const listener = () => {
        if (lookupsInRender === 0) onChange();
        else queueMicrotask(() => subscribed && onChange());
      };
      notifier.addListener(listener);
      return () => {
        subscribed = false;
        notifier.removeListener(listener);
      };
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
