import { logger } from './logging';

// The controllers' observable state: fields that notify whoever read them, batched writes,
// reactions and the tracking that `observer` views draw with. A field is watched as a whole:
// arrays and objects held in one are replaced, never changed in place.

type Listener = () => void;

/** What a tracked run read: each source with its version at the time of the read. */
export type Reads = Map<Atom, number>;

// The reads of the run under way (none outside a tracked run), and the depth of nested batches
// with the listeners waiting for the outermost one to end.
let tracking: Reads | undefined;
let batchDepth = 0;
const pending = new Set<Listener>();
const MAX_ROUNDS = 100;

/** One observable source: a field, or a key or the whole of a map or set. */
export class Atom {
  /** Grows on every change, so a reader can tell whether it missed one. */
  version = 0;
  private readonly _listeners = new Set<Listener>();

  reportRead(): void {
    if (tracking && !tracking.has(this)) tracking.set(this, this.version);
  }

  reportChanged(): void {
    this.version += 1;
    batchDepth += 1;
    for (const listener of this._listeners) pending.add(listener);
    endBatch();
  }

  listen(listener: Listener): void {
    this._listeners.add(listener);
  }

  unlisten(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

function endBatch(): void {
  batchDepth -= 1;
  if (batchDepth > 0) return;
  // Listeners run untracked, in a batch of their own: what they write is drawn in the next round.
  const outer = tracking;
  tracking = undefined;
  try {
    for (let round = 0; pending.size > 0; round++) {
      if (round === MAX_ROUNDS) {
        // A reaction that keeps changing what it reads would otherwise hang the app.
        logger.error(`state changes still cascade after ${MAX_ROUNDS} rounds; the rest is dropped`);
        pending.clear();
        break;
      }
      const listeners = [...pending];
      pending.clear();
      batchDepth += 1;
      try {
        for (const listener of listeners) {
          try {
            listener();
          } catch (error) {
            // One failing reaction must neither stop the others nor fail the write that woke it.
            logger.error('a reaction to a state change failed', String(error));
          }
        }
      } finally {
        batchDepth -= 1;
      }
    }
  } finally {
    tracking = outer;
  }
}

/** Runs `fn` as one change: what it writes is told once, when the outermost batch ends. Untracked. */
export function runInAction<T>(fn: () => T): T {
  const outer = tracking;
  tracking = undefined;
  batchDepth += 1;
  try {
    return fn();
  } finally {
    tracking = outer;
    endBatch();
  }
}

/**
 * Records what runs read and listens to exactly that: `onChange` is called (once per batch) when
 * one of them changes.
 */
export class Tracker {
  private _atoms: ReadonlySet<Atom> = new Set();

  constructor(private readonly _onChange: Listener) {}

  track<T>(fn: () => T): [T, Reads] {
    const outer = tracking;
    const reads: Reads = new Map();
    tracking = reads;
    try {
      return [fn(), reads];
    } finally {
      tracking = outer;
    }
  }

  /** Listens to what `reads` names from now on; true when one of them changed since it was read. */
  listen(reads: Reads): boolean {
    for (const atom of this._atoms) if (!reads.has(atom)) atom.unlisten(this._onChange);
    let changed = false;
    for (const [atom, version] of reads) {
      atom.listen(this._onChange);
      if (atom.version !== version) changed = true;
    }
    this._atoms = new Set(reads.keys());
    return changed;
  }

  dispose(): void {
    for (const atom of this._atoms) atom.unlisten(this._onChange);
    this._atoms = new Set();
  }
}

type Kind = 'observable' | 'computed' | 'action';

export interface Annotation {
  readonly kind: Kind;
}

const FIELD: Annotation = { kind: 'observable' };

/** Annotations of `makeObservable`, and the observable collections. */
export const observable = {
  kind: 'observable' as const,
  /** The same as `observable`: the field notifies when another value is put in it. */
  ref: FIELD,
  map<K, V>(entries?: Iterable<readonly [K, V]>): ObservableMap<K, V> {
    return new ObservableMap(entries);
  },
  set<T>(values?: Iterable<T>): ObservableSet<T> {
    return new ObservableSet(values);
  },
};

/** A getter over observable fields; it reads them each time, so it is never stale. */
export const computed: Annotation = { kind: 'computed' };
/** A method whose writes are one batch. */
export const action: Annotation = { kind: 'action' };

export type AnnotationsMap<T, Extra extends PropertyKey> = {
  [K in keyof T | Extra]?: Annotation;
};

/** Makes the annotated fields of `target` observable and its annotated methods actions. */
export function makeObservable<T extends object, Extra extends PropertyKey = never>(
  target: T,
  annotations: AnnotationsMap<T, Extra>,
): T {
  const fields = target as Record<PropertyKey, unknown>;
  for (const key of Object.keys(annotations)) {
    const kind = (annotations as Record<string, Annotation | undefined>)[key]?.kind;
    if (kind === 'observable') {
      const atom = new Atom();
      let value = fields[key];
      Object.defineProperty(target, key, {
        configurable: true,
        enumerable: true,
        get() {
          atom.reportRead();
          return value;
        },
        set(next: unknown) {
          if (Object.is(next, value)) return;
          value = next;
          atom.reportChanged();
        },
      });
    } else if (kind === 'action') {
      const method = fields[key];
      if (typeof method !== 'function') throw new Error(`${key} is not a method`);
      Object.defineProperty(target, key, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          return runInAction(() => method.apply(this, args) as unknown);
        },
      });
    }
    // A computed getter needs nothing: it reads observable fields, which track themselves.
  }
  return target;
}

