/*
 * Command that connects to both databases, lets copyDatabase do the work, reports the row count
 * and exits with status 1 on failure.
 */
import { connectDatabase } from './db/database';
import { copyDatabase } from './db/copy';
import { databaseLabel, readEnvironment } from './settings';

// Moves the data of the SQLite file (DB_FILE) into the empty PostgreSQL database (DATABASE_URL).
async function main(): Promise<void> {
  const { options } = readEnvironment();
  if (!options.databaseUrl) throw new Error('set DATABASE_URL to the PostgreSQL database to fill');
  // Only dbFile is passed: with databaseUrl present, connectDatabase would pick PostgreSQL for the
  // source too.
  const source = connectDatabase({ dbFile: options.dbFile });
  // Connects without creating tables, since copyDatabase refuses a target that has some.
  const target = connectDatabase(options);
  try {
    const rows = await copyDatabase(source, target, Date.now());
    process.stdout.write(
      `Copied ${rows} rows from ${options.dbFile} to ${databaseLabel(options)}\n`,
    );
  } finally {
    await source.close();
    await target.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
