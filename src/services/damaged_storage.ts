import { clock } from '../core/clock';
import { logger } from '../core/logging';
import { LocalStorageService } from './local_storage_service';

/** The keys that hold a stored value which no longer decoded: beside its key, in the same store. */
export function unreadablePrefix(key: string): string {
  return `${key}_unreadable_`;
}

/**
 * Moves a stored text that no longer decodes out of its key, so that a fresh value can take its
 * place: copied under its own key (`unreadablePrefix(key)` and the time), then removed from the key
 * unless something new was written there meanwhile. Reported by key and error name only: the text
 * may hold a token or a phone number. When it cannot be copied, it stays where it is.
 */
export async function setAsideDamaged(key: string, text: string, error: unknown): Promise<void> {
  const why = error instanceof Error ? error.name : typeof error;
  const asideKey = `${unreadablePrefix(key)}${clock().now()}`;
  if (!(await LocalStorageService.setItem(asideKey, text))) {
    logger.error(`the stored "${key}" could not be read (${why}) nor kept aside`);
    return;
  }
  if ((await LocalStorageService.getItem(key, 'string')) === text) {
    await LocalStorageService.removeItem(key);
  }
  logger.warning(`the stored "${key}" could not be read (${why}); kept under ${asideKey}`);
}
