import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';

export const INSTALL_HINT = 'apt-get install chromium fonts-noto-cjk';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to drive: the CHROMIUM_PATH setting, else `chromium` on PATH, else
 * /usr/bin/chromium. Throws with the install command when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    `Chromium was not found (not on PATH, not at /usr/bin/chromium, CHROMIUM_PATH not set). ` +
      `The browser tests need it: run \`${INSTALL_HINT}\` as root, or set CHROMIUM_PATH to its executable.`,
  );
}
