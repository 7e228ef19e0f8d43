// Builds the browser bundle into dist/ and puts the environment file beside index.html, where the
// app fetches it at start; a deployment replaces dist/.env.production without rebuilding.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(rootDir, 'dist');
const envFile = path.join(rootDir, '.env.production');

async function main() {
  const text = await fs.readFile(envFile, 'utf8').catch(() => {
    throw new Error(`${envFile} is missing: the app cannot start without it`);
  });
  if (text.trim() === '') throw new Error(`${envFile} is empty: the app cannot start without it`);

  const expo = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [expo, 'export', '-p', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
    // Expo would otherwise read .env.production into the build; the app reads it at run time instead.
    { cwd: rootDir, stdio: 'inherit', env: { ...process.env, EXPO_NO_DOTENV: '1' } },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);

  await fs.copyFile(envFile, path.join(distDir, '.env.production'));
  console.log('copied .env.production into dist/');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
