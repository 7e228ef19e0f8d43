/*
 * Checks how SQL placeholders are compiled and bound for each engine, and how transactions isolate
 * and undo writes. The placeholder cases need no database and cover both engines, while the
 * transaction tests run on the engine chosen for the suites. Those share one database and write
 * rows under different keys to meta, so what one test commits does not disturb the next.
 */
import { compilePlaceholders, bindValues, type Engine } from './engine';
import { openDatabase, type Db } from './database';
import { createTestDatabase, testEngine, type TestDatabase } from '../test_support/test_database';

describe('placeholders', () => {
  // Each row holds a label, the engine, the expected SQL text, the parameters and the expected
  // bound values.
  it.each<[string, Engine, string, unknown, unknown[]]>([
    ['positional', 'sqlite', 'a = ? AND b = ?', [1, 'x'], [1, 'x']],
    ['positional', 'postgres', 'a = $1 AND b = $2', [1, 'x'], [1, 'x']],
    // A name used twice is one PostgreSQL parameter, but one "?" per use in SQLite.
    [
      'named, one used twice',
      'sqlite',
      'a = ? OR ? IS NULL AND b = ?',
      { p: 5, q: 'y' },
      [5, 5, 'y'],
    ],
    [
      'named, one used twice',
      'postgres',
      'a = $1 OR $1 IS NULL AND b = $2',
      { p: 5, q: 'y' },
      [5, 'y'],
    ],
    ['booleans and undefined', 'postgres', 'a = $1 AND b = $2', [true, undefined], [1, null]],
  ])('%s on %s', (_what, engine, text, params, values) => {
    // The kind of parameters picks the SQL: an array goes with "?", an object with names.
    const sql = Array.isArray(params) ? 'a = ? AND b = ?' : 'a = @p OR @p IS NULL AND b = @q';
    const compiled = compilePlaceholders(sql, engine);
    expect(compiled.text).toBe(text);
    expect(bindValues(compiled, params as never)).toEqual(values);
  });

  it('refuses SQL that mixes both kinds, and a named value that is missing', () => {
    expect(() => compilePlaceholders('a = ? AND b = @b', 'sqlite')).toThrow(/mixes/);
    const compiled = compilePlaceholders('a = @a', 'postgres');
    expect(() => bindValues(compiled, {})).toThrow(/@a/);
  });
});

// On the engine the suites run on.
describe(`transactions (${testEngine()})`, () => {
  let database: TestDatabase;
  let db: Db;
  const value = async (key: string) =>
    (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;

  beforeAll(async () => {
    database = await createTestDatabase();
    // The empty seeder leaves just the schema and its meta rows.
    db = await openDatabase(database, Date.now(), async () => {});
  });

  afterAll(async () => {
    await db.close();
    await database.drop();
  });

  it('hide what they wrote from others until they commit', async () => {
    // Two promises fix the order of events: "wrote" reports that the row is written, and "held"
    // keeps the transaction open until release() is called.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let written!: () => void;
    const wrote = new Promise<void>((done) => (written = done));
    const running = db.transaction(async () => {
      await db.run("INSERT INTO meta (key, value) VALUES ('pending', 'yes')");
      written();
      await held;
    });
    await wrote;
    // SQLite's reader waits for the commit; PostgreSQL's reads what was committed before.
    const outside = value('pending');
    // The read has started but is not awaited on SQLite yet: it ends only after the commit, which
    // needs the release() further down, so awaiting it here would hang.
    if (db.engine === 'sqlite') {
      // If the read is still blocked after 100 ms, the timer wins the race.
      const first = await Promise.race([
        outside,
        new Promise((done) => setTimeout(() => done('waiting'), 100)),
      ]);
      expect(first).toBe('waiting');
    } else {
      expect(await outside).toBeUndefined();
    }
    release();
    await running;
    if (db.engine === 'sqlite') expect(await outside).toBe('yes');
    expect(await value('pending')).toBe('yes');
  });

  it('undo everything on a failure, and a failed nested one only its own part', async () => {
    await expect(
      db.transaction(async () => {
        await db.run("INSERT INTO meta (key, value) VALUES ('lost', '1')");
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await value('lost')).toBeUndefined();

    await db.transaction(async () => {
      await db.run("INSERT INTO meta (key, value) VALUES ('outer', '1')");
      // The inner error is caught inside the outer callback. Left uncaught, it would reject the
      // outer transaction too and undo its row.
      await db
        .transaction(async () => {
          await db.run("INSERT INTO meta (key, value) VALUES ('inner', '1')");
          throw new Error('inner refused');
        })
        .catch(() => undefined);
    });
    expect([await value('outer'), await value('inner')]).toEqual(['1', undefined]);
  });
});
