// The builds the benchmarks measure: this app's web build (with source maps, into a folder of the
// bench's own, so dist/ is left alone) and the blank baseline, built from the two files of
// bench/blank_app in a temporary project that borrows this repository's node_modules.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';

export const ROOT_DIR = path.resolve(__dirname, '..', '..');
const BLANK_SOURCES = path.join(ROOT_DIR, 'bench', 'blank_app');
const EXPO_CLI = path.join(ROOT_DIR, 'node_modules', 'expo', 'bin', 'cli');

function run(command: string, args: readonly string[], cwd: string, what: string): void {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    // Expo would read .env files into the build; the app reads its own at run time.
    env: { ...process.env, EXPO_NO_DOTENV: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${what} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

/** A temporary Expo project made of the blank app's two files and this repo's node_modules. */
export function prepareBlankProject(workDir: string): string {
  const project = path.join(workDir, 'blank_app');
  mkdirSync(project, { recursive: true });
  for (const file of readdirSync(BLANK_SOURCES))
    copyFileSync(path.join(BLANK_SOURCES, file), path.join(project, file));
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

export function buildAppWeb(outDir: string): string {
  run(
    process.execPath,
    [path.join(ROOT_DIR, 'scripts', 'build_web.mjs'), '--output-dir', outDir, '--source-maps'],
    ROOT_DIR,
    'the web build of the app',
  );
  return outDir;
}

export function buildBlankWeb(project: string, outDir: string): string {
  run(
    process.execPath,
    [EXPO_CLI, 'export', '-p', 'web', '--output-dir', outDir, '--source-maps'],
    project,
    'the web build of the blank app',
  );
  // Served as the app's build is: the static server answers with gzip copies made beforehand.
  run(
    process.execPath,
    [path.join(ROOT_DIR, 'scripts', 'precompress.mjs'), outDir],
    ROOT_DIR,
    'compressing the blank app',
  );
  return outDir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export interface ExportedAsset {
  /** "png", "ttf", … */
  type: string;
  /** The files it was made from, relative to the project (or absolute outside it). */
  files: string[];
}

export interface AndroidExport {
  /** The bytes of its Hermes bytecode bundle(s). */
  hermesBytes: number;
  assets: ExportedAsset[];
}

/** The Android export of a project: its Hermes bytecode and the assets shipped beside it. */
export function androidExport(project: string, outDir: string): AndroidExport {
  run(
    process.execPath,
    [EXPO_CLI, 'export', '-p', 'android', '--output-dir', outDir, '--dump-assetmap'],
    project,
    `the Android export of ${path.basename(project)}`,
  );
  const bundles = filesUnder(outDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in ${outDir}`);
  const assetMap = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { type: string; files: string[] }
  >;
  const real = realpathSync(project);
  return {
    hermesBytes: bundles.reduce((sum, file) => sum + statSync(file).size, 0),
    assets: Object.values(assetMap).map((asset) => ({
      type: asset.type,
      files: asset.files.map((file) => {
        const relative = path.relative(real, realpathSync(file));
        return relative.startsWith('..') ? file : relative;
      }),
    })),
  };
}
