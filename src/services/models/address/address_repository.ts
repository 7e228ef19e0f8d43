import { clock } from '../../../core/clock';
import { logger } from '../../../core/logging';
import { DecodingError } from '../../core/json';
import { LocalStorageService, StorageKeyNames, StorageKeys } from '../../local_storage_service';
import { Address } from './address';

const addressListKey = StorageKeyNames[StorageKeys.addressList];

/** Where a stored book that no longer decodes is kept, so that the next write does not erase it. */
export const UNREADABLE_ADDRESS_LIST_PREFIX = `${addressListKey}_unreadable_`;

function idForSorting(address: Address): number {
  if (address.id === undefined) {
    throw new DecodingError('Address', 'id', 'an address without an id cannot be sorted');
  }
  return address.id;
}

/** The address book kept on the device; there is no server side. */
export class AddressRepository {
  // Writes run one after another, so the last book written is the one that stays.
  private _writing: Promise<unknown> = Promise.resolve();

  /** The stored addresses by ascending `id`; none stored, or an empty text, is an empty book. */
  async getAddresses(): Promise<Address[]> {
    const text = await LocalStorageService.getItem(addressListKey, 'string');
    return AddressRepository._decode(text);
  }

  /**
   * The book to start a screen with. A stored text that no longer decodes is copied under its own
   * key and logged, and the screen starts with an empty book instead of failing.
   */
  async loadBook(): Promise<Address[]> {
    const text = await LocalStorageService.getItem(addressListKey, 'string');
    try {
      return AddressRepository._decode(text);
    } catch (error) {
      if (!(error instanceof DecodingError) || text === undefined) throw error;
      const backupKey = `${UNREADABLE_ADDRESS_LIST_PREFIX}${clock().now()}`;
      const kept = await LocalStorageService.setItem(backupKey, text);
      // The text itself holds names and phone numbers: only where it went is logged.
      logger.warning(
        kept
          ? `the stored address book could not be read (${error.message}); kept under ${backupKey}`
          : `the stored address book could not be read (${error.message}) nor kept aside`,
      );
      if (!kept) throw error;
      return [];
    }
  }

  /** Writes the whole book as a JSON array of addresses; resolves with the store's success flag. */
  saveAddresses(addresses: readonly Address[]): Promise<boolean> {
    const text = JSON.stringify(addresses.map((address) => address.toJson()));
    const write = this._writing.then(() => LocalStorageService.setItem(addressListKey, text));
    this._writing = write.catch(() => undefined);
    return write;
  }

  /** Settles once every write started so far has finished. */
  async flush(): Promise<void> {
    await this._writing;
  }

  private static _decode(text: string | undefined): Address[] {
    if (text === undefined || text === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw new DecodingError('Address list', undefined, 'the stored text is not JSON');
    }
    if (!Array.isArray(list)) {
      throw new DecodingError('Address list', undefined, 'expected a JSON array');
    }
    const addresses = list.map((item) => Address.fromJson(item));
    return addresses.sort((a, b) => idForSorting(a) - idForSorting(b));
  }
}
