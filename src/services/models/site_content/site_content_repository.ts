import { BaseRepository } from '../../core/base_repository';
import { DecodingError } from '../../core/json';
import { logger } from '../../../core/logging';
import { setAsideDamaged } from '../../damaged_storage';
import { LocalStorageService, StorageKeyNames, StorageKeys } from '../../local_storage_service';
import { SiteContent } from './site_content';
import { SiteContentCriteria } from './site_content_criteria';
import { SiteContentRequest } from './site_content_request';

const cmsKey = StorageKeyNames[StorageKeys.cms];

function decodeCopy(text: string): SiteContent[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new DecodingError('SiteContent list', undefined, 'the stored text is not JSON');
  }
  if (!Array.isArray(list)) {
    throw new DecodingError('SiteContent list', undefined, 'expected a JSON array');
  }
  return list.map((item) => SiteContent.fromJson(item));
}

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
    answer.data.forEach((item: unknown) => SiteContent.fromJson(item));
    const stored = await LocalStorageService.setItem(cmsKey, JSON.stringify(answer.data));
    // The previous copy stays in use; the app can run on it.
    if (!stored) logger.error('the site contents could not be stored');
  }

  /**
   * The value of the first stored content with this key; "" when there is none. A copy that no
   * longer decodes is kept aside and reads as empty until the next sync stores a fresh one.
   */
  async getSiteContentByKey(key: string): Promise<string> {
    const text = await LocalStorageService.getItem(cmsKey, 'string');
    if (text === undefined) return '';
    let contents: SiteContent[];
    try {
      contents = decodeCopy(text);
    } catch (error) {
      logger.error('site content lookup failed', String(error));
      await setAsideDamaged(cmsKey, text, error);
      return '';
    }
    const found = contents.find((item) => item.key === key);
    if (!found) {
      logger.error(
        `site content lookup failed: no site content with the key ${JSON.stringify(key)}`,
      );
      return '';
    }
    return found.value;
  }
}
