/*
 * Runs LocalStorageService over in-memory stores set up again before each test, so a case can
 * check the raw maps behind the service as well as its answers. Ordinary keys reach the
 * preferences with a type prefix before the value, while the session key reaches the credentials
 * as bare text. The last group puts in stores that reject, which getItem and setItem must turn
 * into undefined and false.
 */
import type { KeyValueStore } from './key_value_store';
import { LocalStorageService, StorageKeyNames, StorageKeys } from './local_storage_service';
import { type MemoryStores, memoryStores, putStores } from '../test/process_objects';

const sessionKey = StorageKeyNames[StorageKeys.sessionMember];

let stores: MemoryStores;
beforeEach(() => {
  stores = memoryStores();
});

describe('StorageKeys', () => {
  it('keeps its members in order and maps each to its key string', () => {
    // The enum gives no explicit values, so a member inserted or moved would shift these numbers.
    expect([
      StorageKeys.addressList,
      StorageKeys.authToken,
      StorageKeys.sessionMember,
      StorageKeys.deviceModelInfo,
      StorageKeys.cms,
    ]).toEqual([0, 1, 2, 3, 4]);
    // Object.values walks integer-like keys in ascending order, so the strings come out in enum
    // order however the table is laid out.
    expect(Object.values(StorageKeyNames)).toEqual([
      'address_list',
      'auth_token',
      'session_member',
      'device_info',
      'cms',
    ]);
  });
});

describe('typed values', () => {
  // The prefix must match before the body is parsed. The text 'true' is stored as string:true, so
  // a bool read yields undefined, while the boolean true is stored as bool:true and comes back.
  // False must come back as false, not as undefined.
  it.each([
    ['a string read as a string', 'cms', '[{"key":"a"}]', 'string', '[{"key":"a"}]'],
    ['an empty string read as a string', 'device_info', '', 'string', ''],
    ['a string that looks like a boolean', 'agreed', 'true', 'bool', undefined],
    ['a boolean read as a boolean', 'agreed', true, 'bool', true],
    ['false read as a boolean', 'agreed', false, 'bool', false],
    ['a boolean read as a string', 'agreed', true, 'string', undefined],
    ['a string read as an integer', 'cms', '12', 'int', undefined],
    ['a string read as a number', 'cms', '1.5', 'double', undefined],
    ['a string read as a list', 'cms', '["a"]', 'stringList', undefined],
  ] as const)('%s', async (_name, key, value, type, expected) => {
    expect(await LocalStorageService.setItem(key, value)).toBe(true);
    expect(await LocalStorageService.getItem(key, type)).toEqual(expected);
  });

  it('yields nothing for a key never written', async () => {
    expect(await LocalStorageService.getItem('agreed', 'bool')).toBeUndefined();
  });

  it.each([
    ['an integer', 3],
    ['a number', 1.5],
    ['an object', { a: 1 }],
    ['a list', ['a']],
    ['nothing', undefined],
  ])('refuses %s and leaves the key as it was', async (_name, value) => {
    await LocalStorageService.setItem('cms', 'before');
    // The type is checked before a store is touched, so a refusal cannot disturb the earlier
    // value.
    expect(await LocalStorageService.setItem('cms', value)).toBe(false);
    expect(await LocalStorageService.getItem('cms', 'string')).toBe('before');
  });

  it('yields nothing for a value that was not written by the service', async () => {
    // Put straight into the map, the text has no colon, so decode finds no type to compare.
    stores.preferences.values.set('cms', 'raw text');
    expect(await LocalStorageService.getItem('cms', 'string')).toBeUndefined();
  });

  it('removes a key', async () => {
    await LocalStorageService.setItem('agreed', true);
    await LocalStorageService.removeItem('agreed');
    expect(await LocalStorageService.getItem('agreed', 'bool')).toBeUndefined();
  });
});

describe('the session key', () => {
  it('lives in the credential storage as the JSON text itself, not in the preferences', async () => {
    expect(await LocalStorageService.setItem(sessionKey, '{"token":"t"}')).toBe(true);
    expect(stores.credentials.values.get(sessionKey)).toBe('{"token":"t"}');
    expect(stores.preferences.values.has(sessionKey)).toBe(false);
    expect(await LocalStorageService.getItem(sessionKey, 'string')).toBe('{"token":"t"}');
    // Bare text carries no type, so the service refuses by the requested type alone.
    expect(await LocalStorageService.getItem(sessionKey, 'bool')).toBeUndefined();
    await LocalStorageService.removeItem(sessionKey);
    expect(stores.credentials.values.has(sessionKey)).toBe(false);
  });

  it('refuses a boolean there', async () => {
    expect(await LocalStorageService.setItem(sessionKey, true)).toBe(false);
    expect(stores.credentials.values.size).toBe(0);
  });
});

describe('a failing store', () => {
  const broken: KeyValueStore = {
    getItem: () => Promise.reject(new Error('disk gone')),
    setItem: () => Promise.reject(new Error('disk gone')),
    removeItem: () => Promise.reject(new Error('disk gone')),
  };

  it('turns read errors into nothing and write errors into false', async () => {
    // Both stores are broken because the key decides which one is used: 'cms' fails in the
    // preferences, the session key in the credentials.
    putStores(broken, broken);
    expect(await LocalStorageService.getItem('cms', 'string')).toBeUndefined();
    expect(await LocalStorageService.getItem(sessionKey, 'string')).toBeUndefined();
    expect(await LocalStorageService.setItem('cms', 'x')).toBe(false);
    expect(await LocalStorageService.setItem(sessionKey, 'x')).toBe(false);
  });
});
