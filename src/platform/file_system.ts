import type { FileSystem } from './file_system_types';
import { nativeFileSystem } from './native_file_system';

export type { FileSystem, FsEntry, FsEntryKind } from './file_system_types';

/** The phone's file system. */
export const platformFileSystem: FileSystem = nativeFileSystem;
