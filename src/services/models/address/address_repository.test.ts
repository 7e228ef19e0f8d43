/*
 * Exercises reading, recovering and saving the address book through LocalStorageService, with the
 * in-memory preferences store behind it. Tests seed raw text with store() or write through
 * saveAddresses, then read back through the repository. The loadBook tests also replace the clock
 * and the log sink, because the backup key contains the time and the warning is part of the
 * expected result. The last test slows the store down to show that writes are chained.
 */
import { setClock } from '../../../core/clock';
import { setLogSink } from '../../../core/logging';
import { addressJson } from '../../../test/factories';
import { ManualClock } from '../../../test/manual_clock';
import { DecodingError } from '../../core/json';
import type { MemoryKeyValueStore } from '../../key_value_store';
import { LocalStorageService } from '../../local_storage_service';
import { Address } from './address';
import { AddressRepository, UNREADABLE_ADDRESS_LIST_PREFIX } from './address_repository';

let repository: AddressRepository;
let preferences: MemoryKeyValueStore;

beforeEach(() => {
  // The chain of pending writes belongs to the instance, so a new repository starts each test with
  // nothing queued.
  repository = new AddressRepository();
  preferences = LocalStorageService.memoryStoresForTesting().preferences;
});

/**
 * Bypasses saveAddresses so that malformed books can be stored too. The literal key must match the
 * one the repository reads.
 */
function store(text: string): Promise<boolean> {
  return LocalStorageService.setItem('address_list', text);
}

describe('AddressRepository.getAddresses', () => {
  it('answers an empty book when nothing is stored', async () => {
    await expect(repository.getAddresses()).resolves.toEqual([]);
  });

  // The empty text is caught before JSON.parse, which would throw on it; "[]" parses and simply
  // has no items.
  it.each([[''], ['[]']])('answers an empty book for the stored text %j', async (text) => {
    await store(text);
    await expect(repository.getAddresses()).resolves.toEqual([]);
  });

  it('answers addresses stored as 3, 1, 2 in the order 1, 2, 3, fully decoded', async () => {
    // 3, 1, 2 is sorted in neither direction, so keeping or reversing the stored order would not
    // pass.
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
    // JSON.stringify drops a key whose value is undefined, so the stored item has no id. Sorting
    // one item never calls the comparator, and idForSorting, which throws on a missing id, is not
    // reached.
    await store(JSON.stringify([addressJson({ id: undefined })]));
    await expect(repository.getAddresses()).resolves.toHaveLength(1);
  });

  // The rows fail at different steps: parsing, the array check, decoding an item, decoding its id,
  // and sorting. All must end in a DecodingError, the only error loadBook recovers from.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', JSON.stringify(addressJson())],
    ['an item that is not an object', JSON.stringify([addressJson(), 'x'])],
    ['an address with a text id', JSON.stringify([addressJson({ id: '2' })])],
    [
      'an address without an id among others',
      JSON.stringify([addressJson(), addressJson({ id: undefined })]),
    ],
  ])('fails for %s', async (_name, text) => {
    await store(text);
    await expect(repository.getAddresses()).rejects.toThrow(DecodingError);
  });
});

describe('AddressRepository.loadBook', () => {
  let warnings: string[];
  let restoreLog: () => void;
  // A fixed time makes the backup key predictable: it is the prefix followed by 1700000000000.
  const clock = new ManualClock(1_700_000_000_000);

  beforeEach(() => {
    warnings = [];
    restoreLog = setLogSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
    setClock(clock);
  });
  afterEach(() => {
    restoreLog();
    setClock(undefined);
  });

  it('answers the sorted book like getAddresses when it decodes', async () => {
    // An id of 0 counts as present, because idForSorting tests for undefined and not for a falsy
    // value.
    await store(JSON.stringify([2, 0].map((id) => addressJson({ id }))));
    expect((await repository.loadBook()).map((address) => address.id)).toEqual([0, 2]);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', JSON.stringify(addressJson())],
    ['an address with a text id', JSON.stringify([addressJson({ id: '2' })])],
  ])('keeps %s under its own key and starts an empty book', async (_name, text) => {
    await store(text);
    await expect(repository.loadBook()).resolves.toEqual([]);

    const backupKey = `${UNREADABLE_ADDRESS_LIST_PREFIX}1700000000000`;
    await expect(LocalStorageService.getItem(backupKey, 'string')).resolves.toBe(text);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(backupKey);
    // Names and phone numbers of the unreadable book stay out of the log.
    expect(warnings[0]).not.toContain('13800000001');

    // The next write replaces the book but not the copy.
    await repository.saveAddresses([Address.fromJson(addressJson({ id: 0 }))]);
    await expect(LocalStorageService.getItem(backupKey, 'string')).resolves.toBe(text);
    await expect(repository.getAddresses()).resolves.toHaveLength(1);
  });
});

describe('AddressRepository.saveAddresses', () => {
  it('writes the JSON array of every address with its seven keys, which reads back sorted', async () => {
    const book = [
      Address.fromJson(addressJson({ id: 1, userName: '李四' })),
      Address.fromJson(addressJson({ id: 0, district: null })),
    ];
    await expect(repository.saveAddresses(book)).resolves.toBe(true);

    const text = await LocalStorageService.getItem('address_list', 'string');
    const stored = JSON.parse(text ?? 'null') as Record<string, unknown>[];
    // Keys are sorted because their order does not matter. The second address has no district, yet
    // the key is there: toJson writes null instead of leaving it out.
    expect(stored.map((item) => Object.keys(item).sort())).toEqual([
      ['city', 'district', 'fullText', 'id', 'mobile', 'province', 'userName'],
      ['city', 'district', 'fullText', 'id', 'mobile', 'province', 'userName'],
    ]);
    // The text keeps the caller's order, here id 1 before id 0; sorting happens only on reading.
    expect(stored[0].userName).toBe('李四');
    await expect(repository.getAddresses()).resolves.toEqual([book[1], book[0]]);
  });

  it('lets the last of several overlapping writes stay, whatever order the store finishes in', async () => {
    // A store whose first write is slow: unchained writes would leave the older book behind.
    let releaseFirst: () => void = () => {};
    // The promise executor runs at once, so releaseFirst already holds the real resolver when it
    // is called below.
    const firstWrite = new Promise<void>((resolve) => (releaseFirst = resolve));
    const setItem = preferences.setItem.bind(preferences);
    let calls = 0;
    // Only the first call waits; later ones go straight to the original setItem, which was bound
    // above to keep its `this`.
    preferences.setItem = async (key, value) => {
      calls += 1;
      if (calls === 1) await firstWrite;
      return setItem(key, value);
    };
    // Neither save is awaited, so the second is requested while the first is pending. Unchained,
    // the two-address book would land first and the one-address book would then overwrite it,
    // leaving a length of 1.
    const older = repository.saveAddresses([Address.fromJson(addressJson({ id: 0 }))]);
    const newer = repository.saveAddresses([
      Address.fromJson(addressJson({ id: 0 })),
      Address.fromJson(addressJson({ id: 1 })),
    ]);
    // This must come before the await: the first write waits for the release and the second waits
    // for the first, so Promise.all would otherwise never settle.
    releaseFirst();
    await Promise.all([older, newer]);
    await expect(repository.getAddresses()).resolves.toHaveLength(2);
  });
});
