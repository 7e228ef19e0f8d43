import { spawnSync } from 'node:child_process';
import { promises as fs, existsSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { ENV_FILE_NAME, refreshDistEnvFile } from './env_file.mjs';

// What goes into the browser bundle; a change to any of them makes dist/ stale.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'index.js',
  'App.tsx',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  // It also writes index.html's early fetches, and has the first screen's files compiled eagerly.
  'scripts/build_web.mjs',
  'scripts/eager_chunks.mjs',
  'scripts/precompress.mjs',
];
const SKIPPED = /(^|[\\/])(node_modules|__snapshots__)([\\/]|$)|\.test\.tsx?$/;

async function newestMtime(target) {
  let stat;
  try {
    stat = await fs.stat(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(target)) {
    const child = path.join(target, entry);
    if (SKIPPED.test(child)) continue;
    newest = Math.max(newest, await newestMtime(child));
  }
  return newest;
}

/**
 * Why dist/ must be rebuilt, or undefined when it is up to date.
 * @param {string} rootDir
 * @returns {Promise<string | undefined>}
 */
export async function staleReason(rootDir) {
  const index = path.join(rootDir, 'dist', 'index.html');
  let built;
  try {
    built = (await fs.stat(index)).mtimeMs;
  } catch {
    return 'dist/index.html is missing';
  }
  for (const source of SOURCES) {
    if ((await newestMtime(path.join(rootDir, source))) > built)
      return `${source} changed since the last build`;
  }
  return undefined;
}

// Quiet runs keep the build's output and print it only when the build fails.
function run(rootDir, command, args, quiet) {
  const result = spawnSync(command, args, {
    cwd: rootDir,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/**
 * Builds the web bundle into dist/ when it is missing or stale, or always with `force`.
 * @param {{ rootDir: string, force?: boolean, quiet?: boolean, log?: (line: string) => void }} options
 * @returns {Promise<boolean>} whether it built
 */
export async function ensureWebBundle({
  rootDir,
  force = false,
  quiet = false,
  log = console.log,
}) {
  const reason = force ? 'a fresh build was asked for' : await staleReason(rootDir);
  if (!reason) {
    log('web bundle in dist/ is up to date');
    if (await refreshDistEnvFile(rootDir)) log(`copied the changed ${ENV_FILE_NAME} into dist/`);
    return false;
  }
  log(`building the web bundle (${reason})`);
  run(rootDir, process.execPath, [path.join(rootDir, 'scripts', 'build_web.mjs')], quiet);
  if (!existsSync(path.join(rootDir, 'dist', 'index.html'))) {
    throw new Error('the web build finished but dist/index.html is missing');
  }
  return true;
}
