/*
 * Writes a small source tree to a temporary folder, runs the import graph script on it as a
 * separate Node process, and compares the printed text and exit status with what is expected. The
 * sound tree is the baseline for all cases; a failing case lays a few files over it, so the single
 * fault reported must come from those files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const script = path.resolve(__dirname, '..', 'scripts', 'import_graph.mjs');

// A small app and server laid out as the real ones, with no fault of their own.
const SOUND: Record<string, string> = {
  'src/main.ts': "import { routes } from './routes';\nexport const app = routes;",
  'src/routes.ts': "import { page } from './screens/page';\nexport const routes = [page];",
  'src/env.ts': 'export const env = {};',
  'src/screens/page.tsx': "import { load } from '../services/load';\nexport const page = load;",
  'src/services/load.ts': "import { get } from '../core/http';\nexport const load = get;",
  'src/platform/device.ts': "import { env } from '../env';\nexport const device = env;",
  'src/core/http.ts': 'export const get = 1;',
  'src/components/picture.tsx': 'export const picture = 1;',
  'src/components/picture.web.tsx':
    "import type { picture } from './picture';\nexport const web: typeof picture = 1;",
  'server/src/settings.ts': 'export const port = 1;',
  'server/src/app.ts': "import { port } from './settings';\nexport const app = port;",
  'server/src/services/orders.ts':
    "import { rules } from '../domain/rules';\nexport const o = rules;",
  'server/src/domain/rules.ts': 'export const rules = 1;',
};

/**
 * Extra files win over sound ones with the same path, so a case can replace a module as well as
 * add one.
 */
function check(extra: Record<string, string>) {
  const root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  try {
    for (const [file, text] of Object.entries({ ...SOUND, ...extra })) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    // Uses the Node binary that runs the tests. Both output streams are joined, so the comparison
    // covers text on either one.
    const run = spawnSync(process.execPath, [script, '--check', '--root', root], {
      encoding: 'utf8',
    });
    return { status: run.status, out: `${run.stdout}${run.stderr}` };
  } finally {
    // Removes the folder even when writing or running throws.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import graph check', () => {
  it('passes a sound tree with one line', () => {
    const { status, out } = check({});
    // The counts follow from the sound tree and must change with it. The six imports under src are
    // main to routes, routes to page, page to load, load to http, device to env, and the web
    // picture to the plain one, so a type-only import counts.
    expect(out).toBe(
      'import graph: no cycle, no upward import (src 9 files, 6 imports; server/src 4 files, 2 imports)\n',
    );
    expect(status).toBe(0);
  });

  // Each row gives a name, the files laid over the sound tree and the exact fault line. In the web
  // variant case, list imports './picture' while the replaced picture.web imports './list', so the
  // loop closes only if that import is followed to the variant too.
  it.each([
    [
      'an import from a layer into a start-up module at the root',
      { 'src/core/clock.ts': "import { routes } from '../routes';" },
      'upward import (core sits below (root)): src/core/clock.ts → src/routes.ts',
    ],
    [
      'the core reading the environment file',
      { 'src/core/clock.ts': "import { env } from '../env';" },
      'upward import (core sits below env.ts): src/core/clock.ts → src/env.ts',
    ],
    [
      'an import from a lower layer to a higher one',
      { 'src/core/clock.ts': "import { load } from '../services/load';" },
      'upward import (core sits below services): src/core/clock.ts → src/services/load.ts',
    ],
    [
      'a cycle within a layer',
      {
        'src/services/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/services/b.ts': "import type { a } from './a';\nexport const b = 1;",
      },
      'import cycle: src/services/a.ts → src/services/b.ts → src/services/a.ts',
    ],
    [
      "a cycle through a module's web variant",
      {
        'src/components/list.tsx': "import { picture } from './picture';\nexport const l = 1;",
        'src/components/picture.web.tsx': "import { l } from './list';\nexport const web = l;",
      },
      'import cycle: src/components/list.tsx → src/components/picture.web.tsx → src/components/list.tsx',
    ],
    [
      'a folder no layer names',
      { 'src/utils/x.ts': 'export const x = 1;' },
      'module outside the layers (APP_LAYERS/SERVER_LAYERS): src/utils/x.ts',
    ],
    [
      "a server layer reading the server's settings",
      { 'server/src/services/orders.ts': "import { port } from '../settings';" },
      'upward import (services sits below (root)): server/src/services/orders.ts → server/src/settings.ts',
    ],
  ])('fails on %s, naming it', (_case, extra, fault) => {
    const { status, out } = check(extra);
    // Splitting gives the fault, the summary and an empty string after the final newline. Matching
    // the whole array also rules out a second fault.
    expect(out.split('\n')).toEqual([fault, expect.stringMatching(/^import graph: 1 fault;/), '']);
    expect(status).toBe(1);
  });
});
