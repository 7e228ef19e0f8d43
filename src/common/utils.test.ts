import { promises as fs } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { setLogSink } from '../core/logging';
import type { PlatformDevice } from '../platform/device_info';
import type { FsEntry } from '../platform/file_system';
import type { AppPlatform } from '../platform/platform';
import { createNodeFileSystem } from '../test/node_file_system';
import {
  decocdeBase64,
  delDir,
  diffForHuman,
  getDeviceInfoFromStorage,
  getDeviceModel,
  getTotalSizeOfFilesInDir,
  renderSize,
  storeDeviceModel,
} from './utils';
import { memoryStores } from '../test/process_objects';

const device = (platform: AppPlatform): PlatformDevice => ({
  platform: () => platform,
  modelName: () => 'Pixel 7',
  iosMachineId: () => 'iPhone14,2',
});

describe('device model', () => {
  beforeEach(() => memoryStores());

  it.each([
    ['android', 'Pixel 7'],
    ['ios', 'iPhone14,2'],
    ['web', 'unknow device'],
  ] as const)('on %s is %s', async (platform, expected) => {
    expect(await getDeviceModel(device(platform))).toBe(expected);
  });

  it('falls back when the platform reports no model', async () => {
    const blank: PlatformDevice = {
      platform: () => 'android',
      modelName: () => null,
      iosMachineId: () => null,
    };
    expect(await getDeviceModel(blank)).toBe('unknow device');
  });

  it('reads "unknow" until the model is stored, then the stored model', async () => {
    expect(await getDeviceInfoFromStorage()).toBe('unknow');
    await storeDeviceModel(device('ios'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await getDeviceInfoFromStorage()).toBe('iPhone14,2');
  });
});

describe('diffForHuman', () => {
  const now = new Date(2024, 4, 10, 15, 30, 5);
  const hour = 3600000;
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['3 days 23 hours ago', ago((3 * 24 + 23) * hour), '4 天前'],
    ['a few seconds ago', ago(5000), '几秒前'],
    ['2 hours ahead', ago(-2 * hour), '2 小时内'],
    ['10 days ahead', ago(-10 * 24 * hour), '10 天内'],
  ])('gives a relative phrase %s', (_name, time, expected) => {
    expect(diffForHuman(time, now)).toBe(expected);
  });

  it.each([
    ['exactly 4 days ago', ago(4 * 24 * hour), '2024-05-06  03:30:05'],
    ['a morning long ago', new Date(2023, 0, 2, 9, 8, 7), '2023-01-02  09:08:07'],
  ])('gives the date and 12-hour time %s', (_name, time, expected) => {
    expect(diffForHuman(time, now)).toBe(expected);
  });
});

describe('renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1.5 * 1024 * 1024, '1.50M'],
    [1024 * 1024 * 1024 + 1, '1.00G'],
    [5 * 1024 ** 4, '5120.00G'],
    [1e30, `${(1e30 / 1024 ** 3).toFixed(2)}G`],
  ])('renders %d bytes as %s', (bytes, expected) => {
    expect(renderSize(bytes)).toBe(expected);
  });
});

describe('directory helpers on a real temporary directory', () => {
  let root: string;
  let outside: string;
  const fsys = () => createNodeFileSystem(root);

  beforeEach(async () => {
    root = await fs.mkdtemp(join(tmpdir(), 'bargain-cache-'));
    outside = await fs.mkdtemp(join(tmpdir(), 'bargain-outside-'));
    await fs.mkdir(join(root, 'images', 'thumbs'), { recursive: true });
    await fs.writeFile(join(root, 'a.bin'), Buffer.alloc(1000));
    await fs.writeFile(join(root, 'images', 'b.jpg'), Buffer.alloc(2500));
    await fs.writeFile(join(root, 'images', 'thumbs', 'c.jpg'), Buffer.alloc(24));
    await fs.writeFile(join(outside, 'keep.txt'), 'keep me');
  });

  afterEach(async () => {
    await fs.rm(root, { recursive: true, force: true });
    await fs.rm(outside, { recursive: true, force: true });
  });

  it('adds up every file below a directory', async () => {
    expect(await getTotalSizeOfFilesInDir(fsys().temporaryDirectory())).toBe(3524);
    expect(await getTotalSizeOfFilesInDir(fsys().entry(join(root, 'a.bin')))).toBe(1000);
  });

  it('counts a missing entry and a link as 0', async () => {
    await fs.symlink(outside, join(root, 'link'));
    expect(await getTotalSizeOfFilesInDir(fsys().entry(join(root, 'missing')))).toBe(0);
    expect(await getTotalSizeOfFilesInDir(fsys().entry(join(root, 'link')))).toBe(0);
    expect(await getTotalSizeOfFilesInDir(fsys().temporaryDirectory())).toBe(3524);
  });

  it('deletes the whole tree, removing a link inside it without touching its target', async () => {
    await fs.symlink(outside, join(root, 'images', 'link'));
    await delDir(fsys().temporaryDirectory());
    await expect(fs.lstat(root)).rejects.toThrow(/ENOENT/);
    expect(await fs.readFile(join(outside, 'keep.txt'), 'utf8')).toBe('keep me');
  });

  it('logs a deletion that fails and goes on with the rest', async () => {
    const errors: string[] = [];
    const restore = setLogSink((level, message) => level === 'error' && errors.push(message));
    const stubborn = join(root, 'images', 'b.jpg');
    const real = fsys().temporaryDirectory();
    const failing = (entry: FsEntry): FsEntry => ({
      ...entry,
      kind: entry.kind,
      list: async (recursive) => (await entry.list(recursive)).map(failing),
      deleteRecursively: () =>
        stubborn.startsWith(entry.path)
          ? Promise.reject(new Error('EPERM'))
          : entry.deleteRecursively(),
    });
    try {
      await expect(delDir(failing(real))).resolves.toBeUndefined();
    } finally {
      restore();
    }
    // Like a real file system: a directory holding the stubborn file cannot go either.
    expect(new Set(errors)).toEqual(
      new Set([stubborn, join(root, 'images'), root].map((path) => `deleting ${path} failed`)),
    );
    await expect(fs.lstat(join(root, 'a.bin'))).rejects.toThrow(/ENOENT/);
    await expect(fs.lstat(join(root, 'images', 'thumbs'))).rejects.toThrow(/ENOENT/);
    expect((await fs.lstat(stubborn)).size).toBe(2500);
  });

  it('does nothing to a directory that does not exist', async () => {
    await expect(delDir(fsys().entry(join(root, 'missing')))).resolves.toBeUndefined();
  });
});

describe('decocdeBase64', () => {
  const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  it.each(['', 'f', 'fo', 'foo', 'yyf://orderId=12&memberId=34', '柚柚坊 砍一刀 😀'])(
    'decodes what a standard encoder wrote: %j',
    (text) => {
      expect(decocdeBase64(encode(text))).toBe(text);
      expect(decocdeBase64(encode(text).replace(/=+$/, ''))).toBe(text);
    },
  );

  it.each([
    ['a character outside the alphabet', 'ab$d'],
    ['URL-safe characters', 'a-_b'],
    ['white space', 'Zm9v Zm9v'],
    ['an impossible length', 'Zm9vY'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['non-zero bits after the last byte', 'Zh=='],
  ])('refuses %s', (_name, text) => {
    expect(() => decocdeBase64(text)).toThrow(/Base64/);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe6, 0x9f]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses bytes that are not UTF-8: %s', (_name, bytes) => {
    expect(() => decocdeBase64(Buffer.from(bytes).toString('base64'))).toThrow(/UTF-8/);
  });
});
