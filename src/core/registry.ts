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
 * Where a registration goes or a look-up starts: a route (or its key), or `null` for outside any
 * route. Left out, it is the scope whose binding, factory or `onInit` is running now, and outside
 * all of them the process-wide one.
 */
export type ScopeRef = RouteInfo | string | null;

/**
 * Hooks the registry calls on objects that care about their registration: `attachToRegistry`
 * once when the instance comes into the registry, `detachFromRegistry` once when it leaves.
 * Objects without them but with an `onClose` method get `onClose` on removal.
 */
export interface RegistryAware {
  attachToRegistry(route: RouteInfo | undefined, registry: Registry): void;
  detachFromRegistry(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  creating?: boolean;
}

interface Scope {
  /** Undefined for the process-wide scope. */
  readonly route: RouteInfo | undefined;
  /** In registration order, which closing reverses. */
  readonly entries: Map<ClassKey<unknown>, Entry>;
  /** Classes this route takes from the nearest route below it that has one. */
  readonly reused: Set<ClassKey<unknown>>;
}

interface Found {
  readonly scope: Scope;
  readonly entry: Entry;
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

function where(scope: Scope): string {
  return scope.route ? ` in ${scope.route.path} (${scope.route.key})` : ' outside any route';
}

/**
 * The container keyed by route and class. Each route on the stack has a scope of its own, opened
 * when its binding runs and closed when it leaves, so two instances of one route (a bargain opened
 * over another) never share a controller. Look-ups start at the caller's route and then fall back
 * to what was registered outside any route, which lives for the process. A route family that shares
 * an instance says so with `reuseBelow`: that class then comes from the nearest route below that
 * has one, and the route's own registration of it is used only when none does.
 */
export class Registry {
  private readonly _process: Scope = { route: undefined, entries: new Map(), reused: new Set() };
  /** Open route scopes, bottom of the stack first (a stack navigator only adds routes on top). */
  private readonly _scopes = new Map<string, Scope>();
  private readonly _running: Scope[] = [];

  /** Registers an instance at once and returns the instance now registered for the class. */
  put<T>(key: ClassKey<T>, instance: T, at?: ScopeRef): T {
    const scope = this._scopeOf(at);
    const existing = this._available(scope, key);
    if (existing) {
      logger.debug(`${nameOf(key)} is already registered${where(existing.scope)}; keeping it`);
      return this._resolve(key, existing) as T;
    }
    scope.entries.set(key, { instance });
    this._attach(instance, scope);
    return instance;
  }

  /** Registers a factory that runs, inside the registering scope, when the class is first asked for. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, at?: ScopeRef): void {
    const scope = this._scopeOf(at);
    const existing = this._available(scope, key);
    if (existing) {
      logger.debug(`${nameOf(key)} is already registered${where(existing.scope)}; keeping it`);
      return;
    }
    scope.entries.set(key, { factory });
  }

  /**
   * Declares that the route takes `key` from the nearest route below it that has one (the screens
   * of a route family working on one instance). Call it in the binding, before registering `key`.
   */
  reuseBelow(key: ClassKey<unknown>, at?: ScopeRef): void {
    const scope = this._scopeOf(at);
    if (!scope.route) {
      throw new RegistrationError(`${nameOf(key)} can only be reused by a route`);
    }
    scope.reused.add(key);
  }

  /** The instance the caller's scope sees for the class, created on first look-up if lazy. */
  find<T>(key: ClassKey<T>, from?: ScopeRef): T {
    const scope = this._scopeOf(from);
    const found = this._lookup(scope, key);
    if (!found) throw new RegistrationError(`${nameOf(key)} is not registered${where(scope)}`);
    return this._resolve(key, found) as T;
  }

  isRegistered(key: ClassKey<unknown>, from?: ScopeRef): boolean {
    return this._lookup(this._scopeOf(from), key) !== undefined;
  }

  /** The route of the registration a look-up would find; undefined for process-wide ones and unknown classes. */
  routeOf(key: ClassKey<unknown>, from?: ScopeRef): RouteInfo | undefined {
    return this._lookup(this._scopeOf(from), key)?.scope.route;
  }

