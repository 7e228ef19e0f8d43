export type FsEntryKind = 'file' | 'directory' | 'link' | 'other';

/** One path on the file system; it need not exist. */
export interface FsEntry {
  readonly path: string;
  /** The kind of the entry itself (a link is not followed); undefined when it does not exist. */
  kind(): Promise<FsEntryKind | undefined>;
  /** Length of a file in bytes; 0 for anything else. */
  length(): Promise<number>;
  /** Entries below a directory: the direct children, or all of them (parents before children). */
  list(recursive: boolean): Promise<FsEntry[]>;
  exists(): Promise<boolean>;
  /** Removes the entry, a directory with everything below it. */
  deleteRecursively(): Promise<void>;
}

export interface FileSystem {
  /** The app's directory for temporary and cached files. */
  temporaryDirectory(): FsEntry;
  entry(path: string): FsEntry;
}

/** Lists a tree through `children`, parents before their children. */
export async function listTree(
  entry: FsEntry,
  children: (entry: FsEntry) => Promise<FsEntry[]>,
): Promise<FsEntry[]> {
  const result: FsEntry[] = [];
  for (const child of await children(entry)) {
    result.push(child);
    if ((await child.kind()) === 'directory') result.push(...(await listTree(child, children)));
  }
  return result;
}
