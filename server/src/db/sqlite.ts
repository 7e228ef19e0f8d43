/*
 * Implements the Db interface on a single SQLite connection shared by all callers. Each statement
 * is compiled and prepared once, then run through a gate that lets it pass at once when no
 * transaction is open or when it belongs to the open one, and otherwise queues it. Transactions
 * queue on the same promise chain, and nested ones become savepoints inside the outer one.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  bindValues,
  compilePlaceholders,
  TransactionScope,
  type Db,
  type Params,
  type RunResult,
} from './engine';
import { nameContains } from './search';

/**
 * SQLite through one connection. better-sqlite3 is synchronous but a transaction here spans
 * awaits, so one lock serialises them: while a transaction holds it, every other statement waits,
 * which also keeps others from reading what the transaction has not committed yet.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<
    string,
    { statement: Database.Statement; compiled: ReturnType<typeof compilePlaceholders> }
  >();
  private readonly scope = new TransactionScope<true>();
  /**
   * Settles when the last queued holder has finished; each newcomer waits on it and puts its own
   * promise in its place.
   */
  private lockTail: Promise<void> = Promise.resolve();
  private locked = false;
  private savepoints = 0;

  private constructor(readonly raw: Database.Database) {}

  static open(file: string): SqliteDb {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    // SQLite has no name_contains of its own, so queries using it depend on this registration. A
    // null argument gives 0 here.
    raw.function('name_contains', { deterministic: true }, (name, text) =>
      typeof name === 'string' && typeof text === 'string' && nameContains(name, text) ? 1 : 0,
    );
    return new SqliteDb(raw);
  }

  private prepared(sql: string) {
    let entry = this.statements.get(sql);
    if (!entry) {
      const compiled = compilePlaceholders(sql, 'sqlite');
      entry = { statement: this.raw.prepare(compiled.text), compiled };
      this.statements.set(sql, entry);
    }
    return entry;
  }

  /** Runs a synchronous step once no other transaction holds the connection. */
  private async step<T>(work: () => T): Promise<T> {
    // A statement of the running transaction must not queue: it would wait for a lock that is
    // freed only when its own transaction ends.
    if (this.scope.current() || !this.locked) return work();
    return this.exclusive(async () => work());
  }

  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const previous = this.lockTail;
    let release!: () => void;
    // The tail is replaced before the first await, so two callers arriving together still line up
    // one behind the other.
    this.lockTail = new Promise((resolve) => (release = resolve));
    await previous;
    this.locked = true;
    try {
      return await work();
    } finally {
      // Runs on failure too; otherwise one rejected transaction would block all later ones.
      this.locked = false;
      release();
    }
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.step(() => {
      const { statement, compiled } = this.prepared(sql);
      const values = bindValues(compiled, params);
      // A write without RETURNING has no rows, as on PostgreSQL.
      if (!statement.reader) {
        // better-sqlite3's all() throws on a statement that returns no rows, hence run().
        statement.run(...values);
        return [];
      }
      return statement.all(...values) as T[];
    });
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.step(() => {
      const { statement, compiled } = this.prepared(sql);
      return statement.get(...bindValues(compiled, params)) as T | undefined;
    });
  }

  run(sql: string, params?: Params): Promise<RunResult> {
    return this.step(() => {
      const { statement, compiled } = this.prepared(sql);
      // With RETURNING, the rows that come back are counted, like rowCount on PostgreSQL.
      const result = statement.reader
        ? { changes: statement.all(...bindValues(compiled, params)).length }
        : statement.run(...bindValues(compiled, params));
      return { changes: Number(result.changes) };
    });
  }

  exec(sql: string): Promise<void> {
    return this.step(() => {
      this.raw.exec(sql);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.scope.current();
    if (current) {
      const name = `sp${++this.savepoints}`;
      this.raw.exec(`SAVEPOINT ${name}`);
      try {
        const result = await this.scope.run(true, current.depth + 1, work);
        this.raw.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.raw.exec(`ROLLBACK TO ${name}`);
        // ROLLBACK TO undoes the work but leaves the savepoint open, so it has to be released as
        // well.
        this.raw.exec(`RELEASE ${name}`);
        throw error;
      }
    }
    return this.exclusive(async () => {
      // IMMEDIATE: another process on the same file waits here, not at its first write.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run(true, 1, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a second ROLLBACK would then throw
        // and hide the original error.
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async lockRow(): Promise<void> {
    // A transaction already holds the whole database.
  }

  async tableNames(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    return rows.map((row) => row.name);
  }

  async close(): Promise<void> {
    // Taking the lock lets a running transaction finish before the connection closes.
    await this.exclusive(async () => {
      if (this.raw.open) this.raw.close();
    });
  }
}
