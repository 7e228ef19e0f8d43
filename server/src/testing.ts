/*
 * Starts the real server for a test on a temporary database and hands back its address, its
 * database path and a close function. The caller must call close, which stops the server and then
 * removes the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type BuildServerOptions } from './app';

export interface TestServer {
  /** Ends with "/", for example "http://127.0.0.1:41234/". */
  baseUrl: string;
  dbFile: string;
  close(): Promise<void>;
}

/** A server on a freshly seeded database in a temporary file, on 127.0.0.1 and an ephemeral port. */
export async function startTestServer(
  options: Partial<BuildServerOptions> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'bargain-server-'));
  // A database path given by the caller is used as it is, and closing removes only the temporary
  // folder.
  const dbFile = options.dbFile ?? join(dir, 'bargain.db');
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    // dbFile follows the spread, so an undefined one in options cannot displace the computed path.
    app = await buildServer({ devAuth: true, logRequests: false, ...options, dbFile });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    dbFile,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
