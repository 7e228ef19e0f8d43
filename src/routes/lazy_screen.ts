import type { ReactNode } from 'react';

import type { LazyScreen } from './lazy_screen_types';

export type { LazyScreen } from './lazy_screen_types';

// On a phone the whole app is one bundle, so a route's module is simply required when the route
// first draws: it is evaluated only when first needed and draws in that same frame, with no loading
// view in between. The route table writes each route's load as `import()`, which the web splits
// into a file of its own (lazy_screen.web.ts); for phones the build turns that `import()` into a
// plain `require()` (scripts/babel_phone_screens.js), so `load` here returns the module itself.

export function lazyScreen<M, P>(load: () => Promise<M>, pick: (module: M) => P): LazyScreen<P> {
  let parts: { loaded: P } | undefined;
  const required = (): P => {
    if (parts) return parts.loaded;
    const module: unknown = load();
    if (module instanceof Promise) {
      throw new Error('a screen was loaded with import() on a phone: see babel_phone_screens');
    }
    parts = { loaded: pick(module as M) };
    return parts.loaded;
  };
  function DeferredScreen({ children }: { children: (loaded: P) => ReactNode }) {
    return children(required());
  }
  // Nothing to fetch on a phone: the module is required when the route first draws.
  DeferredScreen.preload = (): Promise<void> => Promise.resolve();
  return DeferredScreen;
}

/** Nothing to fetch ahead on a phone. */
export function preloadInTurn(_screens: readonly { preload(): Promise<void> }[]): void {}
