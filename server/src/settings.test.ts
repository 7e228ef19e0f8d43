import { databaseLabel, readEnvironment } from './settings';

describe('server settings', () => {
  it.each([
    ['an origin', 'http://192.168.1.20:3000', 'http://192.168.1.20:3000'],
    ['an origin with a trailing slash', 'https://bargain.example/', 'https://bargain.example'],
    ['a path prefix', 'https://bargain.example/demo//', 'https://bargain.example/demo'],
  ])('takes a public base URL that is %s', (_what, value, expected) => {
    expect(readEnvironment({ PUBLIC_BASE_URL: value }).options.publicBaseUrl).toBe(expected);
  });

  it('addresses answers at the listening address when no public base is set', () => {
    expect(readEnvironment({}).options.publicBaseUrl).toBeUndefined();
  });

  it.each([
    ['no URL', 'bargain.example'],
    ['another scheme', 'ftp://bargain.example'],
    ['a script', 'javascript:alert(1)'],
    ['a user name', 'http://user:pw@bargain.example'],
    ['a query', 'http://bargain.example/?x=1'],
    ['a fragment', 'http://bargain.example/#top'],
  ])('refuses a public base URL with %s', (_what, value) => {
    // The pattern asks only that the message names the variable, so its wording may change freely.
    expect(() => readEnvironment({ PUBLIC_BASE_URL: value })).toThrow(/PUBLIC_BASE_URL/);
  });

  it.each([
    [
      'postgres://bargain:secret@db.internal:5432/bargain',
      'postgres://bargain:***@db.internal:5432/bargain',
    ],
    ['postgresql://db.internal/bargain', 'postgresql://db.internal/bargain'],
  ])('takes the PostgreSQL URL %s, and names it without its password', (url, label) => {
    const { options } = readEnvironment({ DATABASE_URL: url });
    expect(options.databaseUrl).toBe(url);
    expect(databaseLabel(options)).toBe(label);
  });

  it.each([
    ['a file name', '/var/lib/bargain.db'],
    ['another scheme', 'mysql://db.internal/bargain'],
  ])('refuses a DATABASE_URL that is %s', (_what, value) => {
    expect(() => readEnvironment({ DATABASE_URL: value })).toThrow(/DATABASE_URL/);
  });

  it('keeps the SQLite file when no DATABASE_URL is set', () => {
    const { options } = readEnvironment({ DB_FILE: 'x.db' });
    expect(options.databaseUrl).toBeUndefined();
    expect(databaseLabel(options)).toMatch(/x\.db$/);
  });
});
