import type { MatchedRoute } from '../core/route_matcher';
import { registry } from '../core/registry';

type Matcher = (route: string) => MatchedRoute | undefined;

/**
 * The address a first start was opened with, kept while consent is asked (a friend's bargain
 * link), so that agreeing leads there and not to the home. One is made at start-up and registered
 * for the process: the root view holds the link, the consent screen's controller takes it.
 */
export class ConsentLink {
  private _held: string | undefined;

  /** Keeps the address when it names a route and is not the consent screen itself. */
  hold(location: string | undefined, consentRoute: string, match: Matcher): void {
    const matched = location === undefined ? undefined : match(location);
    this._held = matched && matched.name !== match(consentRoute)?.name ? location : undefined;
  }

  /** The address held for after consent, once; undefined when there was none. */
  take(): string | undefined {
    const link = this._held;
    this._held = undefined;
    return link;
  }
}

/** The process's holder, when start-up made one. */
export function processConsentLink(): ConsentLink | undefined {
  return registry.process.tryFind(ConsentLink);
}
