import { startTestServer } from '../../server/src/testing';

export interface ReferenceServer {
  /** Without a trailing "/", for example "http://127.0.0.1:41234". */
  baseUrl: string;
  dbFile: string;
  close: () => Promise<void>;
}

/**
 * A reference server on a free 127.0.0.1 port with a freshly seeded database of its own, with the
 * development sign-ins on (the app's FAKE_LOGIN start-up and the sign-in simulators use them).
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const server = await startTestServer({ devAuth: true });
  return {
    dbFile: server.dbFile,
    close: () => server.close(),
    baseUrl: server.baseUrl.replace(/\/+$/, ''),
  };
}
