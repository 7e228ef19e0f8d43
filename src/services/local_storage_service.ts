import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '../core/logging';
import { registry } from '../core/registry';
import { credentialStore } from './credential_store';
import type { KeyValueStore } from './key_value_store';

export enum StorageKeys {
  addressList,
  authToken,
  sessionMember,
  deviceModelInfo,
  cms,
}

/** The key string of each member; callers always go through this table. */
export const StorageKeyNames: Readonly<Record<StorageKeys, string>> = {
  [StorageKeys.addressList]: 'address_list',
  [StorageKeys.authToken]: 'auth_token',
  [StorageKeys.sessionMember]: 'session_member',
  [StorageKeys.deviceModelInfo]: 'device_info',
  [StorageKeys.cms]: 'cms',
};

/** The types a caller may ask for. Only strings and booleans are ever written. */
export interface StoredTypes {
  int: number;
  string: string;
  stringList: string[];
  bool: boolean;
  double: number;
}
export type StoredType = keyof StoredTypes;

// The preferences store holds only strings, so each value carries its type as a prefix
// ("string:…", "bool:true"); a read for another type then finds nothing.
function encode(type: StoredType, value: string): string {
  return `${type}:${value}`;
}

function decode<K extends StoredType>(raw: string, type: K): StoredTypes[K] | undefined {
  const colon = raw.indexOf(':');
  if (colon < 0 || raw.slice(0, colon) !== type) return undefined;
  const body = raw.slice(colon + 1);
  const decoders: { [T in StoredType]: (text: string) => StoredTypes[T] | undefined } = {
    string: (text) => text,
    bool: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
    int: (text) => (/^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined),
    double: (text) => {
      const n = Number(text);
      return text.trim() !== '' && Number.isFinite(n) ? n : undefined;
    },
    stringList: (text) => {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((item) => typeof item === 'string')
        ? (list as string[])
        : undefined;
    },
  };
  return decoders[type](body);
}

const credentialKey = StorageKeyNames[StorageKeys.sessionMember];

/** The session and the copies of it kept aside hold a token: protected storage only. */
function isCredentialKey(key: string): boolean {
  return key === credentialKey || key.startsWith(`${credentialKey}_unreadable_`);
}

/** The two stores under the service: the device's preferences, and protected storage for credentials. */
export class LocalStores {
  constructor(
    readonly preferences: KeyValueStore = AsyncStorage,
    readonly credentials: KeyValueStore = credentialStore,
  ) {}
}

/** The stores registered for the process; the device's own are registered on first need. */
function stores(): LocalStores {
  const process = registry.process;
  return process.tryFind(LocalStores) ?? process.put(LocalStores, new LocalStores());
}

export class LocalStorageService {
  /** The value under the key when it was stored as `type`; anything else (or an error) is undefined. */
  static async getItem<K extends StoredType>(
    key: string,
    type: K,
  ): Promise<StoredTypes[K] | undefined> {
    try {
      if (isCredentialKey(key)) {
        // The credential storage keeps the JSON text itself; it only ever holds a string.
        if (type !== 'string') return undefined;
        const text = await stores().credentials.getItem(key);
        return (text ?? undefined) as StoredTypes[K] | undefined;
      }
      const raw = await stores().preferences.getItem(key);
      return raw === null ? undefined : decode(raw, type);
    } catch (error) {
      logger.warning(`reading "${key}" failed`, String(error));
      return undefined;
    }
  }

  /** Stores a string or a boolean and answers whether it was written; any other value is refused. */
  static async setItem(key: string, value: unknown): Promise<boolean> {
    let type: StoredType;
    if (typeof value === 'string') type = 'string';
    else if (typeof value === 'boolean') type = 'bool';
    else return false;
    try {
      if (isCredentialKey(key)) {
        if (type !== 'string') return false;
        await stores().credentials.setItem(key, value as string);
      } else {
        await stores().preferences.setItem(key, encode(type, String(value)));
      }
      return true;
    } catch (error) {
      logger.warning(`writing "${key}" failed`, String(error));
      return false;
    }
  }

  /**
   * The value under the key exactly as the store holds it, type prefix included; undefined when
   * nothing is stored. Unlike `getItem` a failed read is raised, so that a caller can tell it from
   * an empty key before writing over it.
   */
  static async getRawItem(key: string): Promise<string | undefined> {
    const { preferences, credentials } = stores();
    const store = isCredentialKey(key) ? credentials : preferences;
    return (await store.getItem(key)) ?? undefined;
  }

  static async removeItem(key: string): Promise<void> {
    const { preferences, credentials } = stores();
    if (isCredentialKey(key)) await credentials.removeItem(key);
    else await preferences.removeItem(key);
  }

  /**
   * Removes every key that starts with `prefix`, in each store that can list its keys; a store that
   * cannot (the phone's secure storage) keeps them.
   */
  static async removeWithPrefix(prefix: string): Promise<void> {
    const { preferences, credentials } = stores();
    for (const store of new Set([preferences, credentials])) {
      const keys = (await store.getAllKeys?.()) ?? [];
      for (const key of keys) if (key.startsWith(prefix)) await store.removeItem(key);
    }
  }
}
