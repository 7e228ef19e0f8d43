import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ScreenLoadingView } from '../components/host/screen_loading_view';
import type { LazyScreen } from './lazy_screen_types';

export type { LazyScreen } from './lazy_screen_types';

// On the web each route of the route table (its screen and its binding) is split into a JS file of
// its own, fetched the first time the route is drawn (a loading view stands in meanwhile), so the
// first screen carries nothing of the others (the goods detail's HTML renderer, the later screens'
// controllers). Start-up preloads the screen that the
// page's address opens, while it waits for its own I/O. The phones' lazy_screen.ts has the same
// interface.

/**
 * The route draws the loading view until its file is in, then what its children make of the loaded
 * parts, in the same pass when the file was preloaded. Not a Suspense boundary: React holds a revealed
 * boundary's fallback for at least 300 ms, which would delay every first screen by that much.
 */
export function lazyScreen<M, P>(load: () => Promise<M>, pick: (module: M) => P): LazyScreen<P> {
  let parts: { loaded: P } | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => parts;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        parts = { loaded: pick(module) };
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Split({ children }: { children: (loaded: P) => ReactNode }) {
    // A store rather than state: the file may come in between this view's drawing and its effect.
    const Loaded = useSyncExternalStore(subscribe, current);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (parts) return undefined;
      let live = true;
      preload().catch((error: unknown) => live && setFailure({ error }));
      return () => {
        live = false;
      };
    }, []);
    // As a lazy component does: the error boundary above decides what a failed load shows.
    if (failure) throw failure.error;
    return Loaded ? children(Loaded.loaded) : createElement(ScreenLoadingView);
  }
  Split.preload = preload;
  return Split;
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

/**
 * Fetches the files of the given screens one at a time while the page is idle, so that a tap
 * draws its screen without first waiting for its code. A failed fetch is left for the screen's own
 * load to try again.
 */
export function preloadInTurn(screens: readonly { preload(): Promise<void> }[]): void {
  const next = (index: number): void => {
    const screen = screens[index];
    if (!screen) return;
    whenIdle(() => {
      screen.preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
