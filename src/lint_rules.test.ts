/*
 * Checks the project's ESLint configuration by linting small made-up sources and comparing the
 * messages that come back. Each group builds a table of file path and code, hands the whole table
 * to ruleMessages with one rule id, and gets back one list of messages per case in the same order.
 * The tests then find their own list by the case's index, so the table must not be reordered
 * between the two steps. Paths are made absolute from rootDir, because the place a file claims to
 * have decides which restrictions apply to it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const rootDir = path.resolve(__dirname, '..');

// Lints each case with the project's own configuration, in one ESLint run outside Jest (the flat
// config is an ES module), and gives back the messages of the rule under test for each.
function ruleMessages(ruleId: string, cases: readonly (readonly [string, string])[]): string[][] {
  // Runs as an ES module in a child Node process. With -e there is no script path, so the first
  // extra argument is process.argv[1]. lintText takes the source as a string and uses filePath to
  // pick the configuration, so src/screens/a.tsx need not exist. Cases are awaited one after
  // another, which keeps the output in input order.
  const script = `
    import { ESLint } from 'eslint';
    const [ruleId, cases] = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const [filePath, code] of cases) {
      const [result] = await eslint.lintText(code, { filePath });
      out.push(result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message));
    }
    console.log(JSON.stringify(out));
  `;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify([ruleId, cases])],
    { cwd: rootDir, encoding: 'utf8' },
  );
  // The status is null when a signal ended the child, so that case throws here too, not only a
  // non-zero exit code.
  if (run.status !== 0) throw new Error(run.stderr);
  // The child prints nothing but one JSON array; any further output on stdout would break this
  // parse.
  return JSON.parse(run.stdout) as string[][];
}

/**
 * Spliced between the braces of the import samples below, so the renamed form is spelled the same
 * in each of them.
 */
const asModel = 'OrderBargainController as OrderBargainResultModel';
/**
 * This and the next three are fragments of the expected messages, matched by containment, so the
 * rest of a message may be reworded freely.
 */
const MODEL = 'Import the result model as';
const SCREEN = 'Import the bargain screen controller under its own name';
const BY_NAME = 'Import OrderBargainController by name';
const NO_REEXPORT = 'Do not re-export either OrderBargainController';

// [file, the import, the message expected or undefined]
const cases: [string, string, string | undefined][] = [
  [
    'src/screens/a.tsx',
    `import { ${asModel} } from '../models/order_bargain_controller';`,
    undefined,
  ],
  [
    'src/screens/a.tsx',
    `import { OrderBargainController } from '../models/order_bargain_controller';`,
    MODEL,
  ],
  [
    'src/screens/a.tsx',
    `import { OrderBargainController } from '../controllers/order_bargain_controller';`,
    undefined,
  ],
  [
    'src/screens/a.tsx',
    `import { OrderBargainController as Bargain } from '../controllers/order_bargain_controller';`,
    SCREEN,
  ],
  [
    'src/models/a.ts',
    `import { OrderBargainController } from './order_bargain_controller';`,
    MODEL,
  ],
  ['src/models/a.ts', `import type { ${asModel} } from './order_bargain_controller';`, undefined],
  [
    'src/controllers/a.ts',
    `import { OrderBargainController } from './order_bargain_controller';`,
    undefined,
  ],
  ['src/controllers/a.ts', `import { ${asModel} } from './order_bargain_controller';`, SCREEN],
  [
    'src/controllers/a.ts',
    `import { OrderBargainController } from '../models/order_bargain_controller';`,
    MODEL,
  ],
  [
    'src/bindings/a.ts',
    `import * as bargain from '../controllers/order_bargain_controller';`,
    BY_NAME,
  ],
  [
    'src/models/a.ts',
    `export { OrderBargainController } from './order_bargain_controller';`,
    NO_REEXPORT,
  ],
  [
    'src/screens/a.tsx',
    `import { OrderBargainController } from './order_bargain_controller';`,
    undefined,
  ],
];

