// Entry of `npm run test:e2e`: builds the web bundle when needed, then runs every e2e/**/*.e2e.ts
// under node's test runner. Each suite starts its own reference server, static server and Chromium.
// Arguments narrow the run to suites whose path contains one of them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ensureWebBundle } from '../scripts/web_bundle.mjs';
import { findChromium, INSTALL_HINT } from './harness/find_chromium.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(rootDir, 'e2e-output');
const filters = process.argv.slice(2);

/**
 * Walks subfolders recursively and returns full paths. Sorting makes the order independent of how
 * the file system lists entries; helpers such as `sign_in_steps.ts` fail the suffix test.
 */
async function suiteFiles(dir) {
  const found = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await suiteFiles(full)));
    else if (entry.name.endsWith('.e2e.ts')) found.push(full);
  }
  return found.sort();
}

/**
 * Warns only when `fc-list` ran and listed nothing. Where the command is missing, the status is
 * not 0 and the run goes on silently.
 */
function warnWithoutCjkFonts() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim() === '') {
    console.warn(
      `warning: no Chinese fonts installed, screenshots will show empty boxes (${INSTALL_HINT})`,
    );
  }
}

/**
 * Resolves to the exit code for the process: 1 when a precondition fails, otherwise the test
 * runner's own result.
 */
async function main() {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  console.log(`e2e: Chromium at ${chromium}`);
  warnWithoutCjkFonts();

  const all = await suiteFiles(path.join(rootDir, 'e2e'));
  // A suite runs if any one argument occurs in its path, so `sign_in settings` selects both of
  // those suites.
  const files =
    filters.length === 0 ? all : all.filter((file) => filters.some((f) => file.includes(f)));
  if (files.length === 0) {
    console.error(`e2e: no suite matches ${filters.join(', ')}`);
    return 1;
  }

  // CI starts from a fresh clone; locally a build newer than the sources is reused.
  await ensureWebBundle({
    rootDir,
    force: Boolean(process.env.CI),
    quiet: true,
    log: (line) => console.log(`e2e: ${line}`),
  });

  // Only a full run clears old output; a narrowed one keeps the screenshots of the other suites.
  if (filters.length === 0) await fs.rm(outputDir, { recursive: true, force: true });
  await fs.mkdir(outputDir, { recursive: true });

  // An unset, non-numeric or zero variable falls through to the computed value: 8 available cores
  // give 4, 2 give 1, and a single core still gives 1.
  const concurrency =
    Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, os.availableParallelism() - 1));
  const tsx = path.join(rootDir, 'node_modules', '.bin', 'tsx');
  if (!existsSync(tsx)) {
    console.error('e2e: node_modules/.bin/tsx is missing; run `npm ci` first');
    return 1;
  }
  // Node pairs reporters with destinations by position, so each destination must stay after its
  // own reporter: quiet output on the console, the spec report in a file.
  const args = [
    '--test',
    `--test-reporter=${path.join(rootDir, 'e2e', 'harness', 'quiet_reporter.mjs')}`,
    '--test-reporter-destination=stdout',
    '--test-reporter=spec',
    `--test-reporter-destination=${path.join(outputDir, 'report.txt')}`,
    `--test-concurrency=${concurrency}`,
    '--test-timeout=120000',
    ...files.map((file) => path.relative(rootDir, file)),
  ];
  console.log(
    `e2e: running ${files.length} suite(s), ${concurrency} at a time; screenshots go to e2e-output/`,
  );
  const child = spawn(tsx, args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  // Handling these signals replaces Node's default exit, so this process stays until the child has
  // ended and its result is known.
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    // A child killed by a signal has a null code, which is reported as failure 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
