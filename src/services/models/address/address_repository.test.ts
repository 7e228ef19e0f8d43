import { addressJson } from '../../../test/factories';
import { LocalStorageService } from '../../local_storage_service';
import { Address } from './address';
import { AddressRepository } from './address_repository';

const repository = new AddressRepository();

beforeEach(() => {
  LocalStorageService.memoryStoresForTesting();
});

function store(text: string): Promise<boolean> {
  return LocalStorageService.setItem('address_list', text);
}

describe('AddressRepository.getAddresses', () => {
  it('answers an empty book when nothing is stored', async () => {
    await expect(repository.getAddresses()).resolves.toEqual([]);
  });

  it.each([[''], ['[]']])('answers an empty book for the stored text %j', async (text) => {
    await store(text);
    await expect(repository.getAddresses()).resolves.toEqual([]);
  });

  it('answers addresses stored as 3, 1, 2 in the order 1, 2, 3, fully decoded', async () => {
    await store(
      JSON.stringify([3, 1, 2].map((id) => addressJson({ id, userName: `收件人${id}` }))),
    );
    const addresses = await repository.getAddresses();
    expect(addresses.map((address) => address.id)).toEqual([1, 2, 3]);
    expect(addresses[0]).toBeInstanceOf(Address);
    expect(addresses[0].userName).toBe('收件人1');
  });

  it('reads back what the address book writes', async () => {
    const book = [
      Address.fromJson(addressJson({ id: 2 })),
      Address.fromJson(addressJson({ id: 1, district: null })),
    ];
    await store(JSON.stringify(book.map((address) => address.toJson())));
    await expect(repository.getAddresses()).resolves.toEqual([book[1], book[0]]);
  });

  it('keeps a single address without an id, which needs no comparison', async () => {
    await store(JSON.stringify([addressJson({ id: undefined })]));
    await expect(repository.getAddresses()).resolves.toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', JSON.stringify(addressJson())],
    ['an item that is not an object', JSON.stringify([addressJson(), 'x'])],
    ['an address with a text id', JSON.stringify([addressJson({ id: '2' })])],
    [
      'an address without an id among others',
      JSON.stringify([addressJson(), addressJson({ id: undefined })]),
    ],
  ])('keeps %s aside and answers an empty book', async (_name, text) => {
    await store(text);
    await expect(repository.getAddresses()).resolves.toEqual([]);
    await expect(LocalStorageService.getItem('address_list.damaged', 'string')).resolves.toBe(text);
    await expect(LocalStorageService.getItem('address_list', 'string')).resolves.toBeUndefined();
  });
});
