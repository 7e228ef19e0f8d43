import { createElement, type ComponentType } from 'react';

import type { LazyScreen } from './lazy_screen_types';

export type { LazyScreen } from './lazy_screen_types';

// On a phone the whole app is one bundle, so a screen's module is simply required when its route
// first draws: it is evaluated only when first needed and draws in that same frame, with no loading
// view in between. The route table writes each screen's load as `import()`, which the web splits
// into a file of its own (lazy_screen.web.ts); for phones the build turns that `import()` into a
// plain `require()` (scripts/babel_phone_screens.js), so `load` here returns the module itself.

export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyScreen {
  let Screen: ComponentType | undefined;
  const required = (): ComponentType => {
    const module: unknown = load();
    if (module instanceof Promise) {
      throw new Error('a screen was loaded with import() on a phone: see babel_phone_screens');
    }
    return (Screen ??= pick(module as M));
  };
  function DeferredScreen() {
    return createElement(Screen ?? required());
  }
  // Nothing to fetch on a phone: the module is required when the screen first draws.
  DeferredScreen.preload = (): Promise<void> => Promise.resolve();
  return DeferredScreen;
}

/** Nothing to fetch ahead on a phone. */
export function preloadInTurn(_screens: readonly LazyScreen[]): void {}
