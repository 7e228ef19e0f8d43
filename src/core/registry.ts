import { logger } from './logging';

/** Any class, including abstract ones, used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

/** The route whose binding made a registration: its navigator key, its table path and its parameters. */
export interface RouteInfo {
  readonly key: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * Hooks the registry calls on objects that care about their registration: `attachToRegistry`
 * once when the instance comes into the registry, `detachFromRegistry` once when it leaves.
 * Objects without them but with an `onClose` method get `onClose` on removal.
 */
export interface RegistryAware {
  attachToRegistry(route: RouteInfo | undefined): void;
  detachFromRegistry(): void;
}

interface Entry {
  /** The route whose binding created the registration; undefined for process-wide ones. */
  readonly route: RouteInfo | undefined;
  /** Routes that registered the class and still need it; empty for process-wide registrations. */
  readonly owners: Set<string>;
  instance?: unknown;
  factory?: () => unknown;
}

export class RegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationError';
  }
}

function isRegistryAware(value: unknown): value is RegistryAware {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<RegistryAware>;
  return (
    typeof candidate.attachToRegistry === 'function' &&
    typeof candidate.detachFromRegistry === 'function'
  );
}

function hasOnClose(value: unknown): value is { onClose(): void } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { onClose?: unknown }).onClose === 'function'
  );
}

function nameOf(key: ClassKey<unknown>): string {
  return key.name || 'anonymous class';
}

/**
 * The container keyed by class. Registrations made while a route's binding runs belong to that
 * route and go when it leaves the stack; all others live for the process. Registering a class that
 * is already registered keeps the first registration, so screens of one route family share what
 * the first of them registered; the registration then lasts until every route that registered it
 * has left (a screen replaced by another that registers the same repository must not take it along).
 */
export class Registry {
  private readonly _entries = new Map<ClassKey<unknown>, Entry>();
  private readonly _scopes = new Map<string, ClassKey<unknown>[]>();
  private readonly _activeScopes: RouteInfo[] = [];

  /** Registers an instance at once and returns the instance now registered for the class. */
  put<T>(key: ClassKey<T>, instance: T): T {
    if (this._entries.has(key)) {
      logger.debug(`${nameOf(key)} is already registered; keeping the first registration`);
      this._share(key);
      return this.find(key);
    }
    const entry: Entry = this._newEntry({ instance });
    this._add(key, entry);
    this._attach(instance, entry.route);
    return instance;
  }

  /** Registers a factory that runs when the class is first asked for. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T): void {
    if (this._entries.has(key)) {
      logger.debug(`${nameOf(key)} is already registered; keeping the first registration`);
      this._share(key);
      return;
    }
    this._add(key, this._newEntry({ factory }));
  }

  find<T>(key: ClassKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new RegistrationError(`${nameOf(key)} is not registered`);
    if (entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      try {
        entry.instance = factory();
      } catch (error) {
        entry.factory = factory;
        throw error;
      }
      this._attach(entry.instance, entry.route);
    }
    return entry.instance as T;
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** The route a registration belongs to, or undefined for process-wide ones and unknown classes. */
  routeOf(key: ClassKey<unknown>): RouteInfo | undefined {
    return this._entries.get(key)?.route;
  }

  /** Removes one registration, closing its instance if it was created. */
  delete(key: ClassKey<unknown>): boolean {
    const entry = this._entries.get(key);
    if (!entry) return false;
    this._entries.delete(key);
    for (const owner of entry.owners) {
      const keys = this._scopes.get(owner);
      if (keys) keys.splice(keys.indexOf(key), 1);
    }
    if (!entry.factory) this._close(key, entry.instance);
    return true;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  runInScope<T>(route: RouteInfo, body: () => T): T {
    if (!this._scopes.has(route.key)) this._scopes.set(route.key, []);
    this._activeScopes.push(route);
    try {
      return body();
    } finally {
      this._activeScopes.pop();
    }
  }

  hasScope(routeKey: string): boolean {
    return this._scopes.has(routeKey);
  }

  /** Drops everything the route registered, closing created instances in reverse order. */
  closeScope(routeKey: string): void {
    const keys = this._scopes.get(routeKey);
    if (!keys) return;
    this._scopes.delete(routeKey);
    const removed: [ClassKey<unknown>, Entry][] = [];
    for (const key of keys) {
      const entry = this._entries.get(key);
      if (!entry) continue;
      entry.owners.delete(routeKey);
      if (entry.owners.size > 0) continue;
      removed.push([key, entry]);
      this._entries.delete(key);
    }
    for (const [key, entry] of removed.reverse()) {
      if (!entry.factory) this._close(key, entry.instance);
    }
  }

  /** Removes every registration (tests start from an empty registry). */
  reset(): void {
    for (const routeKey of [...this._scopes.keys()]) this.closeScope(routeKey);
    for (const key of [...this._entries.keys()]) this.delete(key);
  }

  private _currentScope(): RouteInfo | undefined {
    return this._activeScopes[this._activeScopes.length - 1];
  }

  private _newEntry(content: { instance?: unknown; factory?: () => unknown }): Entry {
    const route = this._currentScope();
    return { route, owners: new Set(route ? [route.key] : []), ...content };
  }

  private _add(key: ClassKey<unknown>, entry: Entry): void {
    this._entries.set(key, entry);
    if (entry.route) this._scopes.get(entry.route.key)?.push(key);
  }

  /** A route that registers an already registered class keeps it alive as long as it stays. */
  private _share(key: ClassKey<unknown>): void {
    const entry = this._entries.get(key);
    const route = this._currentScope();
    // A process-wide registration never goes with a route.
    if (!entry || !route || entry.owners.size === 0 || entry.owners.has(route.key)) return;
    entry.owners.add(route.key);
    this._scopes.get(route.key)?.push(key);
  }

  private _attach(instance: unknown, route: RouteInfo | undefined): void {
    if (isRegistryAware(instance)) instance.attachToRegistry(route);
  }

  private _close(key: ClassKey<unknown>, instance: unknown): void {
    try {
      if (isRegistryAware(instance)) instance.detachFromRegistry();
      else if (hasOnClose(instance)) instance.onClose();
    } catch (error) {
      logger.error(`closing ${nameOf(key)} failed`, error);
    }
  }
}

/** The app's one registry. */
export const registry = new Registry();
