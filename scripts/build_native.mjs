// Exports the phone bundle of one platform (Hermes bytecode and its assets) into
// dist-native/<platform>/, or the folder given with --output-dir, and checks that the environment
// file went in as the asset start-up reads.
//   node scripts/build_native.mjs android|ios [--output-dir DIR] [further expo export options]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ENV_FILE_NAME } from './env_file.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
// Expo CLI names the asset by its extension: the file is ".env" of type "production".
const ENV_ASSET_TYPE = 'production';

function parseArgs(argv) {
  const [platform, ...rest] = argv;
  if (!PLATFORMS.includes(platform)) {
    throw new Error(`usage: build_native.mjs ${PLATFORMS.join('|')} [--output-dir DIR]`);
  }
  let outputDir = path.join(rootDir, 'dist-native', platform);
  const passThrough = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--output-dir' && rest[i + 1]) outputDir = path.resolve(rest[++i]);
    else if (rest[i].startsWith('--output-dir=')) outputDir = path.resolve(rest[i].slice(13));
    else passThrough.push(rest[i]);
  }
  return { platform, outputDir, passThrough };
}

/**
 * Finds the bundle and the environment asset in an export, or says what is wrong with it.
 * @returns {Promise<{ bundle: string, envAsset: string }>}
 */
async function checkExport(outputDir, platform, envBytes) {
  const metadataPath = path.join(outputDir, 'metadata.json');
  const metadata = JSON.parse(await fs.readFile(metadataPath, 'utf8'));
  const files = metadata?.fileMetadata?.[platform];
  if (!files?.bundle) throw new Error(`${metadataPath} names no ${platform} bundle`);
  if (!files.bundle.endsWith('.hbc')) {
    throw new Error(`the ${platform} bundle ${files.bundle} is not Hermes bytecode`);
  }
  const listed = (files.assets ?? []).filter((asset) => asset.ext === ENV_ASSET_TYPE);
  if (listed.length === 0) {
    throw new Error(
      `the ${platform} export carries no ${ENV_FILE_NAME} asset: is "${ENV_ASSET_TYPE}" among ` +
        "Metro's asset extensions (metro.config.js) and does start-up still require the file?",
    );
  }
  const expected = createHash('md5').update(envBytes).digest('hex');
  const match = listed.find((asset) => path.basename(asset.path) === expected);
  if (!match) throw new Error(`the ${ENV_FILE_NAME} asset in the export differs from the file`);
  const bytes = await fs.readFile(path.join(outputDir, match.path));
  if (!bytes.equals(envBytes))
    throw new Error(`the exported ${ENV_FILE_NAME} differs from the file`);
  return { bundle: files.bundle, envAsset: match.path };
}

async function main() {
  const { platform, outputDir, passThrough } = parseArgs(process.argv.slice(2));
  const envFile = path.join(rootDir, ENV_FILE_NAME);
  const envBytes = await fs.readFile(envFile).catch(() => {
    throw new Error(`${envFile} is missing: the app cannot start without it`);
  });
  if (envBytes.toString('utf8').trim() === '') {
    throw new Error(`${envFile} is empty: the app cannot start without it`);
  }

  const expo = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['export', '--platform', platform, '--output-dir', outputDir, ...passThrough];
  const result = spawnSync(process.execPath, [expo, ...args], {
    cwd: rootDir,
    stdio: 'inherit',
    // The file is the app's asset, read at run time; Expo CLI would refuse it (it holds ENV).
    env: { ...process.env, EXPO_NO_DOTENV: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);

  const found = await checkExport(outputDir, platform, envBytes);
  console.log(`${platform} bundle: ${path.join(outputDir, found.bundle)}`);
  console.log(`${ENV_FILE_NAME} packaged as ${path.join(outputDir, found.envAsset)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
