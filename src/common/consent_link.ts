import type { MatchedRoute } from '../core/route_matcher';

type Matcher = (route: string) => MatchedRoute | undefined;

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
