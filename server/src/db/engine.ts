import { AsyncLocalStorage } from 'node:async_hooks';

export type Engine = 'sqlite' | 'postgres';

/** Positional values for "?" placeholders, or named ones for "@name" placeholders. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  changes: number;
}

/**
 * The one way the stores and services reach the database, the same on both engines. Statements
 * issued while a `transaction` runs belong to it (the layer follows the async call chain), so a
 * store needs no transaction handle of its own.
 */
export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Several statements without parameters (the schema). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction; nested calls become savepoints. On PostgreSQL a transaction
   * that lost a race (serialisation failure, deadlock, a key taken meanwhile) is run again.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Takes the lock that decides a race on one row, held until the transaction ends. */
  lockRow(table: LockableTable, id: number): Promise<void>;
  tableNames(): Promise<string[]>;
  close(): Promise<void>;
}

// Only these: the table name goes into the SQL text.
export type LockableTable = 'orders' | 'members' | 'goods' | 'sessions';

interface Compiled {
  text: string;
  names: string[] | undefined;
}

const PLACEHOLDER = /\?|@([A-Za-z_][A-Za-z0-9_]*)/g;

/**
 * Turns "?" or "@name" placeholders into the engine's own: "?" for SQLite, "$n" for PostgreSQL,
 * one number per distinct name. Our SQL holds no "?" or "@" inside literals.
 */
export function compilePlaceholders(sql: string, engine: Engine): Compiled {
  let positional = 0;
  const names: string[] = [];
  let named = false;
  const text = sql.replace(PLACEHOLDER, (_match, name: string | undefined) => {
    if (name === undefined) {
      positional += 1;
      return engine === 'postgres' ? `$${positional}` : '?';
    }
    named = true;
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return engine === 'postgres' ? `$${index + 1}` : '?';
  });
  if (named && positional > 0) throw new Error('SQL mixes "?" and "@name" placeholders');
  if (!named) return { text, names: undefined };
  if (engine === 'sqlite') {
    // SQLite gets one "?" per occurrence, in order.
    const order: string[] = [];
    sql.replace(PLACEHOLDER, (_m, name: string) => {
      order.push(name);
      return '';
    });
    return { text, names: order };
  }
  return { text, names };
}

export function bindValues(compiled: Compiled, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (compiled.names === undefined) {
    if (!Array.isArray(params)) throw new Error('positional SQL needs an array of values');
    return (params as unknown[]).map(normalise);
  }
  if (Array.isArray(params)) throw new Error('named SQL needs an object of values');
  const values = params as Record<string, unknown>;
  return compiled.names.map((name) => {
    if (!(name in values)) throw new Error(`no value for @${name}`);
    return normalise(values[name]);
  });
}

function normalise(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Where the statements of the running transaction go (per async call chain). */
export class TransactionScope<Handle> {
  private readonly storage = new AsyncLocalStorage<{ handle: Handle; depth: number }>();

  current(): { handle: Handle; depth: number } | undefined {
    return this.storage.getStore();
  }

  run<T>(handle: Handle, depth: number, work: () => Promise<T>): Promise<T> {
    return this.storage.run({ handle, depth }, work);
  }
}
