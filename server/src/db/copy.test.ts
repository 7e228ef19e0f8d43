import { openDatabase, connectDatabase, type Db } from './database';
import { copyDatabase, TABLES_IN_ORDER } from './copy';
import { seedDatabase } from '../seed/seed';
import { startTestServer } from '../testing';
import { ApiClient, field } from '../test_support/api_client';
import { createTestDatabase } from '../test_support/test_database';

const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

async function dump(db: Db): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of TABLES_IN_ORDER) {
    result[table] = await db.all(`SELECT * FROM ${table} ORDER BY 1, 2`);
  }
  return result;
}

// From a SQLite file to a database of the engine the suites run on (PostgreSQL in its run).
describe('copying a database', () => {
  it('moves every row, the token key with them, and the copy takes new rows', async () => {
    const source = await openDatabase({ dbFile: ':memory:' }, NOW, seedDatabase);
    const target = await createTestDatabase();
    const copy = connectDatabase(target);
    try {
      await copyDatabase(source, copy, NOW);
      expect(await dump(copy)).toEqual(await dump(source));
      await expect(copyDatabase(source, copy, NOW)).rejects.toThrow('not empty');
    } finally {
      await copy.close();
      await source.close();
    }
    // A server on the copy answers, and signs in a new member (an id the copy draws itself).
    const server = await startTestServer({
      dbFile: target.dbFile,
      databaseUrl: target.databaseUrl,
    });
    try {
      const api = new ApiClient(server);
      const member = await api.signIn({ phone: '13912345678' });
      expect(member.memberId).toBeGreaterThan(2);
      const goods = await api.get('api/v1/goods/search?size=1');
      expect(field(goods.json, 'paginator', 'totalItems')).toBeGreaterThan(40);
    } finally {
      await server.close();
      await target.drop();
    }
  });
});
