/*
 * Adapts the expo-file-system classes to the app's entry interface. An entry is just a path, and
 * its kind is looked up again on each call to choose between the directory and file classes.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { listTree, type FileSystem, type FsEntry, type FsEntryKind } from './file_system_types';

function kindOf(path: string): FsEntryKind | undefined {
  const info = Paths.info(path);
  if (!info.exists) return undefined;
  // Only two kinds come out of here: whatever exists and is not a directory counts as a file.
  return info.isDirectory ? 'directory' : 'file';
}

function entryAt(path: string): FsEntry {
  // Children carry the URI reported by the listing as their path.
  const children = async (): Promise<FsEntry[]> =>
    kindOf(path) === 'directory'
      ? new Directory(path).list().map((child) => entryAt(child.uri))
      : [];
  const self: FsEntry = {
    path,
    kind: async () => kindOf(path),
    length: async () => (kindOf(path) === 'file' ? new File(path).size : 0),
    list: (recursive) => (recursive ? listTree(self, (entry) => entry.list(false)) : children()),
    exists: async () => kindOf(path) !== undefined,
    deleteRecursively: async () => {
      // A path that does not exist also takes the file branch.
      if (kindOf(path) === 'directory') new Directory(path).delete();
      else new File(path).delete();
    },
  };
  return self;
}

/** The phone's file system through expo-file-system; the temporary directory is its cache. */
export const nativeFileSystem: FileSystem = {
  temporaryDirectory: () => entryAt(Paths.cache.uri),
  entry: entryAt,
};
