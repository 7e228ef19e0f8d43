import type { MatchedRoute } from '../../core/route_matcher';

type Matcher = (route: string) => MatchedRoute | undefined;

/**
 * The route the navigator opens first: the start-up's initial route, unless that is the main tab
 * and the browser's address names another route (a web link such as /detail/12). Consent, when
 * asked for, always comes first.
 */
export function chooseStartRoute(
  initialRoute: string,
  mainRoute: string,
  browserLocation: string | undefined,
  match: Matcher,
): MatchedRoute {
  const candidates =
    initialRoute === mainRoute && browserLocation
      ? [browserLocation, initialRoute]
      : [initialRoute];
  for (const candidate of candidates) {
    const matched = match(candidate);
    if (matched) return matched;
  }
  throw new Error(`the initial route ${JSON.stringify(initialRoute)} matches no route`);
}

/** The path and query of the page in a browser; undefined on a phone. */
export function browserLocation(): string | undefined {
  if (typeof window === 'undefined' || typeof window.location?.pathname !== 'string') {
    return undefined;
  }
  const { pathname, search } = window.location;
  return pathname === '/' || pathname === '' ? undefined : `${pathname}${search}`;
}
