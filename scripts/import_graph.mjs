// Figures of the import graph of src/ and server/src/ (production modules only): files, import
// edges, cycles and imports from a lower layer to a higher one, by layer.
// Usage: node scripts/import_graph.mjs [--list] [--check] [--root DIR]
//   --list   names the upward imports and the cycles
//   --check  prints one line and exits 0 when there is no cycle, no upward import and no module
//            outside the layers; else names each of them and exits 1 (npm run lint runs it)
//   --root   reads another checkout (to compare), or a small tree of src/ and server/src/
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { APP_LAYERS, SERVER_LAYERS } from '../eslint.config.mjs';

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
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ['test', 'test_support'].includes(entry.name) ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    if (/^(testing|test_postgres)\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

// Every file an import may load: the bundler picks the web variant in a browser, the plain one
// on a phone, so an import leads to each of them. A web variant's own types come from the plain
// module it stands in for, never from itself.
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const variants = ['.ts', '.tsx', '.web.ts', '.web.tsx'].map((ext) => `${base}${ext}`);
  const found = variants.filter((path) => path !== from && existsSync(path));
  if (found.length > 0) return found;
  const index = join(base, 'index.ts');
  return existsSync(index) ? [index] : [];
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

/** The graph of one source tree: its figures, and its cycles, upward imports and unranked modules. */
function measure(root, dir, layers) {
  const base = join(root, dir);
  const files = sourceFiles(base);
  const graph = new Map();
  let edges = 0;
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = [...new Set(importedFiles.flatMap((f) => resolveImport(file, f.fileName)))];
    edges += targets.length;
    graph.set(file, targets);
  }
  const layerOf = (file) => {
    const rel = relative(base, file).split('/');
    if (rel.length > 1) return rel[0];
    return rel[0] in layers ? rel[0] : '';
  };
  const name = (file) => `${dir}/${relative(base, file)}`;
  // A folder the layers do not name would escape both the lint's rule and this check.
  const unranked = files.filter((file) => !(layerOf(file) in layers)).map(name);
  const upward = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if ((layers[to] ?? 0) > (layers[from] ?? 0))
        upward.push({
          from: from || '(root)',
          to: to || '(root)',
          import: name(file),
          target: name(target),
        });
    }
  }
  return {
    dir,
    files: files.length,
    edges,
    cycles: cycles(graph).map((cycle) => cycle.map(name)),
    upward,
    unranked,
  };
}

/** The import graphs of the app (src/) and of the reference server (server/src/) under `root`. */
export function importGraphs(root) {
  return [measure(root, 'src', APP_RANKS), measure(root, 'server/src', SERVER_RANKS)];
}

/** What --check prints, and whether it passed. */
export function checkReport(graphs) {
  const faults = graphs.flatMap((graph) => [
    ...graph.cycles.map((cycle) => `import cycle: ${cycle.join(' → ')}`),
    ...graph.upward.map(
      (edge) =>
        `upward import (${edge.from} sits below ${edge.to}): ${edge.import} → ${edge.target}`,
    ),
    ...graph.unranked.map(
      (file) => `module outside the layers (APP_LAYERS/SERVER_LAYERS): ${file}`,
    ),
  ]);
  if (faults.length === 0) {
    const figures = graphs.map((g) => `${g.dir} ${g.files} files, ${g.edges} imports`).join('; ');
    return { passed: true, lines: [`import graph: no cycle, no upward import (${figures})`] };
  }
  return {
    passed: false,
    lines: [
      ...faults,
      `import graph: ${faults.length} fault${faults.length === 1 ? '' : 's'}; ` +
        'a lower layer is handed what it needs instead of importing upward',
    ],
  };
}

function printFigures(graph, list) {
  const byLayers = {};
  for (const edge of graph.upward) {
    const key = `${edge.from} → ${edge.to}`;
    byLayers[key] = (byLayers[key] ?? 0) + 1;
  }
  console.log(
    `${graph.dir}: ${graph.files} files, ${graph.edges} import edges, ${graph.cycles.length} cycles, ${graph.upward.length} upward imports`,
  );
  for (const [key, count] of Object.entries(byLayers).sort()) console.log(`  ${key}: ${count}`);
  if (list) {
    for (const edge of graph.upward) console.log(`    ${edge.import} → ${edge.target}`);
    for (const cycle of graph.cycles) console.log(`    cycle: ${cycle.join(' → ')}`);
    for (const file of graph.unranked) console.log(`    outside the layers: ${file}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rootAt = process.argv.indexOf('--root');
  const root =
    rootAt > 0
      ? resolve(process.argv[rootAt + 1])
      : resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const graphs = importGraphs(root);
  if (process.argv.includes('--check')) {
    const { passed, lines } = checkReport(graphs);
    for (const line of lines) (passed ? console.log : console.error)(line);
    process.exitCode = passed ? 0 : 1;
  } else {
    for (const graph of graphs) printFigures(graph, process.argv.includes('--list'));
  }
}
