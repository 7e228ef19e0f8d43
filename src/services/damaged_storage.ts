import { logger } from '../core/logging';
import { LocalStorageService } from './local_storage_service';

/** The keys that hold a stored value which no longer decoded: beside its key, in the same store. */
export function unreadablePrefix(key: string): string {
  return `${key}_unreadable_`;
}

export interface SetAsideOptions {
  /**
   * The value as the store held it when it was read (`getRawItem`), when `text` is only its
   * damaged part or it was not stored as a string.
   */
  found?: string;
  /** What takes the key's place: the part that could be read. Without it the key is removed. */
  rest?: string;
  /** The time that names the copy; the wall clock's unless the caller keeps another. */
  now?: () => number;
}

/**
 * Moves a stored text that no longer decodes out of its key, so that a fresh value can take its
 * place: copied under its own key (`unreadablePrefix(key)` and the time), then removed from the key
 * (or replaced by `rest`) unless something new was written there meanwhile. Reported by key and
 * error name only: the text may hold a token or a phone number. When it cannot be copied, it stays
 * where it is. Answers whether the key no longer holds the damaged text.
 */
export async function setAsideDamaged(
  key: string,
  text: string,
  error: unknown,
  options: SetAsideOptions = {},
): Promise<boolean> {
  const why = error instanceof Error ? error.name : typeof error;
  const asideKey = `${unreadablePrefix(key)}${(options.now ?? Date.now)()}`;
  if (!(await LocalStorageService.setItem(asideKey, text))) {
    logger.error(`the stored "${key}" could not be read (${why}) nor kept aside`);
    return false;
  }
  const unchanged =
    options.found === undefined
      ? (await LocalStorageService.getItem(key, 'string')) === text
      : (await LocalStorageService.getRawItem(key)) === options.found;
  let moved = !unchanged;
  if (unchanged) {
    if (options.rest === undefined) {
      await LocalStorageService.removeItem(key);
      moved = true;
    } else {
      moved = await LocalStorageService.setItem(key, options.rest);
    }
  }
  logger.warning(`the stored "${key}" could not be read (${why}); kept under ${asideKey}`);
  return moved;
}
