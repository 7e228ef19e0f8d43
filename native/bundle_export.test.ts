// The Android bundle carries the environment file as the asset start-up reads: in the export of
// `npm run build:android`, and in what the native build's own bundling step packages into the APK.
import { createHash } from 'crypto';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { cleanEnvironment, ENV_FILE, repoRoot, runNode } from './native_project';

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let outDir: string;
let envBytes: Buffer;
let envHash: string;

beforeAll(async () => {
  outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bargain-bundle-'));
  envBytes = await fs.readFile(path.join(repoRoot, ENV_FILE));
  envHash = createHash('md5').update(envBytes).digest('hex');
});

afterAll(() => fs.rm(outDir, { recursive: true, force: true }));

describe('npm run build:android', () => {
  it('exports Hermes bytecode that registers the environment file, the file beside it and no icon font', async () => {
    const exportDir = path.join(outDir, 'export');
    // As npm runs it, without Expo's switches in the environment: the script sets what it needs.
    const run = await runNode(
      repoRoot,
      ['scripts/build_native.mjs', 'android', '--output-dir', exportDir],
      cleanEnvironment(),
    );
    expect({ status: run.status, output: run.status === 0 ? '' : run.output }).toEqual({
      status: 0,
      output: '',
    });

    const metadata = JSON.parse(await fs.readFile(path.join(exportDir, 'metadata.json'), 'utf8'));
    const android = metadata.fileMetadata.android as {
      bundle: string;
      assets: Array<{ path: string; ext: string }>;
    };
    const bundle = await fs.readFile(path.join(exportDir, android.bundle));
    expect(bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)).toBe(true);
    // The asset registry entry that start-up's require of the file resolves to.
    expect(bundle.includes(Buffer.from(envHash))).toBe(true);

    expect(android.assets).toContainEqual({ path: `assets/${envHash}`, ext: 'production' });
    expect((await fs.readFile(path.join(exportDir, 'assets', envHash))).equals(envBytes)).toBe(
      true,
    );

    // The icons are shapes of our own: no icon font ships, however large.
    const fonts = android.assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
    expect(fonts).toEqual([]);
  }, 180_000);
});

describe("the native Android build's bundling step", () => {
  // What android/app/build.gradle runs: Expo CLI's export:embed under the configured node, with
  // the environment of the machine (no EXPO_NO_DOTENV, NODE_ENV set by the CLI for a release).
  const cli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] });
  const preload = path.join(repoRoot, 'scripts', 'expo_no_dotenv.cjs');
  const embed = (node: string[], dir: string) =>
    runNode(
      repoRoot,
      [
        ...node,
        cli,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        path.join(dir, 'index.android.bundle'),
        '--assets-dest',
        path.join(dir, 'res'),
      ],
      cleanEnvironment(),
    );

  it('packages the file as the raw resource start-up reads, with the preload', async () => {
    const dir = path.join(outDir, 'embed');
    await fs.mkdir(path.join(dir, 'res'), { recursive: true });
    const run = await embed(['--require', preload], dir);
    expect({ status: run.status, output: run.status === 0 ? '' : run.output }).toEqual({
      status: 0,
      output: '',
    });
    // expo-asset opens an embedded asset by its resource name, here "env" in res/raw.
    const raw = await fs.readFile(path.join(dir, 'res', 'raw', 'env.production'));
    expect(raw.equals(envBytes)).toBe(true);
    const bundle = await fs.readFile(path.join(dir, 'index.android.bundle'), 'utf8');
    expect(bundle).toContain(`hash:"${envHash}",name:".env",type:"production"`);
  }, 180_000);

  it('is refused by Expo CLI without the preload, which is why the build adds it', async () => {
    const dir = path.join(outDir, 'refused');
    await fs.mkdir(path.join(dir, 'res'), { recursive: true });
    const run = await embed([], dir);
    expect(run.status).not.toBe(0);
    expect(run.output).toMatch(/Refused to load dangerous environment variables[\s\S]*ENV/);
  }, 60_000);
});
