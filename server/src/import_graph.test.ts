/*
 * Checks that the TypeScript modules under this directory do not import one another in a cycle.
 * Files are collected recursively, their relative imports are resolved to paths on disk, and a
 * depth-first search over the resulting graph reports cycles. A second test runs the search on a
 * small hand-made graph, so that an empty result in the first means something.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE_ROOT = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Gives undefined for package imports and for paths where none of the three candidates exists;
 * importGraph drops both.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => existsSync(path));
}

/** Every module's relative imports, type-only ones included (they tie the modules together too). */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles
        .map((f) => resolveImport(file, f.fileName))
        .filter((path): path is string => path !== undefined),
    );
  }
  return graph;
}

/** One import cycle through each module that lies on any, as module paths. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const visit = (node: string): void => {
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      // A neighbour still on the stack closes a cycle: with a, b, c on the stack and an edge back
      // to a, the slice starts at a, and a is appended to show the return.
      if (onStack.has(next)) found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!done.has(next)) visit(next);
    }
    stack.pop();
    onStack.delete(node);
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return found;
}

describe('the reference server’s modules', () => {
  it('import one another without a cycle', () => {
    const graph = importGraph(sourceFiles(SOURCE_ROOT));
    // An empty graph has no cycles either, so this keeps the test from passing when too few files
    // were found.
    expect(graph.size).toBeGreaterThan(40);
    const readable = cycles(graph).map((cycle) =>
      cycle.map((path) => relative(SOURCE_ROOT, path)).join(' → '),
    );
    expect(readable).toEqual([]);
  });

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
      ['/d.ts', ['/a.ts']],
    ]);
    // `/d.ts` leads into the cycle without lying on it; `/a.ts` is done by then, so nothing is
    // reported twice.
    expect(cycles(graph)).toEqual([['/a.ts', '/b.ts', '/c.ts', '/a.ts']]);
  });
});
