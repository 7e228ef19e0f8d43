// Figures of the import graph of src/ and server/src/ (production modules only): files, import
// edges, cycles and imports from a lower layer to a higher one, by layer.
// Usage: node scripts/import_graph.mjs [--list] [--root DIR] (DIR: another checkout, to compare)
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { APP_LAYERS, SERVER_LAYERS } from '../eslint.config.mjs';

const rootAt = process.argv.indexOf('--root');
const root =
  rootAt > 0
    ? resolve(process.argv[rootAt + 1])
    : resolve(dirname(fileURLToPath(import.meta.url)), '..');
const list = process.argv.includes('--list');

// The lint's layers, ranked from the top down: a module may import only its own rank or lower ones.
// Modules at the root of src/ (or the server's app) rank above them all.
function ranks(layers, extra = {}) {
  const rank = { '': layers.length + 1, ...extra };
  layers.forEach((units, index) => {
    for (const unit of units) rank[unit] = layers.length - index;
  });
  return rank;
}
// The environment file's settings are read by every layer above the core.
const APP_RANKS = ranks(APP_LAYERS, { 'env.ts': 1.5 });
// The server's other root modules (its settings) are read by its app and main alone.
const SERVER_RANKS = ranks(SERVER_LAYERS, { '': SERVER_LAYERS.length });

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ['test', 'test_support'].includes(entry.name) ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    if (/^(testing|test_postgres)\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.web.ts`,
    `${base}.web.tsx`,
    join(base, 'index.ts'),
  ].find((path) => existsSync(path));
}

function cycles(graph) {
  const found = [];
  const done = new Set();
  const stack = [];
  const onStack = new Set();
  const visit = (node) => {
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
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

function measure(name, dir, layers) {
  const base = join(root, dir);
  const files = sourceFiles(base);
  const graph = new Map();
  let edges = 0;
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = [
      ...new Set(importedFiles.map((f) => resolveImport(file, f.fileName)).filter(Boolean)),
    ];
    edges += targets.length;
    graph.set(file, targets);
  }
  const layerOf = (file) => {
    const rel = relative(base, file).split('/');
    if (rel.length > 1) return rel[0];
    return rel[0] in layers ? rel[0] : '';
  };
  const upward = {};
  const upwardList = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if ((layers[to] ?? 0) > (layers[from] ?? 0)) {
        const key = `${from || '(root)'} → ${to || '(root)'}`;
        upward[key] = (upward[key] ?? 0) + 1;
        upwardList.push(`${relative(base, file)} → ${relative(base, target)}`);
      }
    }
  }
  const found = cycles(graph);
  const total = Object.values(upward).reduce((a, b) => a + b, 0);
  console.log(
    `${name}: ${files.length} files, ${edges} import edges, ${found.length} cycles, ${total} upward imports`,
  );
  for (const [key, count] of Object.entries(upward).sort()) console.log(`  ${key}: ${count}`);
  if (list) {
    for (const line of upwardList) console.log(`    ${line}`);
    for (const cycle of found)
      console.log(`    cycle: ${cycle.map((p) => relative(base, p)).join(' → ')}`);
  }
}

measure('src', 'src', APP_RANKS);
measure('server/src', 'server/src', SERVER_RANKS);