/**
 * Runs `effect(value, previous)` each time the value of `expression` changes (not at once).
 * Returns the function that stops it.
 */
export function reaction<T>(
  expression: () => T,
  effect: (value: T, previous: T) => void,
): () => void {
  let stopped = false;
  const tracker = new Tracker(() => {
    if (stopped) return;
    const previous = value;
    value = evaluate();
    if (!Object.is(value, previous)) effect(value, previous);
  });
  const evaluate = (): T => {
    const [result, reads] = tracker.track(expression);
    tracker.listen(reads);
    return result;
  };
  let value = evaluate();
  return () => {
    stopped = true;
    tracker.dispose();
  };
}

/** Settles once `predicate` holds (at once if it does already); rejects if it throws. */
export function when(predicate: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const tracker = new Tracker(() => check());
    const check = (): void => {
      try {
        const [holds, reads] = tracker.track(predicate);
        if (holds) {
          tracker.dispose();
          resolve();
        } else if (tracker.listen(reads)) {
          check();
        }
      } catch (error) {
        tracker.dispose();
        reject(error);
      }
    };
    check();
  });
}

/**
 * The atoms of a keyed collection: one per key read by a tracked run (`get`, `has`), dropped when
 * the key is removed, and one for the whole (size and iteration), told of every change.
 */
class KeyedAtoms<K> {
  readonly all = new Atom();
  private readonly _byKey = new Map<K, Atom>();

  readKey(key: K): void {
    if (!tracking) return;
    let atom = this._byKey.get(key);
    if (!atom) {
      atom = new Atom();
      this._byKey.set(key, atom);
    }
    atom.reportRead();
  }

  /** A key was added, changed or removed: its readers and those of the whole are told at once. */
  changed(keys: Iterable<K>, removed: boolean): void {
    batchDepth += 1;
    try {
      for (const key of keys) {
        const atom = this._byKey.get(key);
        if (!atom) continue;
        // Its listeners are told below and read the key again, through a new atom if need be.
        if (removed) this._byKey.delete(key);
        atom.reportChanged();
      }
      this.all.reportChanged();
    } finally {
      endBatch();
    }
  }
}

/** A `Map` whose reads are tracked and whose changes notify. Values are kept as they are. */
export class ObservableMap<K, V> implements Iterable<[K, V]> {
  private readonly _data: Map<K, V>;
  private readonly _atoms = new KeyedAtoms<K>();

  constructor(entries?: Iterable<readonly [K, V]>) {
    this._data = new Map(entries);
  }

  get size(): number {
    this._atoms.all.reportRead();
    return this._data.size;
  }

  has(key: K): boolean {
    this._atoms.readKey(key);
    return this._data.has(key);
  }

  get(key: K): V | undefined {
    this._atoms.readKey(key);
    return this._data.get(key);
  }

  set(key: K, value: V): this {
    if (this._data.has(key) && Object.is(this._data.get(key), value)) return this;
    this._data.set(key, value);
    this._atoms.changed([key], false);
    return this;
  }

  delete(key: K): boolean {
    if (!this._data.delete(key)) return false;
    this._atoms.changed([key], true);
    return true;
  }

  clear(): void {
    if (this._data.size === 0) return;
    const keys = [...this._data.keys()];
    this._data.clear();
    this._atoms.changed(keys, true);
  }

  keys(): IterableIterator<K> {
    this._atoms.all.reportRead();
    return this._data.keys();
  }

  values(): IterableIterator<V> {
    this._atoms.all.reportRead();
    return this._data.values();
  }

  entries(): IterableIterator<[K, V]> {
    this._atoms.all.reportRead();
    return this._data.entries();
  }

  forEach(fn: (value: V, key: K) => void): void {
    for (const [key, value] of this.entries()) fn(value, key);
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}

/** A `Set` whose reads are tracked and whose changes notify. */
export class ObservableSet<T> implements Iterable<T> {
  private readonly _data: Set<T>;
  private readonly _atoms = new KeyedAtoms<T>();

  constructor(values?: Iterable<T>) {
    this._data = new Set(values);
  }

  get size(): number {
    this._atoms.all.reportRead();
    return this._data.size;
  }

  has(value: T): boolean {
    this._atoms.readKey(value);
    return this._data.has(value);
  }

  add(value: T): this {
    if (this._data.has(value)) return this;
    this._data.add(value);
    this._atoms.changed([value], false);
    return this;
  }

  delete(value: T): boolean {
    if (!this._data.delete(value)) return false;
    this._atoms.changed([value], true);
    return true;
  }

  clear(): void {
    if (this._data.size === 0) return;
    const values = [...this._data];
    this._data.clear();
    this._atoms.changed(values, true);
  }

  values(): IterableIterator<T> {
    this._atoms.all.reportRead();
    return this._data.values();
  }

  forEach(fn: (value: T) => void): void {
    for (const value of this.values()) fn(value);
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this.values();
  }
}