  /** Removes the scope's own registration of the class, closing its instance if it was created. */
  delete(key: ClassKey<unknown>, at?: ScopeRef): boolean {
    const scope = this._scopeOf(at);
    const entry = scope.entries.get(key);
    if (!entry) return false;
    scope.entries.delete(key);
    if (!entry.factory) this._close(key, entry.instance);
    return true;
  }

  /** Runs `body` inside the route's scope, opening the scope on its first use (a route's binding). */
  runInScope<T>(route: RouteInfo, body: () => T): T {
    let scope = this._scopes.get(route.key);
    if (!scope) {
      scope = { route, entries: new Map(), reused: new Set() };
      this._scopes.set(route.key, scope);
    }
    return this._within(scope, body);
  }

  hasScope(routeKey: string): boolean {
    return this._scopes.has(routeKey);
  }

  /** The routes with an open scope, bottom of the stack first. */
  routes(): RouteInfo[] {
    return [...this._scopes.values()].map((scope) => scope.route as RouteInfo);
  }

  /** Drops everything the route registered, closing created instances in reverse order. */
  closeScope(routeKey: string): void {
    const scope = this._scopes.get(routeKey);
    if (!scope) return;
    this._scopes.delete(routeKey);
    this._closeAll(scope);
  }

  /** Removes every registration (tests start from an empty registry). */
  reset(): void {
    for (const routeKey of [...this._scopes.keys()].reverse()) this.closeScope(routeKey);
    this._closeAll(this._process);
  }

  private _scopeOf(ref: ScopeRef | undefined): Scope {
    if (ref === undefined) return this._running[this._running.length - 1] ?? this._process;
    if (ref === null) return this._process;
    const routeKey = typeof ref === 'string' ? ref : ref.key;
    const scope = this._scopes.get(routeKey);
    if (!scope) throw new RegistrationError(`the route ${routeKey} is not on the stack`);
    return scope;
  }

  /** What registering `key` in `scope` would clash with: its own entry, or a reused one below. */
  private _available(scope: Scope, key: ClassKey<unknown>): Found | undefined {
    const own = scope.entries.get(key);
    if (own) return { scope, entry: own };
    return scope.reused.has(key) ? this._below(scope, key) : undefined;
  }

  private _lookup(scope: Scope, key: ClassKey<unknown>): Found | undefined {
    const found = this._available(scope, key);
    if (found) return found;
    const everywhere = this._process.entries.get(key);
    return everywhere ? { scope: this._process, entry: everywhere } : undefined;
  }

  private _below(scope: Scope, key: ClassKey<unknown>): Found | undefined {
    const stack = [...this._scopes.values()];
    for (let index = stack.indexOf(scope) - 1; index >= 0; index -= 1) {
      const entry = stack[index].entries.get(key);
      if (entry) return { scope: stack[index], entry };
    }
    return undefined;
  }

  private _resolve(key: ClassKey<unknown>, { scope, entry }: Found): unknown {
    const factory = entry.factory;
    if (!factory) return entry.instance;
    if (entry.creating) {
      throw new RegistrationError(`${nameOf(key)} asks for itself while it is being created`);
    }
    entry.creating = true;
    try {
      entry.instance = this._within(scope, factory);
    } finally {
      entry.creating = false;
    }
    entry.factory = undefined;
    this._attach(entry.instance, scope);
    return entry.instance;
  }

  private _within<T>(scope: Scope, body: () => T): T {
    this._running.push(scope);
    try {
      return body();
    } finally {
      this._running.pop();
    }
  }

  /** `onInit` runs inside the instance's own scope, so what it registers or finds is its route's. */
  private _attach(instance: unknown, scope: Scope): void {
    if (isRegistryAware(instance)) {
      this._within(scope, () => instance.attachToRegistry(scope.route, this));
    }
  }

  private _closeAll(scope: Scope): void {
    const entries = [...scope.entries].reverse();
    scope.entries.clear();
    scope.reused.clear();
    for (const [key, entry] of entries) {
      if (!entry.factory) this._close(key, entry.instance);
    }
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
