import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import type { Engine } from '../db/engine';
import { databaseUrlFor } from './postgres_cluster';

/** Set (to a cluster's URL) when the suites run on PostgreSQL; see scripts/test_postgres.ts. */
export const TEST_DATABASE_URL_KEY = 'TEST_DATABASE_URL';

export function testEngine(): Engine {
  return process.env[TEST_DATABASE_URL_KEY] ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  dbFile: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

async function onCluster(clusterUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database of the engine the suites run on: a temporary SQLite file, or a database
 * of its own in the test cluster. `drop` removes it.
 */
export async function createTestDatabase(dbFile?: string): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'bargain-server-'));
  const file = dbFile ?? join(dir, 'bargain.db');
  const clusterUrl = process.env[TEST_DATABASE_URL_KEY];
  if (!clusterUrl || dbFile !== undefined) {
    return { dbFile: file, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  // The name is ours (hex), never input.
  const name = `bargain_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  return {
    dbFile: file,
    databaseUrl: databaseUrlFor(clusterUrl, name),
    drop: async () => {
      rmSync(dir, { recursive: true, force: true });
      await onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
