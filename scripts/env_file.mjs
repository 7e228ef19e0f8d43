import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { URL } from 'node:url';

export const ENV_FILE_NAME = '.env.production';

const KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;

function lineKey(line) {
  const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
  return match ? match[1] : undefined;
}

/**
 * Reads the value of `key` from the text of an environment file (last entry wins, like the loader).
 * @param {string} text
 * @param {string} key
 * @returns {string | undefined}
 */
export function readEnvValue(text, key) {
  let value;
  for (const line of text.split(/\r?\n/)) {
    if (lineKey(line) === key) {
      value = line
        .slice(line.indexOf('=') + 1)
        .trim()
        .replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return value;
}

/**
 * Returns the environment file with each key of `overrides` set to its value: an existing entry is
 * replaced in place, a missing one appended. A value of `null` removes the key.
 * @param {string} text
 * @param {Record<string, string | null>} overrides
 * @returns {string}
 */
export function withEnvOverrides(text, overrides) {
  const pending = new Map();
  for (const [key, value] of Object.entries(overrides)) {
    if (!KEY.test(key)) throw new Error(`not an environment key: ${JSON.stringify(key)}`);
    // A line break in a value would smuggle in further entries.
    if (value !== null && /[\r\n]/.test(String(value))) {
      throw new Error(`the value of ${key} must be a single line`);
    }
    pending.set(key, value);
  }
  const lines = text.split(/\r?\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const out = [];
  const written = new Set();
  for (const line of lines) {
    const key = lineKey(line);
    if (key === undefined || !pending.has(key)) {
      out.push(line);
      continue;
    }
    const value = pending.get(key);
    if (value !== null && !written.has(key)) out.push(`${key}=${value}`);
    written.add(key);
  }
  for (const [key, value] of pending) {
    if (!written.has(key) && value !== null) out.push(`${key}=${value}`);
  }
  return out.join('\n') + '\n';
}

function originOf(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Points `API_END_POINT` at `origin` (for example "http://127.0.0.1:3000"), and with it every other
 * entry on the same server (the operator's pages, the placeholder avatar), keeping their paths.
 * @param {string} text
 * @param {string} origin
 * @param {Record<string, string | null>} [extra]
 * @returns {string}
 */
export function pointApiAt(text, origin, extra = {}) {
  const target = new URL(origin).origin;
  const current = readEnvValue(text, 'API_END_POINT');
  const serverOrigin = current === undefined ? undefined : originOf(current);
  const moved = {};
  if (serverOrigin !== undefined) {
    for (const line of text.split(/\r?\n/)) {
      const key = lineKey(line);
      const value = key === undefined ? undefined : readEnvValue(text, key);
      if (key !== undefined && value !== undefined && originOf(value) === serverOrigin) {
        const url = new URL(value);
        moved[key] = target + url.pathname + url.search + url.hash;
      }
    }
  }
  if (moved.API_END_POINT === undefined) moved.API_END_POINT = `${target}/`;
  return withEnvOverrides(text, { ...moved, ...extra });
}

/**
 * The environment file that a local run serves: the one at the repository root, which a developer
 * edits (the README's `FAKE_LOGIN=1`), read afresh each time; the copy in dist/ only when the root
 * has none.
 * @param {string} rootDir
 * @returns {string}
 */
export function envFileSource(rootDir) {
  for (const candidate of [
    path.join(rootDir, ENV_FILE_NAME),
    path.join(rootDir, 'dist', ENV_FILE_NAME),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${ENV_FILE_NAME} is missing (neither at the repository root nor in dist/)`);
}

/**
 * Copies the root environment file into dist/ when the copy there differs, so that dist/ served as
 * it is starts with the same settings. The bundle reads the file at run time: no rebuild is needed.
 * @param {string} rootDir
 * @returns {Promise<boolean>} whether the copy changed
 */
export async function refreshDistEnvFile(rootDir) {
  const source = path.join(rootDir, ENV_FILE_NAME);
  const copy = path.join(rootDir, 'dist', ENV_FILE_NAME);
  const text = await fs.readFile(source, 'utf8').catch(() => undefined);
  if (text === undefined || !existsSync(path.dirname(copy))) return false;
  if ((await fs.readFile(copy, 'utf8').catch(() => undefined)) === text) return false;
  await fs.writeFile(copy, text);
  return true;
}
