/*
 * Keeps a whole file tree in one map from normalised absolute path to node, with sizes but no
 * contents. Entries hold only their path and look the map up on each call, so they reflect later
 * writes and deletes. Parents are found by cutting the path string, which is why paths pass
 * through the same normalisation before use.
 */
import { listTree, type FileSystem, type FsEntry } from './file_system_types';

type Node = { kind: 'file'; size: number } | { kind: 'directory' };

function normalise(path: string): string {
  // Drops empty and "." parts, so "tmp//a/./b/" becomes "/tmp/a/b"; ".." is kept as an ordinary
  // name.
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * A file system held in memory: the browser build has no real temporary directory, and a
 * simulator needs somewhere harmless to measure and clear.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly _nodes = new Map<string, Node>([['/', { kind: 'directory' }]]);

  constructor(private readonly _tempPath = '/tmp') {
    this.mkdir(_tempPath);
  }

  temporaryDirectory(): FsEntry {
    return this.entry(this._tempPath);
  }

  entry(path: string): FsEntry {
    const fullPath = normalise(path);
    const children = async (): Promise<FsEntry[]> => {
      if (this._nodes.get(fullPath)?.kind !== 'directory') return [];
      // The root counts as its own parent, so it must be left out or it would list itself.
      return [...this._nodes.keys()]
        .filter((candidate) => candidate !== fullPath && parentOf(candidate) === fullPath)
        .sort()
        .map((child) => this.entry(child));
    };
    const self: FsEntry = {
      path: fullPath,
      kind: async () => this._nodes.get(fullPath)?.kind,
      length: async () => {
        const node = this._nodes.get(fullPath);
        return node?.kind === 'file' ? node.size : 0;
      },
      // The callback asks for one level only, since listTree does the descending; passing true
      // would recurse without end.
      list: (recursive) => (recursive ? listTree(self, (entry) => entry.list(false)) : children()),
      exists: async () => this._nodes.has(fullPath),
      deleteRecursively: async () => {
        if (!this._nodes.has(fullPath)) throw new Error(`no such file or directory: ${fullPath}`);
        for (const candidate of [...this._nodes.keys()]) {
          // The trailing slash keeps siblings apart: deleting "/tmp" removes "/tmp/a" but leaves
          // "/tmp2".
          if (candidate === fullPath || candidate.startsWith(`${fullPath}/`)) {
            this._nodes.delete(candidate);
          }
        }
        this._nodes.set('/', { kind: 'directory' });
      },
    };
    return self;
  }

  mkdir(path: string): void {
    let current = '';
    for (const part of normalise(path).split('/').filter(Boolean)) {
      current = `${current}/${part}`;
      // A file cannot become a parent; directories already made for the earlier parts stay when
      // this throws.
      if (this._nodes.get(current)?.kind === 'file') throw new Error(`not a directory: ${current}`);
      this._nodes.set(current, { kind: 'directory' });
    }
  }

  writeFile(path: string, size: number): void {
    const fullPath = normalise(path);
    this.mkdir(parentOf(fullPath));
    this._nodes.set(fullPath, { kind: 'file', size });
  }
}
