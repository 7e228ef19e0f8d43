import { createRouteMatcher, linkingConfigFor, type MatchedRoute } from '../core/route_matcher';
import { ROUTE_PATHS } from './route_paths';

// Route strings and web addresses resolved against the table's paths, apart from the table itself
// (its screens and bindings), so that start-up can read the page's address before the views load.

export const routePaths: readonly string[] = Object.values(ROUTE_PATHS);

/** Web URLs and route strings are read through the same configuration. */
export const linkingConfig = linkingConfigFor(routePaths);
const matchTable = createRouteMatcher(routePaths, linkingConfig);

// Two segments of any text after the web view's path: its shape, whatever its escapes.
const WEBVIEW_SHAPE = new RegExp(
  `^${ROUTE_PATHS.webview.replace(/:\w+/g, '[^/?#]+')}\\/?(?:[?#]|$)`,
);

/**
 * Resolves a route string against the table. A web-view route whose escapes cannot be decoded
 * still opens its screen, without parameters, which then says that the address is invalid.
 */
export function matchRoute(route: string): MatchedRoute | undefined {
  return (
    matchTable(route) ??
    (WEBVIEW_SHAPE.test(route) ? { name: ROUTE_PATHS.webview, params: {} } : undefined)
  );
}
