import { rmSync } from 'node:fs';

import { connectDatabase, openDatabase } from './db/database';
import { seedDatabase } from './seed/seed';
import { databaseLabel, readEnvironment } from './settings';

// Drops the database (the SQLite file with its WAL files, or every table of the PostgreSQL
// schema) and seeds a fresh one.
async function reset(): Promise<void> {
  const { options } = readEnvironment();
  if (options.databaseUrl) {
    const db = connectDatabase({ dbFile: options.dbFile, databaseUrl: options.databaseUrl });
    try {
      const tables = await db.tableNames();
      if (tables.length > 0) {
        await db.exec(`DROP TABLE ${tables.map((t) => `"${t}"`).join(', ')} CASCADE`);
      }
    } finally {
      await db.close();
    }
  } else {
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(`${options.dbFile}${suffix}`, { force: true });
  }
  await (await openDatabase(options, Date.now(), seedDatabase)).close();
  process.stdout.write(`Seeded a fresh database at ${databaseLabel(options)}\n`);
}

reset().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
