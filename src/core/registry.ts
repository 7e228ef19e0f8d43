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
 * What the registry calls on objects that have a life cycle: `init` when the route host starts
 * the scope's eager registrations, `close` once when the scope closes. Objects with only an
 * `onClose` method get that on removal.
 */
interface Startable {
  init(): void;
}

interface Closable {
  close(): void;
}

interface Entry {
  instance?: unknown;
  factory?: (scope: Scope) => unknown;
  creating?: boolean;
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

function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, () => void> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[name] === 'function'
  );
}

function nameOf(key: ClassKey<unknown>): string {
  return key.name || 'anonymous class';
}

/**
 * What one route registered (or, for `registry.process`, what lives for the whole process).
 * Look-ups see the scope's own registrations, then those shared from the route below, then the
 * process-wide ones. Registering only stores: starting is the route host's job, after its screen
 * is mounted, so nothing a binding does runs while a view renders.
 */
export class Scope {
  /** In registration order, which closing reverses. */
  private readonly _entries = new Map<ClassKey<unknown>, Entry>();
  /** Classes this route takes from the nearest route below it that has one. */
  private readonly _shared = new Set<ClassKey<unknown>>();
  private _closed = false;

  constructor(
    /** Undefined for the process scope. */
    readonly route: RouteInfo | undefined,
    /** The registry the scope belongs to, where routes above it open their own. */
    readonly registry: Registry,
  ) {}

  /** Registers an instance at once and returns the instance now registered for the class. */
  put<T>(key: ClassKey<T>, instance: T): T {
    this._checkOpen(key);
    const existing = this._available(key);
    if (existing) {
      logger.debug(`${nameOf(key)} is already registered${existing.scope._where()}; keeping it`);
      return existing.scope._resolve(key, existing.entry) as T;
    }
    this._entries.set(key, { instance });
    return instance;
  }

  /** Registers a factory that builds the instance, handed this scope, when it is first asked for. */
  lazyPut<T>(key: ClassKey<T>, factory: (scope: Scope) => T): void {
    this._checkOpen(key);
    const existing = this._available(key);
    if (existing) {
      logger.debug(`${nameOf(key)} is already registered${existing.scope._where()}; keeping it`);
      return;
    }
    this._entries.set(key, { factory });
  }

  /**
   * Declares that this route takes `key` from the nearest route below it that has one (the screens
   * of a route family working on one instance). Call it in the binding, before registering `key`:
   * the route's own registration is then used only when no route below has one.
   */
  shareFromBelow(key: ClassKey<unknown>): void {
    if (!this.route) throw new RegistrationError(`${nameOf(key)} can only be shared by a route`);
    this._shared.add(key);
  }

  /** The instance this scope sees for the class, created on first look-up if lazy. */
  find<T>(key: ClassKey<T>): T {
    const found = this._lookup(key);
    if (!found) throw new RegistrationError(`${nameOf(key)} is not registered${this._where()}`);
    return found.scope._resolve(key, found.entry) as T;
  }

  /** Like `find`, but undefined when nothing this scope sees is registered for the class. */
  tryFind<T>(key: ClassKey<T>): T | undefined {
    const found = this._lookup(key);
    return found ? (found.scope._resolve(key, found.entry) as T) : undefined;
  }

  /** Starts what was put at once, in registration order; each instance starts only once. */
  start(): void {
    for (const entry of this._entries.values()) {
      if (!entry.factory && hasMethod(entry.instance, 'init')) {
        (entry.instance as Startable).init();
      }
    }
  }

  /** @internal Drops every registration for good, closing created instances last first. */
  _close(): void {
    this._closed = true;
    this._clear();
  }

  /** @internal Drops the scope's own registration of the class, closing its instance if created. */
  _drop(key: ClassKey<unknown>): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    if (!entry.factory) closeInstance(key, entry.instance);
  }

  /** @internal Drops every registration, closing created instances last first. */
  _clear(): void {
    const entries = [...this._entries].reverse();
    this._entries.clear();
    this._shared.clear();
    for (const [key, entry] of entries) {
      if (!entry.factory) closeInstance(key, entry.instance);
    }
  }

  private _checkOpen(key: ClassKey<unknown>): void {
    if (this._closed) {
      throw new RegistrationError(`${nameOf(key)} is registered in a closed scope${this._where()}`);
    }
  }

  /** What registering `key` here would clash with: the own entry, or a shared one below. */
  private _available(key: ClassKey<unknown>): Found | undefined {
    const own = this._entries.get(key);
    if (own) return { scope: this, entry: own };
    return this._shared.has(key) ? this.registry._below(this, key) : undefined;
  }

  private _lookup(key: ClassKey<unknown>): Found | undefined {
    const found = this._available(key);
    if (found) return found;
    const process = this.registry.process;
    return process === this ? undefined : process._own(key);
  }

  /** @internal The scope's own registration of the class. */
  _own(key: ClassKey<unknown>): Found | undefined {
    const entry = this._entries.get(key);
    return entry ? { scope: this, entry } : undefined;
  }

  /** @internal */
  _resolve(key: ClassKey<unknown>, entry: Entry): unknown {
    const factory = entry.factory;
    if (!factory) return entry.instance;
    if (entry.creating) {
      throw new RegistrationError(`${nameOf(key)} asks for itself while it is being created`);
    }
    entry.creating = true;
    try {
      entry.instance = factory(this);
    } finally {
      entry.creating = false;
    }
    entry.factory = undefined;
    return entry.instance;
  }

  /** @internal */
  _where(): string {
    return this.route ? ` in ${this.route.path} (${this.route.key})` : ' outside any route';
  }
}

function closeInstance(key: ClassKey<unknown>, instance: unknown): void {
  try {
    if (hasMethod(instance, 'close')) (instance as Closable).close();
    else if (hasMethod(instance, 'onClose')) instance.onClose();
  } catch (error) {
    logger.error(`closing ${nameOf(key)} failed`, error);
  }
}

/**
 * The container keyed by route and class. Each route on the stack has a scope of its own, opened
 * by the route host when the route is entered and closed when it leaves, so two instances of one
 * route (a bargain opened over another) never share a controller. `process` holds what lives for
 * the whole process, which every route scope falls back to.
 */
export class Registry {
  private readonly _process: Scope = new Scope(undefined, this);
  /** Open route scopes, bottom of the stack first (a stack navigator only adds routes on top). */
  private readonly _routes = new Map<string, Scope>();

  /** What lives for the whole process, where every route's look-ups end. */
  get process(): Scope {
    return this._process;
  }

  /** The route's scope; `opened` is true when it was opened just now (its binding is still to run). */
  open(route: RouteInfo): { scope: Scope; opened: boolean } {
    const open = this._routes.get(route.key);
    if (open) return { scope: open, opened: false };
    const scope = new Scope(route, this);
    this._routes.set(route.key, scope);
    return { scope, opened: true };
  }

  /** Drops everything the route registered, closing created instances in reverse order. */
  close(routeKey: string): void {
    const scope = this._routes.get(routeKey);
    if (!scope) return;
    this._routes.delete(routeKey);
    scope._close();
  }

  /** @internal The nearest registration of `key` in a route below `scope`. */
  _below(scope: Scope, key: ClassKey<unknown>): Found | undefined {
    const stack = [...this._routes.values()];
    for (let index = stack.indexOf(scope) - 1; index >= 0; index -= 1) {
      const found = stack[index]._own(key);
      if (found) return found;
    }
    return undefined;
  }
}

/** The app's one registry. */
export const registry = new Registry();
