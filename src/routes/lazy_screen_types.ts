import type { ReactNode } from 'react';

/**
 * Code of a route that is loaded when the route is first drawn (lazy_screen.ts): it draws what
 * its children make of the loaded parts, once they are in.
 */
export interface LazyScreen<P> {
  (props: { children: (loaded: P) => ReactNode }): ReactNode;
  /** Fetches the code now; settles when it is in. A failed fetch is tried again later. */
  preload(): Promise<void>;
}
