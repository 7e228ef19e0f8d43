// Which source files and packages a Metro web bundle is made of, read from its source map. Metro
// writes one module a line, so each generated line is charged to one source.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The source index of each generated line's first segment (undefined where a line has none). */
export function firstSourceOfLines(mappings: string): (number | undefined)[] {
  const result: (number | undefined)[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    result.push(first);
  }
  return result;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-web", "@react-navigation/core", or "app:src/screens" for our own files. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return `app:${parts.slice(src, Math.min(src + 2, parts.length - 1)).join('/')}`;
  return `app:${parts[parts.length - 1]}`;
}

export interface Weight {
  name: string;
  raw: number;
  /** The group's lines gzipped on their own: a fair share, though shares do not add up exactly. */
  gzip: number;
}

/**
 * Source files of one bundle with the lines they produced. Metro lists a bundle's sources in the
 * order of its modules, one `__d(` line each; that order is used when the counts agree, because
 * JSON modules carry no mappings. Otherwise each line goes to its first mapping's source.
 */
export function linesBySource(jsFile: string): Map<string, string[]> {
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as SourceMap;
  const modules = code.filter((line) => line.startsWith('__d('));
  const inOrder = modules.length === map.sources.length;
  const first = inOrder ? [] : firstSourceOfLines(map.mappings);
  const result = new Map<string, string[]>();
  let next = 0;
  let current = '(runtime)';
  code.forEach((line, index) => {
    let source: string;
    if (inOrder) {
      // A module may span lines (a string with a line break); the calls after the last one run it.
      if (line.startsWith('__d(')) current = map.sources[next++];
      else if (line.startsWith('__r(') || line.startsWith('//#')) current = '(runtime)';
      source = current;
    } else {
      const at = first[index];
      source = at === undefined ? '(runtime)' : (map.sources[at] ?? '(unknown)');
    }
    const lines = result.get(source) ?? [];
    lines.push(line);
    result.set(source, lines);
  });
  return result;
}

/** Weights of the bundles' lines grouped by `group(source)`, heaviest first. */
export function weigh(jsFiles: readonly string[], group: (source: string) => string): Weight[] {
  const grouped = new Map<string, string[]>();
  for (const file of jsFiles) {
    for (const [source, lines] of linesBySource(file)) {
      const name = group(source);
      grouped.set(name, [...(grouped.get(name) ?? []), ...lines]);
    }
  }
  return [...grouped]
    .map(([name, lines]) => {
      const text = lines.join('\n');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
