import { MAIN_ROUTE } from '../common/route_paths';
import { matchRoute } from '../common/route_match';
import { browserLocation } from '../components/host/start_route';
import { logger } from '../core/logging';
import { routeEntry } from '../routes/route_table';

/**
 * Starts fetching the code of the screen that the page's address opens (the main tabs when it
 * names none), so that the root draws that screen in its first pass. Settles once the code is in,
 * or has failed to come (the screen itself fetches again, and reports the failure, when it draws).
 * On a phone there is nothing to fetch.
 */
export function preloadFirstScreen(
  location: string | undefined = browserLocation(),
): Promise<void> {
  const first = matchRoute(location ?? MAIN_ROUTE) ?? matchRoute(MAIN_ROUTE);
  const entry = routeEntry(first?.name);
  if (!entry) return Promise.resolve();
  return entry.code
    .preload()
    .catch((error: unknown) => logger.warning('preloading the first screen failed', String(error)));
}

/** How long the root waits for the first screen's code before it draws the loading view instead. */
export const FIRST_SCREEN_WAIT_MS = 400;

/** Settles when `preloaded` does, or after `ms` at the latest. */
export function firstScreenOrTimeout(
  preloaded: Promise<void>,
  ms = FIRST_SCREEN_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void preloaded.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
