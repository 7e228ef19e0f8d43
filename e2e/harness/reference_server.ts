import { startTestServer } from '../../server/src/testing';

export interface ReferenceServer {
  /** Without a trailing "/", for example "http://127.0.0.1:41234". */
  baseUrl: string;
  dbFile: string;
  /** Runs SQL on the server's database (SQLite or PostgreSQL), on a connection of its own. */
  query: <T = Record<string, unknown>>(sql: string, params?: unknown[]) => Promise<T[]>;
  close: () => Promise<void>;
}

/** What a suite may publish on its server: a newer app version (`OTA_VERSION`, `OTA_MANDATORY`). */
export interface ReferenceServerOptions {
  otaVersion?: string;
  otaMandatory?: number;
}

/**
 * A reference server on a free 127.0.0.1 port with a freshly seeded database of its own, with the
 * development sign-ins on (the app's FAKE_LOGIN start-up and the sign-in simulators use them).
 */
export async function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const server = await startTestServer({ ...options, devAuth: true });
  return {
    dbFile: server.dbFile,
    query: (sql, params) => server.query(sql, params),
    close: () => server.close(),
    baseUrl: server.baseUrl.replace(/\/+$/, ''),
  };
}
