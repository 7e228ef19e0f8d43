import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** Fills a new database; runs inside the transaction that creates the schema. */
export type Seeder = (db: Db, now: number) => void;

function isInitialised(db: Db): boolean {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return false;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value === SCHEMA_VERSION;
}

/** Creates the schema and the seeded data in an empty database, in one transaction. */
export function initialiseDatabase(db: Db, now: number, seed: Seeder): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('schema_version', SCHEMA_VERSION);
    setMeta.run('seeded_at', String(now));
    // Keys the renewed tokens (see auth/tokens.ts); unique per database, never leaves the server.
    setMeta.run('token_secret', randomBytes(32).toString('base64url'));
    seed(db, now);
  })();
}

/** Opens the database file, creating it and filling it with `seed` when it is new. */
export function openDatabase(dbFile: string, now: number, seed: Seeder): Db {
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (!isInitialised(db)) {
    const hasTables = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as {
      n: number;
    };
    if (hasTables.n > 0) {
      db.close();
      throw new Error(
        `The database ${dbFile} holds tables of another layout; run "npm run server:reset" to recreate it.`,
      );
    }
    initialiseDatabase(db, now, seed);
  }
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}
