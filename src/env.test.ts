import { setLogSink } from './core/logging';
import { Env, EnvError, parseEnvText } from './env';
import { loadTestEnv, unloadTestEnv } from './test/process_objects';
import { testRegistry } from './test/registry_fixtures';

/**
 * Each line tries one form the parser must accept: CRLF line ends, both kinds of quotes, spaces
 * around "=" and a value with further "=" signs. Of the 14 lines, the comment and the blank one
 * drop out, leaving 12 entries.
 */
const complete = [
  '# development placeholders',
  '',
  'ENV=local',
  'API_END_POINT="http://127.0.0.1:8080/"',
  "WECHAT_APP_ID='wx123'",
  'IOS_UNIVERSAL_LINK = https://example.test/app/',
  'FORCE_BIND_WECHAT=0',
  'WECHAT_CORP_ID=corp',
  'WECHAT_CUSTOM_SERVICE_URL=https://work.example.test/kf?id=a=b',
  'UM_ANDROID_KEY=ak',
  'UM_IOS_KEY=ik',
  'UM_ANDROID_SECRET=as',
  'UM_IOS_SECRET=is',
  'FAKE_LOGIN=1',
].join('\r\n');

/**
 * The order matters: the test of a complete file compares the values read in this order with a
 * fixed list.
 */
const requiredKeys = [
  'WECHAT_APP_ID',
  'IOS_UNIVERSAL_LINK',
  'FORCE_BIND_WECHAT',
  'WECHAT_CORP_ID',
  'WECHAT_CUSTOM_SERVICE_URL',
  'UM_ANDROID_KEY',
  'UM_IOS_KEY',
  'UM_ANDROID_SECRET',
  'UM_IOS_SECRET',
] as const;

beforeEach(() => unloadTestEnv());
afterAll(() => unloadTestEnv());

describe('parsing the environment file', () => {
  it('reads entries, skipping comments and blank lines, stripping quotes and keeping later "="', () => {
    const entries = parseEnvText(complete);
    expect(entries.get('API_END_POINT')).toBe('http://127.0.0.1:8080/');
    expect(entries.get('WECHAT_APP_ID')).toBe('wx123');
    expect(entries.get('IOS_UNIVERSAL_LINK')).toBe('https://example.test/app/');
    expect(entries.get('WECHAT_CUSTOM_SERVICE_URL')).toBe('https://work.example.test/kf?id=a=b');
    expect(entries.has('# development placeholders')).toBe(false);
    expect(entries.size).toBe(12);
  });

  it('skips lines that are not key=value, logging only their line number', () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, message) => lines.push(message));
    try {
      // The second line has no "=" and the third has nothing before it, so both lack a key. The
      // log check below also proves that the text of a skipped line, which may be a secret, is not
      // logged.
      expect([...parseEnvText('A=1\nsecret-without-key\n=orphan')]).toEqual([['A', '1']]);
    } finally {
      restore();
    }
    expect(lines).toEqual([
      'environment file line 2 is not key=value; skipped',
      'environment file line 3 is not key=value; skipped',
    ]);
  });

  it.each(['', '   \n\n', '# only a comment\n'])('refuses an empty file (%j)', (text) => {
    expect(() => Env.load(text)).toThrow(EnvError);
    // The emptiness check throws before the entries are stored, so a failed load does not block a
    // later one.
    expect(Env.isLoaded).toBe(false);
  });

  it('keeps an explicitly empty value as an empty string', () => {
    Env.load('ENV=\nWECHAT_APP_ID=x');
    expect(Env.ENV).toBe('');
  });
});

describe('Env values', () => {
  it('fails every read before the file is loaded', () => {
    // Wrapped in a function because the getter itself throws. A read that fails this way keeps
    // nothing, so it can succeed after a load.
    expect(() => Env.ENV).toThrow(/not been loaded/);
    expect(() => Env.WECHAT_APP_ID).toThrow(/not been loaded/);
    expect(() => Env.entry('FAKE_LOGIN')).toThrow(/not been loaded/);
  });

  it('gives every value of a complete file, and the raw FAKE_LOGIN entry', () => {
    Env.load(complete);
    expect(requiredKeys.map((key) => Env[key])).toEqual([
      'wx123',
      'https://example.test/app/',
      '0',
      'corp',
      'https://work.example.test/kf?id=a=b',
      'ak',
      'ik',
      'as',
      'is',
    ]);
    expect(Env.ENV).toBe('local');
    expect(Env.API_END_POINT).toBe('http://127.0.0.1:8080/');
    expect(Env.entry('FAKE_LOGIN')).toBe('1');
  });

  it.each(requiredKeys)('names the missing required key %s', (key) => {
    // Blanks out just this key's line: the m flag anchors the pattern to one line, and the
    // optional space covers "IOS_UNIVERSAL_LINK = ". Loading still succeeds, since a missing key
    // is noticed only when it is read.
    Env.load(complete.replace(new RegExp(`^${key}\\s*=.*$`, 'm'), ''));
    expect(() => Env[key]).toThrow(
      new EnvError(`the environment file lacks the required key ${key}`),
    );
  });

  it('reads the optional keys as no value when absent', () => {
    // One unrelated entry is needed, as a file without entries is refused.
    Env.load('WECHAT_APP_ID=x');
    expect(Env.ENV).toBeUndefined();
    expect(Env.API_END_POINT).toBeUndefined();
    expect(Env.entry('FAKE_LOGIN')).toBeUndefined();
    expect(Env.isProduction).toBe(false);
  });

  it.each([
    ['production', true],
    ['local', false],
    ['Production', false],
  ])('isProduction for ENV=%s is %s', (value, expected) => {
    Env.load(`ENV=${value}`);
    expect(Env.isProduction).toBe(expected);
  });

  it('keeps a value once read and refuses a second load', () => {
    Env.load('ENV=local');
    expect(Env.ENV).toBe('local');
    // The refusal comes before the new text is parsed, so the first file's entries stay in place.
    expect(() => Env.load('ENV=production')).toThrow(/already loaded/);
    expect(Env.ENV).toBe('local');
  });

  it('lives in the process scope: a registry reset forgets the file, a fresh one keeps nothing read before', () => {
    Env.load('ENV=local');
    expect(Env.ENV).toBe('local');
    testRegistry().reset();
    expect(Env.isLoaded).toBe(false);
    loadTestEnv({ ENV: 'production' });
    expect(Env.ENV).toBe('production');
    expect(() => Env.load('ENV=local')).toThrow(/already loaded/);
  });
});
