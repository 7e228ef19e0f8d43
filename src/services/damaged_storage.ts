import { logger } from '../core/logging';
import { LocalStorageService } from './local_storage_service';

/** Where a stored value that no longer decodes is kept, beside its key and in the same store. */
export function damagedKey(key: string): string {
  return `${key}.damaged`;
}

/**
 * Moves a stored text that no longer decodes out of its key, so that a fresh value can take its
 * place: kept under `damagedKey(key)` (the newest damaged copy wins), then removed from the key
 * unless something new was written there meanwhile. Reported by key and error name only: the text
 * may hold a token or a phone number. When it cannot be kept, it stays where it is.
 */
export async function setAsideDamaged(key: string, text: string, error: unknown): Promise<void> {
  const why = error instanceof Error ? error.name : typeof error;
  const kept = await LocalStorageService.setItem(damagedKey(key), text);
  if (!kept) {
    logger.error(`the stored "${key}" no longer decodes (${why}) and could not be kept aside`);
    return;
  }
  if ((await LocalStorageService.getItem(key, 'string')) === text) {
    await LocalStorageService.removeItem(key);
  }
  logger.warning(
    `the stored "${key}" no longer decodes (${why}); kept aside as "${damagedKey(key)}"`,
  );
}
