import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './key_value_store';

/** The platform's protected storage for credentials (Keychain, Android Keystore). */
export const credentialStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export const credentialStoreIsProtected = true;
