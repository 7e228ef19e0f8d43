import path from 'node:path';

export const ROOT_DIR = path.resolve(__dirname, '..', '..');
export const DIST_DIR = path.join(ROOT_DIR, 'dist');
export const OUTPUT_DIR = path.join(ROOT_DIR, 'e2e-output');
/** The committed environment file; tests serve it with their own overrides. */
export const ENV_FILE = path.join(ROOT_DIR, '.env.production');
