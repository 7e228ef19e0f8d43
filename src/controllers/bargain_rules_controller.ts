import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';

export const RULES_KEY = 'bargain_rules';

/** The bargain rules, a site content synced at start; "" when the server has none. */
export function loadBargainRules(): Promise<string> {
  return new SiteContentRepository(new SiteContentRequest('siteContents')).getSiteContentByKey(
    RULES_KEY,
  );
}
