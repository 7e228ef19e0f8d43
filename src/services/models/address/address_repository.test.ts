/*
 * Checks how the address book is read, repaired and written, with in-memory preferences under
 * LocalStorageService. getAddresses is the strict reader, which rejects the whole book for one bad
 * entry; loadBook is the lenient one, which keeps what decodes, moves the rest under a key named
 * by the clock, and blocks saving when that fails. Some cases write through the service, which
 * adds the type prefix, and others put raw text into the map to imitate older or damaged values.
 * The clock is shared by all the tests, whereas the repository and the stores are renewed before
 * each.
 */
import { setLogSink } from '../../../core/logging';
import { addressJson } from '../../../test/factories';
import { ManualClock } from '../../../test/manual_clock';
import { DecodingError } from '../../core/json';
import type { MemoryKeyValueStore } from '../../key_value_store';
import { LocalStorageService } from '../../local_storage_service';
import { Address } from './address';
import { AddressRepository, UNREADABLE_ADDRESS_LIST_PREFIX } from './address_repository';
import { memoryStores } from '../../../test/process_objects';

// Names the copies set aside.
const clock = new ManualClock(1_700_000_000_000);
/**
 * Made anew for each test because an instance remembers that saving is blocked and holds its own
 * chain of writes.
 */
let repository: AddressRepository;
let preferences: MemoryKeyValueStore;

beforeEach(() => {
  repository = new AddressRepository(() => clock.now());
  preferences = memoryStores().preferences;
});

/**
 * Goes through the service, so the text lands as string: followed by the text, the form
 * getAddresses needs.
 */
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
    // Written with the ids 2, 1 and read back as 1, 2, hence the swapped positions.
    await expect(repository.getAddresses()).resolves.toEqual([book[1], book[0]]);
  });

  // Sorting one element never calls the comparator, so the check for a missing id does not run.
  // With two entries it does, and the call fails, as the last row of the next table shows.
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
  ])('fails for %s', async (_name, text) => {
    await store(text);
    await expect(repository.getAddresses()).rejects.toThrow(DecodingError);
  });
});

describe('AddressRepository.loadBook', () => {
  let warnings: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    warnings = [];
    // Only warnings are collected. A copy that could not be made is logged as an error instead, so
    // it would leave this list empty.
    restoreLog = setLogSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
  });
  afterEach(() => {
    restoreLog();
  });

  it('answers the sorted book like getAddresses when it decodes', async () => {
    await store(JSON.stringify([2, 0].map((id) => addressJson({ id }))));
    expect((await repository.loadBook()).map((address) => address.id)).toEqual([0, 2]);
    expect(warnings).toEqual([]);
  });

  // In the first two rows the whole text is damaged and the key is removed. In the third the array
  // itself is sound but its one entry is bad, so the copy is the array of bad entries, which
  // equals the stored text, and an empty array stays under the key.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a JSON object', JSON.stringify(addressJson())],
    ['an address with a text id', JSON.stringify([addressJson({ id: '2' })])],
  ])('keeps %s under its own key and starts an empty book', async (_name, text) => {
    await store(text);
    await expect(repository.loadBook()).resolves.toEqual([]);

    // The suffix is the clock's start value, since the clock is advanced only in a later group.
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
    // Keys are sorted so that the order in which toJson lists them does not matter. The second
    // address has a null district, which must still be written as a key.
    expect(stored.map((item) => Object.keys(item).sort())).toEqual([
      ['city', 'district', 'fullText', 'id', 'mobile', 'province', 'userName'],
      ['city', 'district', 'fullText', 'id', 'mobile', 'province', 'userName'],
    ]);
    // The id 1 entry is still first here: saving keeps the caller's order, and only reading sorts.
    expect(stored[0].userName).toBe('李四');
    await expect(repository.getAddresses()).resolves.toEqual([book[1], book[0]]);
  });

  it('lets the last of several overlapping writes stay, whatever order the store finishes in', async () => {
    // A store whose first write is slow: unchained writes would leave the older book behind.
    let releaseFirst: () => void = () => {};
    const firstWrite = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Bound before the method is replaced, so the wrapper can still reach the real store with the
    // right this.
    const setItem = preferences.setItem.bind(preferences);
    let calls = 0;
    preferences.setItem = async (key, value) => {
      calls += 1;
      // Holds back the first call only. Were the second save not waiting for it, its two addresses
      // would land first and the single older one would then overwrite them.
      if (calls === 1) await firstWrite;
      return setItem(key, value);
    };
    const older = repository.saveAddresses([Address.fromJson(addressJson({ id: 0 }))]);
    const newer = repository.saveAddresses([
      Address.fromJson(addressJson({ id: 0 })),
      Address.fromJson(addressJson({ id: 1 })),
    ]);
    // Released only after both saves were requested, so they truly overlap.
    releaseFirst();
    await Promise.all([older, newer]);
    await expect(repository.getAddresses()).resolves.toHaveLength(2);
  });
});

