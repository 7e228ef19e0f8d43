import type { FileSystem } from './file_system_types';
import { MemoryFileSystem } from './memory_file_system';

export type { FileSystem, FsEntry, FsEntryKind } from './file_system_types';

// A browser gives the app no temporary directory of its own: an empty one in memory stands in.
const browserFileSystem = new MemoryFileSystem();
let current: FileSystem = browserFileSystem;

export function fileSystem(): FileSystem {
  return current;
}

export function setFileSystemForTesting(next: FileSystem | undefined): void {
  current = next ?? browserFileSystem;
}
