import { DecodingError } from '../../core/json';
import { setAsideDamaged } from '../../damaged_storage';
import { LocalStorageService, StorageKeyNames, StorageKeys } from '../../local_storage_service';
import { Address } from './address';

const addressListKey = StorageKeyNames[StorageKeys.addressList];

function idForSorting(address: Address): number {
  if (address.id === undefined) {
    throw new DecodingError('Address', 'id', 'an address without an id cannot be sorted');
  }
  return address.id;
}

function decodeBook(text: string): Address[] {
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

/** The address book kept on the device; there is no server side. */
export class AddressRepository {
  /**
   * The stored addresses by ascending `id`; none stored, or an empty text, is an empty book. A book
   * that no longer decodes is kept aside and reads as empty, so the next save starts a new one.
   */
  async getAddresses(): Promise<Address[]> {
    const text = await LocalStorageService.getItem(addressListKey, 'string');
    if (text === undefined || text === '') return [];
    try {
      return decodeBook(text);
    } catch (error) {
      await setAsideDamaged(addressListKey, text, error);
      return [];
    }
  }
}
