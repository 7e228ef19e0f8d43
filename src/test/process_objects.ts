// Test-only: fresh process-wide objects in the test registry, in place of those start-up makes.
import {
  BargainHttpClient,
  httpClientOf,
  type HttpClientSettings,
  type HttpTimeouts,
} from '../core/http_client';
import type { ClassKey } from '../core/registry';
import { EnvFile } from '../env';
import { MemoryKeyValueStore, type KeyValueStore } from '../services/key_value_store';
import { LocalStores } from '../services/local_storage_service';
import { appServicesOf } from '../services/app_services';
import { SessionCache } from '../services/session_service';
import { httpClientSettings } from '../startup/http_wiring';
import { currentRegistry } from './registry_fixtures';

/** Registers `instance` for the process in place of what was registered for its class. */
export function replaceProcessWide<T>(key: ClassKey<T>, instance: T): T {
  const process = currentRegistry().process;
  process._drop(key);
  return process.put(key, instance);
}

/** An environment file of these entries, loaded afresh: nothing read before is kept. */
export function loadTestEnv(values: Record<string, string>): EnvFile {
  return replaceProcessWide(EnvFile, new EnvFile(new Map(Object.entries(values))));
}

/** No environment file loaded, as before start-up reads one. */
export function unloadTestEnv(): void {
  currentRegistry().process._drop(EnvFile);
}

export interface MemoryStores {
  preferences: MemoryKeyValueStore;
  credentials: MemoryKeyValueStore;
}

/** Two empty in-memory stores under the storage service, handed out for inspection. */
export function memoryStores(): MemoryStores {
  const stores = { preferences: new MemoryKeyValueStore(), credentials: new MemoryKeyValueStore() };
  putStores(stores.preferences, stores.credentials);
  return stores;
}

/** Puts the given stores under the storage service. */
export function putStores(preferences: KeyValueStore, credentials: KeyValueStore): void {
  replaceProcessWide(LocalStores, new LocalStores(preferences, credentials));
}

/** Forgets the cached session; the stored one stays. */
export function forgetCachedSession(): void {
  replaceProcessWide(SessionCache, new SessionCache());
}

/**
 * Registers a client built afresh, on first use, from `settings` (by default those start-up wires
 * from the environment file), with shorter time-outs if given.
 */
export function freshHttpClient({
  timeouts,
  settings = () => httpClientSettings(() => appServicesOf(currentRegistry().process)),
}: {
  timeouts?: Partial<HttpTimeouts>;
  settings?: () => HttpClientSettings;
} = {}): void {
  const process = currentRegistry().process;
  process._drop(BargainHttpClient);
  process.lazyPut(BargainHttpClient, () => new BargainHttpClient(settings(), timeouts));
}

/** No HTTP client registered, as before start-up wires one. */
export function unwireHttpClient(): void {
  currentRegistry().process._drop(BargainHttpClient);
}

/** The process's client, built now if it was not yet. */
export function testHttpClient(): BargainHttpClient {
  return httpClientOf(currentRegistry().process);
}
