import { logger } from '../../../core/logging';
import { DecodingError } from '../../core/json';
import { setAsideDamaged, unreadablePrefix } from '../../damaged_storage';
import { LocalStorageService, StorageKeyNames, StorageKeys } from '../../local_storage_service';
import { Address } from './address';

const addressListKey = StorageKeyNames[StorageKeys.addressList];

/** Where the part of a stored book that no longer decodes is kept, so that no write erases it. */
export const UNREADABLE_ADDRESS_LIST_PREFIX = unreadablePrefix(addressListKey);

const STRING_PREFIX = 'string:';

function idForSorting(address: Address): number {
  if (address.id === undefined) {
    throw new DecodingError('Address', 'id', 'an address without an id cannot be sorted');
  }
  return address.id;
}

/** One stored entry, or why it cannot be one: the book needs an integer id to sort and edit by. */
function decodeEntry(item: unknown): Address {
  const address = Address.fromJson(item);
  if (address.id === undefined) throw new DecodingError('Address', 'id', 'required');
  return address;
}

interface ReadBook {
  addresses: Address[];
  /** The text that could not be decoded: the whole value, or the JSON array of its bad entries. */
  damaged?: string;
  /** What stays under the key when only some entries were bad: the good ones as they were stored. */
  rest?: string;
  error?: unknown;
}

/**
 * Reads the stored value as leniently as can be done without guessing: the JSON array with the
 * store's "string:" prefix or without it (as older writes left it), every entry that decodes kept.
 */
export function readStoredBook(raw: string): ReadBook {
  let body: string;
  if (raw.startsWith(STRING_PREFIX)) body = raw.slice(STRING_PREFIX.length);
  else if (raw.trimStart().startsWith('[')) body = raw;
  else
    return {
      addresses: [],
      damaged: raw,
      error: new DecodingError('Address list', undefined, 'stored as another type'),
    };
  if (body.trim() === '') return { addresses: [] };
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    return {
      addresses: [],
      damaged: body,
      error: new DecodingError('Address list', undefined, 'the stored text is not JSON'),
    };
  }
  if (!Array.isArray(list)) {
    return {
      addresses: [],
      damaged: body,
      error: new DecodingError('Address list', undefined, 'expected a JSON array'),
    };
  }
  const addresses: Address[] = [];
  const kept: unknown[] = [];
  const bad: unknown[] = [];
  let error: unknown;
  for (const item of list as unknown[]) {
    try {
      addresses.push(decodeEntry(item));
      kept.push(item);
    } catch (failure) {
      error ??= failure;
      bad.push(item);
    }
  }
  addresses.sort((a, b) => idForSorting(a) - idForSorting(b));
  if (bad.length === 0) return { addresses };
  return { addresses, damaged: JSON.stringify(bad), rest: JSON.stringify(kept), error };
}

/** The address book kept on the device; there is no server side. */
export class AddressRepository {
  /** `now` names the copy of a damaged book set aside: the app's clock. */
  constructor(private readonly _now: () => number = Date.now) {}

  // Writes run one after another, so the last book written is the one that stays.
  private _writing: Promise<unknown> = Promise.resolve();
  // Set when the stored book could not be read or its damaged part not moved aside: writing the
  // book shown would erase what could not be read.
  private _readOnly = false;

  /** False once `loadBook` met a stored book that a write would destroy. */
  get canSave(): boolean {
    return !this._readOnly;
  }

  /** The stored addresses by ascending `id`; none stored, or an empty text, is an empty book. */
  async getAddresses(): Promise<Address[]> {
    const text = await LocalStorageService.getItem(addressListKey, 'string');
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

  /**
   * The book to start a screen with: every entry that decodes. What does not decode is moved
   * under its own key once (so it is neither lost nor copied again on the next open); when that
   * cannot be done, or the store cannot be read, the book is shown but never written.
   */
  async loadBook(): Promise<Address[]> {
    let raw: string | undefined;
    try {
      raw = await LocalStorageService.getRawItem(addressListKey);
    } catch (error) {
      this._readOnly = true;
      logger.error('the stored address book could not be read', errorName(error));
      return [];
    }
    if (raw === undefined) return [];
    const read = readStoredBook(raw);
    if (read.damaged === undefined) return read.addresses;
    let moved = false;
    try {
      moved = await setAsideDamaged(addressListKey, read.damaged, read.error, {
        found: raw,
        rest: read.rest,
        now: this._now,
      });
    } catch (error) {
      logger.error(
        'the damaged part of the address book could not be moved aside',
        errorName(error),
      );
    }
    if (!moved) this._readOnly = true;
    return read.addresses;
  }

  /** Writes the whole book as a JSON array of addresses; resolves with the store's success flag. */
  saveAddresses(addresses: readonly Address[]): Promise<boolean> {
    if (this._readOnly) return Promise.resolve(false);
    const text = JSON.stringify(addresses.map((address) => address.toJson()));
    const write = this._writing.then(() => LocalStorageService.setItem(addressListKey, text));
    this._writing = write.catch(() => undefined);
    return write;
  }

  /** Settles once every write started so far has finished. */
  async flush(): Promise<void> {
    await this._writing;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
