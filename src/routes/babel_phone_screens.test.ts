/*
 * Runs Babel with the project's own config over a two-line sample and matches the printed code by
 * pattern, once for each platform. The sample is only transformed, never run, so its names need
 * not exist.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

// The route table's source form: every screen's load is written as `import()`.
const TABLE = `
lazyScreen(() => import('../screens/settings_page'), (m) => m.SettingsPage);
export const other = () => import('./app_views');
`;

function built(platform: string): string {
  // The platform reaches the config through `caller`; with `babelrc` off, the root config file
  // named here is the one that applies.
  const result = transformSync(TABLE, {
    filename: path.join(ROOT, 'src/routes/route_table.ts'),
    cwd: ROOT,
    caller: { name: 'metro', bundler: 'metro', platform } as never,
    babelrc: false,
    configFile: path.join(ROOT, 'babel.config.js'),
  });
  // A null result becomes an empty string, which fails each test's first toMatch.
  return result?.code ?? '';
}

describe("the build of the route table's screen loads", () => {
  it.each(['android', 'ios'])('requires the screen when it draws on %s', (platform) => {
    const code = built(platform);
    expect(code).toMatch(/lazyScreen\(\(\) ?=> ?require\(['"]\.\.\/screens\/settings_page['"]\)/);
    // Any other import() stays as it is.
    expect(code).toMatch(/import\(['"]\.\/app_views['"]\)/);
  });

  it('leaves the web its import(), which splits each screen into a file of its own', () => {
    const code = built('web');
    expect(code).toMatch(/import\(['"]\.\.\/screens\/settings_page['"]\)/);
    // Checked as well, since output holding both forms would pass the line above.
    expect(code).not.toMatch(/require\(['"]\.\.\/screens\/settings_page['"]\)/);
  });
});
