// The deployment settings as the build reads them: the environment file the same way the app's
// loader reads it, the build settings from the shell or the file, and clear refusals.
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { parseEnvFileText, readDeploymentSettings } from '../app.config';
import { setLogSink } from '../src/core/logging';
import { parseEnvText } from '../src/env';

describe('reading the environment file', () => {
  it('finds the same entries as the app does at start', () => {
    const text = [
      '# a comment',
      '',
      '  API_END_POINT = https://api.example.test/  ',
      'QUOTED="two words"',
      "SINGLE='x=y'",
      'HALF="unclosed',
      'EQUALS=a=b=c',
      'EMPTY=',
      'not a setting',
      '=no key',
      'ENV=development',
      'ENV=production',
      'WINDOWS=crlf\r',
      'IOS_UNIVERSAL_LINK=https://links.example.test/app/',
    ].join('\r\n');
    // The sink swallows log output while the odd lines are parsed; finally puts the former one
    // back even if the comparison fails.
    const restore = setLogSink(() => undefined);
    try {
      // Spread into arrays of pairs, the entries must also agree in order, which comparing two
      // Maps would not check.
      expect([...parseEnvFileText(text)]).toEqual([...parseEnvText(text)]);
    } finally {
      restore();
    }
    // Equality alone would also hold if both parsers kept the first ENV; this pins down that the
    // later of two entries wins.
    expect(parseEnvFileText(text).get('ENV')).toBe('production');
  });
});

describe('the deployment settings', () => {
  let dir: string;

  // The environment is passed in and is empty by default, so variables of the machine running the
  // tests are not handed over. Being async, this helper turns a throw of readDeploymentSettings
  // into a rejection, which is why callers use rejects.
  async function settingsFrom(file: string, environment: Record<string, string> = {}) {
    await fs.writeFile(path.join(dir, '.env.production'), file);
    return readDeploymentSettings(dir, environment);
  }

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bargain-settings-'));
    // This version differs from those in the tests' files and shells, so a result of 4.5.6 can
    // only come from the package.
    await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify({ version: '4.5.6' }));
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('takes what the app reads from the file alone, and build settings from the shell first', async () => {
    const settings = await settingsFrom(
      [
        'ENV=development',
        'API_END_POINT=http://10.0.2.2:3000/',
        'IOS_UNIVERSAL_LINK=https://links.example.test/app/',
        'APP_VERSION=1.0.0',
        'APP_SCHEME=fromfile',
      ].join('\n'),
      // A shell's own ENV (its start-up file) and API_END_POINT must not change what is declared.
      { ENV: 'production', API_END_POINT: 'https://other.example.test/', APP_VERSION: '3.1.0' },
    );
    // The file's ENV=development beats the shell's production, while the shell's APP_VERSION 3.1.0
    // beats the file's 1.0.0. APP_SCHEME is missing from the shell, so the file supplies it. The
    // last three values are set in neither place and show the defaults.
    expect(settings).toMatchObject({
      production: false,
      plainHttpAddresses: { API_END_POINT: 'http://10.0.2.2:3000/' },
      universalLink: 'https://links.example.test/app/',
      version: '3.1.0',
      scheme: 'fromfile',
      buildNumber: 1,
      inAppUpdate: true,
      weChatPackage: undefined,
    });
  });

  it('falls back on the package version', async () => {
    expect((await settingsFrom('ENV=production\n')).version).toBe('4.5.6');
  });

  // Each row puts one bad value in the shell over an otherwise accepted file, so the message must
  // name that key. Some sit right at a limit: 0 is just below the smallest build number,
  // 2100000001 just above the largest.
  it.each([
    ['APP_BUNDLE_ID', 'com.example.my-app', /APP_BUNDLE_ID must be a reverse domain name/],
    ['APP_BUNDLE_ID', 'bargain', /APP_BUNDLE_ID must be a reverse domain name/],
    ['APP_VERSION', '1.2.3.4', /APP_VERSION must be up to three whole numbers/],
    ['APP_VERSION', 'v2', /APP_VERSION must be up to three whole numbers/],
    ['APP_BUILD_NUMBER', '0', /APP_BUILD_NUMBER must be a positive whole number/],
    ['APP_BUILD_NUMBER', '2100000001', /APP_BUILD_NUMBER must be at most 2100000000/],
    ['APP_SCHEME', 'Yyf', /APP_SCHEME must be a URL scheme in lower case/],
    ['APP_SCHEME', 'yyf://', /APP_SCHEME must be a URL scheme in lower case/],
    ['APP_IN_APP_UPDATE', 'yes', /APP_IN_APP_UPDATE must be "1" or "0"/],
    ['WECHAT_SDK_PACKAGE', '../outside', /WECHAT_SDK_PACKAGE must be an npm package name/],
    ['UMENG_SDK_PACKAGE', 'Has Space', /UMENG_SDK_PACKAGE must be an npm package name/],
  ])('refuses %s=%s', async (key, value, message) => {
    await expect(settingsFrom('ENV=development\n', { [key]: value })).rejects.toThrow(message);
  });

  // A file holding only blank lines and comments counts as empty, with a message different from
  // that for no file at all.
  it.each([
    ['missing', undefined, /\.env\.production is missing/],
    ['empty', '\n# only a comment\n', /\.env\.production is empty/],
  ])('refuses an environment file that is %s', async (_case, text, message) => {
    if (text !== undefined) await fs.writeFile(path.join(dir, '.env.production'), text);
    // Called directly rather than through settingsFrom, which would create the file; the throw is
    // synchronous here, so expect needs a function.
    expect(() => readDeploymentSettings(dir, {})).toThrow(message);
  });
});
