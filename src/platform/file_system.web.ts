import type { FileSystem } from './file_system_types';
import { MemoryFileSystem } from './memory_file_system';

export type { FileSystem, FsEntry, FsEntryKind } from './file_system_types';

// A browser gives the app no temporary directory of its own: an empty one in memory stands in.
export const platformFileSystem: FileSystem = new MemoryFileSystem();
