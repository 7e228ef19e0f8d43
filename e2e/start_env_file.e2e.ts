// How `npm start` finds and serves the environment file: the root copy that a developer edits wins
// over an older copy in dist/, and every page load reads it afresh.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { envFileSource, pointApiAt, readEnvValue } from '../scripts/env_file.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { ensureWebBundle } from '../scripts/web_bundle.mjs';

/**
 * Has no trailing slash: the slash in the expected value below is the path of the entry that
 * pointApiAt rewrites.
 */
const API_ORIGIN = 'http://127.0.0.1:9';

describe('the environment file that npm start serves', () => {
  // Collects the folder of each test, since root names only the latest one and the after hook runs
  // once for them all.
  const roots: string[] = [];
  let root: string;
  let rootFile: string;
  let distFile: string;

  // Gives each test a new folder with a built dist/ but no root file; a test that needs a root
  // file writes it itself.
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'start-env-'));
    roots.push(root);
    rootFile = path.join(root, '.env.production');
    distFile = path.join(root, 'dist', '.env.production');
    mkdirSync(path.join(root, 'dist'));
    // A build from an earlier start, with the file as it was then.
    writeFileSync(distFile, 'API_END_POINT=http://localhost:3000/\nFAKE_LOGIN=0\n');
    writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  });

  after(() => roots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('serves the edited root file over an up-to-date build, on every page load', async () => {
    // Differs from the copy in dist/ only in FAKE_LOGIN, 1 against 0, so that value tells which of
    // the two was read.
    writeFileSync(rootFile, 'API_END_POINT=http://localhost:3000/\nFAKE_LOGIN=1\n');
    const logs: string[] = [];
    const rebuilt = await ensureWebBundle({ rootDir: root, log: (line) => logs.push(line) });
    // A changed environment file alone does not count as a rebuild; it is copied into the existing
    // dist/ instead.
    assert.equal(rebuilt, false);
    // dist/ served as it is now starts the same way.
    assert.equal(readEnvValue(readFileSync(distFile, 'utf8'), 'FAKE_LOGIN'), '1');
    assert.ok(logs.some((line) => line.includes('copied the changed .env.production')));

    const source = envFileSource(root);
    assert.equal(source, rootFile);
    const web = await startStaticServer({
      root: path.join(root, 'dist'),
      // Reads the file inside the callback, not once beforehand, so that the edit made further
      // down reaches the next answer without a restart.
      envFile: () => pointApiAt(readFileSync(source, 'utf8'), API_ORIGIN),
    });
    try {
      const served = async () => {
        const answer = await fetch(`${web.url}/.env.production`);
        assert.equal(answer.status, 200);
        return answer.text();
      };
      const first = await served();
      assert.equal(readEnvValue(first, 'FAKE_LOGIN'), '1');
      assert.equal(readEnvValue(first, 'API_END_POINT'), `${API_ORIGIN}/`);
      // The copy in dist/ still says 1 at this point, so a 0 in the next answer can only come from
      // the root file.
      writeFileSync(rootFile, 'API_END_POINT=http://localhost:3000/\nFAKE_LOGIN=0\n');
      assert.equal(readEnvValue(await served(), 'FAKE_LOGIN'), '0');
    } finally {
      await web.close();
    }
  });

  it('leaves an equal copy in dist/ untouched', async () => {
    writeFileSync(rootFile, 'A=1\n');
    writeFileSync(distFile, 'A=1\n');
    const logs: string[] = [];
    await ensureWebBundle({ rootDir: root, log: (line) => logs.push(line) });
    // Compares the whole log, so an extra line about copying would fail the test even though both
    // files hold the same text.
    assert.deepEqual(logs, ['web bundle in dist/ is up to date']);
  });

  it('falls back to the copy in dist/ without a root file, and names both when neither exists', () => {
    assert.equal(envFileSource(root), distFile);
    // No root file was written, so removing this copy leaves neither of the two.
    rmSync(distFile);
    assert.throws(() => envFileSource(root), /neither at the repository root nor in dist/);
  });
});
