import { rmSync } from 'node:fs';

import { openDatabase } from './db/database';
import { seedDatabase } from './seed/seed';
import { readEnvironment } from './settings';

// Drops the database file (with its WAL files) and seeds a fresh one.
const { options } = readEnvironment();
for (const suffix of ['', '-wal', '-shm']) rmSync(`${options.dbFile}${suffix}`, { force: true });
openDatabase(options.dbFile, Date.now(), seedDatabase).close();
process.stdout.write(`Seeded a fresh database at ${options.dbFile}\n`);
