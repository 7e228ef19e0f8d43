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

let heldLink: string | undefined;

/**
 * Keeps the address a first start was opened with while consent is asked (a friend's bargain
 * link), so that agreeing leads there and not to the home. Only an address that names a route and
 * is not the consent screen itself is kept.
 */
export function holdLinkForConsent(
  location: string | undefined,
  consentRoute: string,
  match: Matcher,
): void {
  const matched = location === undefined ? undefined : match(location);
  heldLink = matched && matched.name !== match(consentRoute)?.name ? location : undefined;
}

/** The address held for after consent, once; undefined when there was none. */
export function takeLinkAfterConsent(): string | undefined {
  const link = heldLink;
  heldLink = undefined;
  return link;
}
