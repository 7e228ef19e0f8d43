import { logger } from '../core/logging';
import { unreadablePrefix } from './damaged_storage';
import { LocalStorageService, StorageKeyNames, StorageKeys } from './local_storage_service';
import { SessionService } from './session_service';

// What the device keeps of one member: his session (and a token kept beside it), his address book,
// and the copies of either that were set aside when they no longer decoded. The device's own
// choices (consent, recommendations) and the shared site contents stay.
const MEMBER_KEYS = [StorageKeys.sessionMember, StorageKeys.authToken, StorageKeys.addressList].map(
  (key) => StorageKeyNames[key],
);
const MEMBER_PREFIXES = [StorageKeys.sessionMember, StorageKeys.addressList].map((key) =>
  unreadablePrefix(StorageKeyNames[key]),
);

/**
 * Forgets the member on this device once his account is gone. Each removal is tried on its own:
 * one that fails is logged by key and does not keep the others.
 */
export async function forgetMemberOnDevice(): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['the session', () => SessionService.destroySession()],
    ...MEMBER_KEYS.map((key): [string, () => Promise<void>] => [
      key,
      () => LocalStorageService.removeItem(key),
    ]),
    ...MEMBER_PREFIXES.map((prefix): [string, () => Promise<void>] => [
      `${prefix}*`,
      () => LocalStorageService.removeWithPrefix(prefix),
    ]),
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      logger.warning(`removing ${what} failed`, error instanceof Error ? error.name : typeof error);
    }
  }
}
