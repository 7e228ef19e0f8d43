// A throw-away copy of the app's configuration in a temporary folder, for running Expo CLI on it
// without touching the repository: its node_modules links to the repository's packages one by one,
// so a test can add small packages of its own beside them.
import { spawn } from 'child_process';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

export const repoRoot = path.resolve(__dirname, '..');
export const ENV_FILE = '.env.production';

/** What the configuration reads: the app config, our plugins, the pictures and the settings. */
const COPIED = ['app.config.ts', 'plugins', 'assets', ENV_FILE, 'index.ts', 'scripts'];

export interface FixturePackage {
  name: string;
  /** The source of its app.plugin.js, when it ships a config plugin. */
  plugin?: string;
  /** Listed in the project's dependencies (autolinking builds in only those). */
  dependency?: boolean;
}

export interface ProjectOptions {
  /** Entries of the environment file to set; null removes one. */
  env?: Record<string, string | null>;
  packages?: FixturePackage[];
}

export interface NativeProject {
  dir: string;
  remove(): Promise<void>;
}

/** Sets entries of an environment file in place, appending the ones it lacks. */
export function withEntries(text: string, entries: Record<string, string | null>): string {
  const pending = new Map(Object.entries(entries));
  const lines = text
    .split(/\r?\n/)
    .filter((line) => line !== '')
    .flatMap((line) => {
      const key = line.slice(0, Math.max(0, line.indexOf('='))).trim();
      if (!pending.has(key)) return [line];
      const value = pending.get(key);
      pending.delete(key);
      return value === null ? [] : [`${key}=${value}`];
    });
  for (const [key, value] of pending) if (value !== null) lines.push(`${key}=${value}`);
  return `${lines.join('\n')}\n`;
}

export async function makeProject(options: ProjectOptions = {}): Promise<NativeProject> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bargain-native-'));
  for (const entry of COPIED) {
    await fs.cp(path.join(repoRoot, entry), path.join(dir, entry), { recursive: true });
  }
  if (options.env) {
    const text = await fs.readFile(path.join(dir, ENV_FILE), 'utf8');
    await fs.writeFile(path.join(dir, ENV_FILE), withEntries(text, options.env));
  }

  const packageJson = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json'), 'utf8'));
  const modules = path.join(dir, 'node_modules');
  await fs.mkdir(modules);
  for (const entry of await fs.readdir(path.join(repoRoot, 'node_modules'))) {
    await fs.symlink(path.join(repoRoot, 'node_modules', entry), path.join(modules, entry));
  }
  for (const fixture of options.packages ?? []) {
    const packageDir = path.join(modules, fixture.name);
    // A scope the repository also uses is a link; a fixture gets a folder of its own.
    const scope = path.dirname(packageDir);
    if (scope !== modules && (await fs.lstat(scope).catch(() => undefined))?.isSymbolicLink()) {
      throw new Error(`the fixture ${fixture.name} would land inside the repository's packages`);
    }
    await fs.mkdir(packageDir, { recursive: true });
    const manifest = { name: fixture.name, version: '1.0.0', main: 'index.js' };
    await fs.writeFile(path.join(packageDir, 'package.json'), JSON.stringify(manifest));
    await fs.writeFile(path.join(packageDir, 'index.js'), 'module.exports = {};\n');
    if (fixture.plugin) await fs.writeFile(path.join(packageDir, 'app.plugin.js'), fixture.plugin);
    if (fixture.dependency !== false) packageJson.dependencies[fixture.name] = '1.0.0';
  }
  await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

export interface RunResult {
  status: number | null;
  output: string;
}

/** Runs a Node command in `cwd` and collects its output; the environment is given in full. */
export function runNode(
  cwd: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** The environment without Expo's own switches and the settings a test gives explicitly. */
export function cleanEnvironment(
  extra: Record<string, string> = {},
): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) {
    if (/^(EXPO_|APP_|WECHAT_SDK_|UMENG_SDK_)/.test(key) || key === 'NODE_ENV') delete env[key];
  }
  return { ...env, ...extra };
}

export function expoCli(): string {
  return path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
}

/** `expo prebuild --no-install` for both platforms, as the prebuild script runs it. */
export function prebuild(project: NativeProject, build: Record<string, string> = {}) {
  return runNode(
    project.dir,
    [expoCli(), 'prebuild', '--no-install'],
    cleanEnvironment({ EXPO_NO_DOTENV: '1', ...build }),
  );
}
