/*
 * Wraps paths of the real disk as entries that look at it afresh on every call, so an entry may be
 * made before its path exists and outlive it. Listing, length and existence all rest on one lookup
 * of the path's kind.
 */
import { promises as fs } from 'fs';
import { join } from 'path';

import {
  listTree,
  type FileSystem,
  type FsEntry,
  type FsEntryKind,
} from '../platform/file_system_types';

// Tests run under Node and work on a real temporary directory through this; the app never imports it.

async function kindOf(path: string): Promise<FsEntryKind | undefined> {
  try {
    // `lstat` does not follow links, so a link to a directory is a 'link' and lists no children.
    const stat = await fs.lstat(path);
    if (stat.isFile()) return 'file';
    if (stat.isDirectory()) return 'directory';
    if (stat.isSymbolicLink()) return 'link';
    return 'other';
  } catch {
    return undefined;
  }
}

function entryAt(path: string): FsEntry {
  const children = async (): Promise<FsEntry[]> => {
    if ((await kindOf(path)) !== 'directory') return [];
    const names = await fs.readdir(path);
    return names.sort().map((name) => entryAt(join(path, name)));
  };
  const self: FsEntry = {
    path,
    kind: () => kindOf(path),
    length: async () => ((await kindOf(path)) === 'file' ? (await fs.lstat(path)).size : 0),
    list: (recursive) => (recursive ? listTree(self, (entry) => entry.list(false)) : children()),
    exists: async () => (await kindOf(path)) !== undefined,
    // Without `force`, removing a path that does not exist rejects.
    deleteRecursively: () => fs.rm(path, { recursive: true }),
  };
  return self;
}

export function createNodeFileSystem(temporaryPath: string): FileSystem {
  return { temporaryDirectory: () => entryAt(temporaryPath), entry: entryAt };
}
