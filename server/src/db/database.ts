import { randomBytes } from 'node:crypto';

import type { Db } from './engine';
import { PostgresDb } from './postgres';
import { postgresSchema, SCHEMA_SQL, SCHEMA_VERSION, TABLES_WITH_ID } from './schema';
import { SqliteDb } from './sqlite';

export type { Db } from './engine';

/** Fills a new database; runs inside the transaction that creates the schema. */
export type Seeder = (db: Db, now: number) => Promise<void>;

/** Where the data lives: a PostgreSQL URL, else the SQLite file. */
export interface DatabaseLocation {
  dbFile: string;
  databaseUrl?: string;
  /** Connections of this process's pool (PostgreSQL only). */
  poolSize?: number;
}

// Any fixed number: every instance that starts on an empty database waits on it, one seeds.
const INITIALISE_LOCK = 2024060101;

async function schemaState(db: Db): Promise<'current' | 'empty' | 'other'> {
  const tables = await db.tableNames();
  if (tables.length === 0) return 'empty';
  if (!tables.includes('meta')) return 'other';
  const version = await readMeta(db, 'schema_version');
  return version === SCHEMA_VERSION ? 'current' : 'other';
}

/** Moves the identities of PostgreSQL past the ids written explicitly (seed, copy). */
export async function syncIdentities(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of TABLES_WITH_ID) {
    await db.get(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL) FROM ${table}`,
    );
  }
}

/** Creates the schema, the meta rows and (with `seed`) the demo data, inside the caller's transaction. */
export async function createSchema(db: Db, now: number, seed?: Seeder): Promise<void> {
  await db.exec(db.engine === 'postgres' ? postgresSchema() : SCHEMA_SQL);
  const setMeta = 'INSERT INTO meta (key, value) VALUES (?, ?)';
  await db.run(setMeta, ['schema_version', SCHEMA_VERSION]);
  await db.run(setMeta, ['seeded_at', String(now)]);
  // Keys the renewed tokens (see auth/tokens.ts); unique per database, never leaves the server.
  await db.run(setMeta, ['token_secret', randomBytes(32).toString('base64url')]);
  if (seed) await seed(db, now);
  await syncIdentities(db);
}

/** Creates the schema and the seeded data in an empty database, in one transaction. */
export async function initialiseDatabase(db: Db, now: number, seed: Seeder): Promise<void> {
  await db.transaction(async () => {
    if (db.engine === 'postgres')
      await db.get('SELECT pg_advisory_xact_lock(?)', [INITIALISE_LOCK]);
    const state = await schemaState(db);
    if (state === 'current') return;
    if (state === 'other') {
      throw new Error(
        'The database holds tables of another layout; run "npm run server:reset" to recreate it.',
      );
    }
    await createSchema(db, now, seed);
  });
}

export function connectDatabase(location: DatabaseLocation): Db {
  return location.databaseUrl
    ? new PostgresDb({ url: location.databaseUrl, poolSize: location.poolSize })
    : SqliteDb.open(location.dbFile);
}

/** Opens the database, creating and filling it with `seed` when it is new. */
export async function openDatabase(
  location: DatabaseLocation,
  now: number,
  seed: Seeder,
): Promise<Db> {
  const db = connectDatabase(location);
  try {
    if ((await schemaState(db)) !== 'current') await initialiseDatabase(db, now, seed);
  } catch (error) {
    await db.close();
    if (error instanceof Error && location.databaseUrl === undefined) {
      error.message = error.message.replace('The database', `The database ${location.dbFile}`);
    }
    throw error;
  }
  return db;
}

export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value;
}
