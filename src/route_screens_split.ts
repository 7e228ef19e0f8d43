import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

import { ScreenLoadingView } from './components/host/screen_loading_view';

/** A screen whose code is a file of its own on the web (route_screens.web.ts). */
export interface SplitScreen {
  (): ReturnType<typeof createElement>;
  /** Fetches the screen's file now; settles when it is in. A failed fetch is tried again later. */
  preload(): Promise<void>;
}

/**
 * The screen draws its code's loading view until the file is in, then the screen itself, in the
 * same pass when the file was preloaded. Not a Suspense boundary: React holds a revealed
 * boundary's fallback for at least 300 ms, which would delay every first screen by that much.
 */
export function splitScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): SplitScreen {
  let Screen: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => Screen;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        Screen = pick(module);
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Split() {
    // A store rather than state: the file may come in between this view's drawing and its effect.
    const Loaded = useSyncExternalStore(subscribe, current);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      preload().catch((error: unknown) => live && setFailure({ error }));
      return () => {
        live = false;
      };
    }, []);
    // As a lazy component does: the error boundary above decides what a failed load shows.
    if (failure) throw failure.error;
    return Loaded ? createElement(Loaded) : createElement(ScreenLoadingView);
  }
  Split.preload = preload;
  return Split;
}
