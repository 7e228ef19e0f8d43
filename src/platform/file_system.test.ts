/*
 * Runs one set of expectations against two file systems, one in memory and one on a real temporary
 * directory, so that both keep the same contract. Each test builds its own tree through make,
 * because some of them delete it. The size and delete helpers from common/utils are exercised on
 * the same trees. The link test at the end uses the real disk only.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { delDir, getTotalSizeOfFilesInDir } from '../common/utils';
import { setLogSink } from '../core/logging';
import type { FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { createNodeFileSystem } from '../test/node_file_system';

// The same tree on each implementation: 3 + 5 + 7 bytes in nested folders.
function memoryTree(): FileSystem {
  const fs = new MemoryFileSystem('/cache');
  fs.writeFile('/cache/a.bin', 3);
  fs.writeFile('/cache/sub/b.bin', 5);
  fs.writeFile('/cache/sub/deeper/c.bin', 7);
  // Only the empty folder is made by hand; sub and deeper must come into being through writeFile,
  // since the listing test counts them.
  fs.mkdir('/cache/empty');
  return fs;
}

/**
 * Every real folder made here, the link target included, is noted so that afterAll can remove it.
 */
let realRoots: string[] = [];

function realTree(): FileSystem {
  const root = mkdtempSync(join(tmpdir(), 'bargain-fs-'));
  realRoots.push(root);
  // Named cache like the in-memory root, so path endings such as cache/sub match in both.
  const cache = join(root, 'cache');
  mkdirSync(join(cache, 'sub', 'deeper'), { recursive: true });
  mkdirSync(join(cache, 'empty'));
  writeFileSync(join(cache, 'a.bin'), Buffer.alloc(3));
  writeFileSync(join(cache, 'sub', 'b.bin'), Buffer.alloc(5));
  writeFileSync(join(cache, 'sub', 'deeper', 'c.bin'), Buffer.alloc(7));
  return createNodeFileSystem(cache);
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

afterAll(() => {
  for (const root of realRoots) rmSync(root, { recursive: true, force: true });
  realRoots = [];
});

describe.each([
  ['in memory', memoryTree],
  ['on a real temporary directory', realTree],
])('the file system %s', (_name, make) => {
  it('measures the temporary directory and reports kinds and lengths', async () => {
    const fs = make();
    const temp = fs.temporaryDirectory();
    expect(await temp.kind()).toBe('directory');
    // 3 + 5 + 7 bytes; folders add nothing.
    expect(await getTotalSizeOfFilesInDir(temp)).toBe(15);
    const children = await temp.list(false);
    // Only direct children, in name order: b.bin inside sub must not appear.
    expect(children.map((child) => child.path.split('/').pop())).toEqual(['a.bin', 'empty', 'sub']);
    expect(await children[0].kind()).toBe('file');
    expect(await children[0].length()).toBe(3);
  });

  it('lists a whole tree with parents before their children', async () => {
    const all = await make().temporaryDirectory().list(true);
    // The last two path segments hide the differing roots: /cache/sub/deeper/c.bin becomes
    // deeper/c.bin.
    const names = all.map((entry) => entry.path.split('/').slice(-2).join('/'));
    expect(names.indexOf('sub/deeper')).toBeLessThan(names.indexOf('deeper/c.bin'));
    expect(names.indexOf('cache/sub')).toBeLessThan(names.indexOf('sub/b.bin'));
    // Three files and three folders; the listed directory itself is not counted.
    expect(all).toHaveLength(6);
  });

  it('deletes the temporary directory with everything in it', async () => {
    const fs = make();
    const temp = fs.temporaryDirectory();
    await delDir(temp);
    expect(await temp.exists()).toBe(false);
    expect(await temp.kind()).toBeUndefined();
    // Measuring a deleted directory gives 0 instead of failing.
    expect(await getTotalSizeOfFilesInDir(temp)).toBe(0);
  });

  it('answers nothing for a path that does not exist', async () => {
    // An entry can be made for any path; its queries then answer with neutral values rather than
    // rejecting.
    const missing = make().entry('/no/such/place');
    expect(await missing.exists()).toBe(false);
    expect(await missing.list(true)).toEqual([]);
    expect(await missing.length()).toBe(0);
  });
});

it('does not follow a link out of the temporary directory', async () => {
  const fs = realTree();
  const outside = mkdtempSync(join(tmpdir(), 'bargain-outside-'));
  realRoots.push(outside);
  writeFileSync(join(outside, 'keep.bin'), Buffer.alloc(11));
  const temp = fs.temporaryDirectory();
  symlinkSync(outside, join(temp.path, 'link'));
  expect(await fs.entry(join(temp.path, 'link')).kind()).toBe('link');
  // Following the link would add its 11 bytes and give 26.
  expect(await getTotalSizeOfFilesInDir(temp)).toBe(15);
  await delDir(temp);
  // The file behind the link keeps its length, so delDir removed the link without entering its
  // target.
  expect(await fs.entry(join(outside, 'keep.bin')).length()).toBe(11);
});
