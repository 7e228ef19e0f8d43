// Generates the native projects (android/, ios/) from app.config.ts and the config plugins, the
// way Expo's prebuild does, without installing pods. The folders are generated, not tracked.
//   node scripts/build_native_projects.mjs [--platform android|ios] [--clean] [prebuild options]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
const result = spawnSync(
  process.execPath,
  [expo, 'prebuild', '--no-install', ...process.argv.slice(2)],
  // The environment file is the app's asset; Expo CLI would refuse it (it holds ENV).
  { cwd: rootDir, stdio: 'inherit', env: { ...process.env, EXPO_NO_DOTENV: '1' } },
);
if (result.error) {
  console.error(result.error.message);
  process.exit(1);
}
process.exit(result.status ?? 1);
