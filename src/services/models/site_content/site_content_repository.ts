import { BaseRepository } from '../../core/base_repository';
import { DecodingError } from '../../core/json';
import { logger } from '../../../core/logging';
import { LocalStorageService, StorageKeyNames, StorageKeys } from '../../local_storage_service';
import { SiteContent } from './site_content';
import { SiteContentCriteria } from './site_content_criteria';
import { SiteContentRequest } from './site_content_request';

const cmsKey = StorageKeyNames[StorageKeys.cms];

export class SiteContentRepository extends BaseRepository<
  SiteContent,
  SiteContentRequest,
  SiteContentCriteria
> {
  constructor(request: SiteContentRequest) {
    super(request, SiteContent);
  }

  /** Fetches every site content and keeps the array, exactly as sent, under "cms". */
  async syncAllSiteContents(): Promise<void> {
    const answer = await this.client.get<unknown>(this.getUrlContext({ path: 'all' }));
    // A malformed answer must not replace the copy of the previous run.
    if (!Array.isArray(answer.data)) {
      throw new DecodingError('SiteContent list', undefined, 'expected a JSON array');
    }
    const stored = await LocalStorageService.setItem(cmsKey, JSON.stringify(answer.data));
    // The previous copy stays in use; the app can run on it.
    if (!stored) logger.error('the site contents could not be stored');
  }

  /** The value of the first stored content with this key; "" when there is none or the store is unreadable. */
  async getSiteContentByKey(key: string): Promise<string> {
    const text = await LocalStorageService.getItem(cmsKey, 'string');
    if (text === undefined) return '';
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) {
        throw new DecodingError('SiteContent list', undefined, 'expected a JSON array');
      }
      const found = list.map((item) => SiteContent.fromJson(item)).find((item) => item.key === key);
      if (!found) throw new Error(`no site content with the key ${JSON.stringify(key)}`);
      return found.value;
    } catch (error) {
      logger.error('site content lookup failed', String(error));
      return '';
    }
  }
}
