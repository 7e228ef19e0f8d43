import type { createElement } from 'react';

/** A route's screen whose code is loaded when the route is first drawn (lazy_screen.ts). */
export interface LazyScreen {
  (): ReturnType<typeof createElement>;
  /** Fetches the screen's code now; settles when it is in. A failed fetch is tried again later. */
  preload(): Promise<void>;
}
