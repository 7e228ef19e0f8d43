/*
 * Holds the one file system the app works on, the native one until a test swaps in another;
 * undefined restores it.
 */
import type { FileSystem } from './file_system_types';
import { nativeFileSystem } from './native_file_system';

export type { FileSystem, FsEntry, FsEntryKind } from './file_system_types';

let current: FileSystem = nativeFileSystem;

export function fileSystem(): FileSystem {
  return current;
}

export function setFileSystemForTesting(next: FileSystem | undefined): void {
  current = next ?? nativeFileSystem;
}
