import pg from 'pg';

import {
  bindValues,
  compilePlaceholders,
  TransactionScope,
  type Db,
  type LockableTable,
  type Params,
  type RunResult,
} from './engine';

// Counts and epoch milliseconds are BIGINT, which pg hands over as strings by default; every value
// we keep there fits a double exactly.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') {
      return (value: string) => Number(value);
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// Lost races that a fresh attempt decides anew: serialisation failure, deadlock, and a unique key
// (an id drawn as MAX + 1, a helper's one cut, a phone number) that another transaction took first.
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 30;

export interface PostgresOptions {
  url: string;
  /** Connections in this process's pool. */
  poolSize?: number;
}

type Client = pg.PoolClient;

/** PostgreSQL through a pool; a transaction keeps one connection for its statements. */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly scope = new TransactionScope<Client>();
  private readonly compiled = new Map<string, ReturnType<typeof compilePlaceholders>>();
  private savepoints = 0;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      application_name: 'bargain-server',
    });
    // An idle connection that the database drops must not end the process.
    this.pool.on('error', () => {});
  }

  private query(sql: string, params: Params | undefined): Promise<pg.QueryResult> {
    let compiled = this.compiled.get(sql);
    if (!compiled) {
      compiled = compilePlaceholders(sql, 'postgres');
      this.compiled.set(sql, compiled);
    }
    const values = bindValues(compiled, params);
    const client = this.scope.current()?.handle;
    return client ? client.query(compiled.text, values) : this.pool.query(compiled.text, values);
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const client = this.scope.current()?.handle;
    await (client ? client.query(sql) : this.pool.query(sql));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.scope.current();
    if (current) {
      const name = `sp${++this.savepoints}`;
      await current.handle.query(`SAVEPOINT ${name}`);
      try {
        const result = await this.scope.run(current.handle, current.depth + 1, work);
        await current.handle.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await current.handle.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await this.scope.run(client, 1, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
      } finally {
        client.release(broken);
      }
      // Spread the next attempts of those who lost the same race.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)),
      );
    }
  }

  async lockRow(table: LockableTable, id: number): Promise<void> {
    if (!this.scope.current()) throw new Error('lockRow outside a transaction');
    await this.query(`SELECT 1 FROM ${table} WHERE id = ? FOR UPDATE`, [id]);
  }

  async tableNames(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() ORDER BY table_name`,
    );
    return rows.map((row) => row.name);
  }

  /** Whether the database answers (the health check). */
  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}
