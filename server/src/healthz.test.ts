/*
 * Checks that the health route reports the state of the database and not merely that the process
 * runs. Each test starts a server of its own and closes it in a finally block, so a failed
 * expectation leaves no server behind.
 */
import pg from 'pg';

import { ApiClient } from './test_support/api_client';
import { testEngine, TEST_DATABASE_URL_KEY } from './test_support/test_database';
import { startTestServer } from './testing';

describe('the health check', () => {
  it('answers 200 while the database answers', async () => {
    const server = await startTestServer();
    try {
      const answer = await new ApiClient(server).get('healthz');
      expect({ status: answer.status, json: answer.json }).toEqual({
        status: 200,
        json: { status: 'ok' },
      });
    } finally {
      await server.close();
    }
  });

  // Dropping a database by name needs a real Postgres server, so the test is skipped on another
  // engine.
  (testEngine() === 'postgres' ? it : it.skip)(
    'answers 503 once the database is gone, without ending the server',
    async () => {
      const server = await startTestServer();
      try {
        // The URL's pathname is the database name behind a slash, which slice(1) takes off.
        const name = new URL(server.databaseUrl as string).pathname.slice(1);
        const admin = new pg.Client({ connectionString: process.env[TEST_DATABASE_URL_KEY] });
        await admin.connect();
        // Postgres refuses to drop a database that still has sessions; FORCE ends the server's
        // open ones first.
        await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
        await admin.end();
        const api = new ApiClient(server);
        const answer = await api.get('healthz');
        expect({ status: answer.status, json: answer.json }).toEqual({
          status: 503,
          json: { status: 'down' },
        });
        // A page still being served shows that losing the database connections did not end the
        // process.
        expect((await api.get('pages/faq.html')).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});
