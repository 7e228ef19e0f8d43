import { buildServer, type BuildServerOptions } from './app';
import { connectDatabase } from './db/database';
import type { Params } from './db/engine';
import { createTestDatabase } from './test_support/test_database';

export interface TestServer {
  /** Ends with "/", for example "http://127.0.0.1:41234/". */
  baseUrl: string;
  dbFile: string;
  /** Set when the server keeps its data in PostgreSQL. */
  databaseUrl?: string;
  /** Reads the server's database directly, on a connection of its own. */
  query<T>(sql: string, params?: Params): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * A server on a freshly seeded database, on 127.0.0.1 and an ephemeral port: a temporary SQLite
 * file, or (when the suites run on PostgreSQL, or `databaseUrl` is given) a PostgreSQL database.
 */
export async function startTestServer(
  options: Partial<BuildServerOptions> = {},
): Promise<TestServer> {
  const database = options.databaseUrl
    ? { dbFile: options.dbFile ?? '', databaseUrl: options.databaseUrl, drop: async () => {} }
    : await createTestDatabase(options.dbFile);
  const { dbFile, databaseUrl } = database;
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    app = await buildServer({
      devAuth: true,
      logRequests: false,
      ...options,
      dbFile,
      databaseUrl,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app?.close();
    await database.drop();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    dbFile,
    databaseUrl,
    query: async <T>(sql: string, params?: Params) => {
      const db = connectDatabase({ dbFile, databaseUrl, poolSize: 1 });
      try {
        return await db.all<T>(sql, params);
      } finally {
        await db.close();
      }
    },
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}