describe('AddressRepository.loadBook on damaged books', () => {
  let restoreLog: () => void;

  beforeEach(() => {
    restoreLog = setLogSink(() => {});
  });
  afterEach(() => {
    restoreLog();
  });

  const good = (id: number) => addressJson({ id, userName: `收件人${id}` });
  const json = (value: unknown) => JSON.stringify(value);

  // Copies are written through the service and gain a string: prefix, which is taken off once, at
  // the start only. A damaged bool:true is held as string:bool:true and so compares as bool:true.
  function asideValues(): string[] {
    return [...preferences.values.entries()]
      .filter(([key]) => key.startsWith(UNREADABLE_ADDRESS_LIST_PREFIX))
      .map(([, value]) => value.replace(/^string:/, ''));
  }

  // The value exactly as the store holds it; the ids read; what is set aside; what stays.
  it.each<[string, string, number[], string | undefined, string | undefined]>([
    [
      'a JSON array without the type prefix',
      json([good(1), good(0)]),
      [0, 1],
      undefined,
      json([good(1), good(0)]),
    ],
    [
      'an entry with the id "x"',
      `string:${json([good(0), addressJson({ id: 'x' }), good(2)])}`,
      [0, 2],
      json([addressJson({ id: 'x' })]),
      `string:${json([good(0), good(2)])}`,
    ],
    [
      'an entry without an id',
      `string:${json([good(1), addressJson({ id: undefined })])}`,
      [1],
      json([addressJson({ id: undefined })]),
      `string:${json([good(1)])}`,
    ],
    ['a null entry', `string:${json([null, good(3)])}`, [3], '[null]', `string:${json([good(3)])}`],
    [
      'a null entry in an unprefixed array',
      json([good(0), null]),
      [0],
      '[null]',
      `string:${json([good(0)])}`,
    ],
    [
      'a phone of another type',
      `string:${json([addressJson({ id: 4, mobile: 138 }), good(5)])}`,
      [5],
      json([addressJson({ id: 4, mobile: 138 })]),
      `string:${json([good(5)])}`,
    ],
    [
      'only entries that are not addresses',
      `string:${json(['x', 7])}`,
      [],
      json(['x', 7]),
      'string:[]',
    ],
    ['a value of another type', 'bool:true', [], 'bool:true', undefined],
    ['a number stored as an int', 'int:5', [], 'int:5', undefined],
    ['a JSON object for the list', `string:${json(good(1))}`, [], json(good(1)), undefined],
    [
      'a cut write',
      'string:[{"id":1,"userName":"张三","mobile":"139',
      [],
      '[{"id":1,"userName":"张三","mobile":"139',
      undefined,
    ],
  ])(
    'with %s keeps every good entry and sets the rest aside once',
    async (_name, raw, ids, aside, stays) => {
      // Bypasses setItem, which would add a prefix and make the unprefixed and wrongly typed rows
      // impossible to set up.
      preferences.values.set('address_list', raw);

      const first = await repository.loadBook();
      expect(first.map((address) => address.id)).toEqual(ids);
      expect(asideValues()).toEqual(aside === undefined ? [] : [aside]);
      // Undefined means the key was removed, because nothing in the value was usable. An
      // unprefixed array is left untouched when all its entries decode, but gains the prefix when
      // the good ones are written back.
      expect(preferences.values.get('address_list')).toBe(stays);
      expect(repository.canSave).toBe(true);

      // Opening the book again reads the same and copies nothing more.
      clock.advance(60_000);
      // The clock has moved, so a second copy would get a name of its own and be counted; at the
      // same time it would silently replace the first. A new instance shows that the result rests
      // on the store, not on remembered state.
      const again = new AddressRepository(() => clock.now());
      expect((await again.loadBook()).map((address) => address.id)).toEqual(ids);
      expect(asideValues()).toHaveLength(aside === undefined ? 0 : 1);

      // The next save keeps the old good entries beside the new one, and the copy aside stays.
      await again.saveAddresses([...first, Address.fromJson(good(9))]);
      // The strict reader works for every row now, because the save wrote a clean prefixed array.
      // With the ids 0 and 2 kept, the book reads 0, 2, 9.
      const stored = await repository.getAddresses();
      expect(stored.map((address) => address.id)).toEqual([...ids, 9]);
      expect(asideValues()).toEqual(aside === undefined ? [] : [aside]);
    },
  );

  it('never writes over a book that it could not set aside', async () => {
    const raw = `string:${json([good(0), null])}`;
    preferences.values.set('address_list', raw);
    const setItem = preferences.setItem.bind(preferences);
    preferences.setItem = async (key, value) => {
      // The service catches this and answers false, so setAsideDamaged gives up before it touches
      // the original key.
      if (key.startsWith(UNREADABLE_ADDRESS_LIST_PREFIX)) throw new Error('the store is full');
      return setItem(key, value);
    };

    // The good entry is still shown, although the book can no longer be saved.
    expect((await repository.loadBook()).map((address) => address.id)).toEqual([0]);
    expect(repository.canSave).toBe(false);
    await expect(repository.saveAddresses([Address.fromJson(good(1))])).resolves.toBe(false);
    expect(preferences.values.get('address_list')).toBe(raw);
  });

  it('never writes over a book that the store failed to read', async () => {
    const raw = `string:${json([good(0)])}`;
    preferences.values.set('address_list', raw);
    const getItem = preferences.getItem.bind(preferences);
    preferences.getItem = async (key) => {
      // getRawItem passes this error on, where getItem would answer undefined. Taken for an empty
      // book, the failed read would let the next save erase the stored address.
      if (key === 'address_list') throw new Error('I/O error');
      return getItem(key);
    };

    await expect(repository.loadBook()).resolves.toEqual([]);
    // The refusal comes from the flag set by loadBook, as writing to this store would still
    // succeed.
    await expect(repository.saveAddresses([Address.fromJson(good(1))])).resolves.toBe(false);
    expect(preferences.values.get('address_list')).toBe(raw);
  });
});
