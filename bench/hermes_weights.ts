// `npx tsx bench/hermes_weights.ts DIR`: the bytes of an Android export's Hermes bytecode by
// package, read from its source map (`expo export --dump-sourcemap`). Each mapped stretch of
// bytecode is charged to the source of its segment; the bytes between functions stay unmapped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { packageOf } from './lib/bundle_weights';
import { kb, printTable } from './lib/stats';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

function decode(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Bytes of bytecode per group, by the source each stretch maps to. */
export function hermesWeights(
  bundle: string,
  group: (source: string) => string = packageOf,
): Map<string, number> {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const total = statSync(bundle).size;
  const weights = new Map<string, number>();
  let column = 0;
  let source = 0;
  let prevColumn = 0;
  let prevSource: number | undefined;
  const charge = (to: number) => {
    if (prevSource === undefined) return;
    const name = group(map.sources[prevSource] ?? '?');
    weights.set(name, (weights.get(name) ?? 0) + (to - prevColumn));
  };
  // Hermes maps every function onto one generated line per bytecode segment.
  for (const line of map.mappings.split(';')) {
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decode(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        charge(column);
        prevColumn = column;
        prevSource = source;
      }
    }
  }
  const mapped = [...weights.values()].reduce((a, b) => a + b, 0);
  weights.set('(unmapped: headers, strings, tables)', total - mapped);
  return weights;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx bench/hermes_weights.ts EXPORT_DIR [pattern]');
  const pattern = process.argv[3] ? new RegExp(process.argv[3]) : undefined;
  for (const bundle of filesUnder(dir).filter((f) => f.endsWith('.hbc'))) {
    const group = pattern
      ? (s: string) => (pattern.test(s) ? s.replace(/.*node_modules\//, '') : '(other)')
      : packageOf;
    const rows = [...hermesWeights(bundle, group)].sort((a, b) => b[1] - a[1]);
    console.log(`${path.basename(bundle)}: ${kb(statSync(bundle).size)}`);
    printTable(
      ['package', 'bytecode'],
      rows.slice(0, 40).map(([name, bytes]) => [name, kb(bytes)]),
    );
  }
}