// Two classes share one name, so the verdict depends on the importing folder as well as the path.
// A bare import from './order_bargain_controller' is reported with MODEL in src/models/a.ts, but
// passes in src/controllers/a.ts, where the same text reaches the other class.
describe('the import names of the two OrderBargainController classes', () => {
  // Runs while Jest collects the tests, so one child process serves the whole table. If it throws,
  // no test of this group gets registered.
  const found = ruleMessages(
    'no-restricted-syntax',
    cases.map(([file, code]) => [path.join(rootDir, file), code]),
  );

  // An undefined expectation becomes the word 'allowed', which keeps the test title readable and
  // is what the test body branches on.
  it.each(cases.map(([file, code, expected], index) => [file, code, expected ?? 'allowed', index]))(
    'in %s, %s: %s',
    (_file, _code, expected, index) => {
      const messages = found[index as number];
      // Both branches compare the whole list: an allowed import gives no message of this rule, and
      // a refused one gives exactly one, so a double report fails as well.
      if (expected === 'allowed') expect(messages).toEqual([]);
      else expect(messages).toEqual([expect.stringContaining(String(expected))]);
    },
  );
});

describe('icon imports', () => {
  // Each row holds the file, the import statement and whether it is allowed. Named, namespace and
  // deep default imports of the icon package are all refused; the app's own icon component passes.
  const iconCases: [string, string, boolean][] = [
    ['src/screens/a.tsx', `import { MaterialIcons } from '@expo/vector-icons';`, false],
    ['src/components/a.tsx', `import * as Icons from '@expo/vector-icons';`, false],
    ['src/screens/a.tsx', `import MaterialIcons from '@expo/vector-icons/MaterialIcons';`, false],
    ['src/screens/a.tsx', `import Icon from '../components/icons/icon';`, true],
  ];
  const found = ruleMessages(
    'no-restricted-imports',
    iconCases.map(([file, code]) => [path.join(rootDir, file), code]),
  );

  it.each(iconCases.map(([file, code, allowed], index) => [file, code, allowed, index] as const))(
    'in %s, %s is allowed: %s',
    (_file, _code, allowed, index) => {
      if (allowed) expect(found[index]).toEqual([]);
      else expect(found[index]).toEqual([expect.stringContaining('Draw icons with')]);
    },
  );
});

describe('the layering of the app and the reference server', () => {
  // [file, the imported path, whether the import is allowed]
  const layerCases: [string, string, boolean][] = [
    ['src/controllers/a.ts', '../screens/address/region_picker', false],
    ['src/controllers/a.ts', '../components/format', false],
    ['src/controllers/a.ts', '../bindings/address_binding', false],
    ['src/controllers/a.ts', '../services/session_service', true],
    ['src/controllers/a.test.ts', '../screens/address/open_region_picker', true],
    ['src/models/a.ts', '../controllers/order_bargain_controller', false],
    ['src/common/a.ts', '../models/session', false],
    // services/models/ is the resources' folder, not the app-wide models above common/.
    ['src/common/a.ts', '../services/models/order/order', true],
    ['src/services/a.ts', '../common/route_paths', false],
    ['src/services/models/order/a.ts', '../../../common/utils', false],
    ['src/services/a.ts', '../platform/platform', true],
    ['src/platform/a.ts', '../common/utils', false],
    ['src/platform/a.ts', '../services/session_service', false],
    ['src/platform/a.ts', '../core/logging', true],
    ['src/umeng/a.ts', '../controllers/sign_in_controller', false],
    ['src/core/a.ts', '../platform/platform', false],
    ['server/src/services/a.ts', '../seed/seed_people', false],
    ['server/src/http/a.ts', '../json/scope', false],
    ['server/src/http/a.ts', '../context', false],
    ['server/src/auth/a.ts', '../http/errors', false],
    ['server/src/auth/a.ts', '../domain/refusals', true],
    ['server/src/context.ts', './services/order_service', false],
    ['server/src/context.ts', './store/order_store', true],
    ['server/src/routes/a.ts', '../json/scope', true],
    ['server/src/db/a.ts', '../store/order_store', false],
  ];
  // Here the rule id is the TypeScript plugin's, unlike the icon group's core rule; messages are
  // filtered by exact id, so the two never mix. Only the imported path varies, and the sample
  // around it stays the same.
  const found = ruleMessages(
    '@typescript-eslint/no-restricted-imports',
    layerCases.map(([file, imported]) => [
      path.join(rootDir, file),
      `import { x } from '${imported}';\nexport const y = x;\n`,
    ]),
  );

  it.each(layerCases.map(([file, imported, allowed], index) => [file, imported, allowed, index]))(
    'in %s, an import of %s is allowed: %s',
    (_file, _imported, allowed, index) => {
      // For example, src/platform/a.ts may import '../core/logging' and yields an empty list,
      // while src/core/a.ts importing '../platform/platform' yields one message containing 'sits
      // below'.
      if (allowed) expect(found[index as number]).toEqual([]);
      else expect(found[index as number]).toEqual([expect.stringContaining('sits below')]);
    },
  );
});
