import type { KeyValueStore } from './key_value_store';

// NOT PROTECTED: a browser offers no credential storage to a page, so on the web the session sits
// in the page's localStorage, readable by any script of the same origin.

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const credentialStore: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
  getAllKeys: async () => {
    const store = storage();
    return Array.from({ length: store.length }, (_, index) => store.key(index) ?? '');
  },
};

export const credentialStoreIsProtected = false;
