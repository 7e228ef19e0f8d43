// Marks the module functions of a bundle file for eager compilation, by wrapping each in
// parentheses: `__d((function (…) {…}), id, deps)`. V8 compiles a parenthesised function while it
// streams the file on a background thread; a bare one it compiles on the main thread at its first
// call. Worth it for files that load early but run late (the first screen's views), so that their
// compilation happens while the main thread is still busy with the entry file. Files that run as
// soon as they arrive would only wait longer for the background compile, so they are left alone.
import vm from 'node:vm';

const MODULE_START = '__d(function(';
// What follows a module function: its id, then its dependencies, a list or (for a module that
// loads chunks) an object that also holds the chunks' paths.
const MODULE_TRAILER = /\},\d+,(?:\[[\d,]*\]|\{")/g;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The first number of a source-map segment, and where the rest of the segment starts. */
function readVlq(segment) {
  let value = 0;
  let shift = 0;
  for (let at = 0; at < segment.length; at++) {
    const digit = BASE64_VALUE.get(segment[at]);
    if (digit === undefined) throw new Error(`not a source-map segment: ${segment}`);
    value += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) {
      const negative = value & 1;
      value >>>= 1;
      return { value: negative ? -value : value, rest: segment.slice(at + 1) };
    }
  }
  throw new Error(`unterminated source-map segment: ${segment}`);
}

function writeVlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/**
 * Moves the generated columns of a source map's `mappings` for characters inserted into the code:
 * `inserted` maps a line's index to the columns (before insertion) where one character went in.
 */
function shiftMappings(mappings, inserted) {
  const lines = mappings.split(';');
  for (const [line, columns] of inserted) {
    if (!lines[line]) continue;
    let column = 0;
    let shiftedBefore = 0;
    lines[line] = lines[line]
      .split(',')
      .map((segment) => {
        if (segment === '') return segment;
        const { value, rest } = readVlq(segment);
        column += value;
        const shifted = column + columns.filter((at) => at <= column).length;
        const delta = shifted - shiftedBefore;
        shiftedBefore = shifted;
        return writeVlq(delta) + rest;
      })
      .join(',');
  }
  return lines.join(';');
}

/**
 * The file with each module function parenthesised, and its source map moved to match; the file
 * as it was when it holds something else than module definitions in Metro's form, or when the
 * result would not parse.
 */
export function compileEagerly(code, map) {
  const lines = code.split('\n');
  const starts = [];
  lines.forEach((line, index) => {
    if (line.startsWith(MODULE_START)) starts.push(index);
  });
  if (starts.length === 0) return { code, map, wrapped: 0 };

  // Per line, the characters to insert and the columns (before insertion) where they go.
  const inserted = new Map();
  const insertAt = (line, column, char) => {
    const edits = inserted.get(line) ?? [];
    edits.push({ column, char });
    inserted.set(line, edits);
  };
  for (let k = 0; k < starts.length; k++) {
    const first = starts[k];
    const end = k + 1 < starts.length ? starts[k + 1] : lines.length;
    // The module's trailer is the last one before the next module: its function's closing brace.
    let trailer;
    for (let line = end - 1; line >= first && !trailer; line--) {
      const found = [...lines[line].matchAll(MODULE_TRAILER)].pop();
      if (found) trailer = { line, column: found.index + 1 };
    }
    if (!trailer) return { code, map, wrapped: 0 };
    insertAt(first, '__d('.length, '(');
    insertAt(trailer.line, trailer.column, ')');
  }
  const out = [...lines];
  for (const [line, edits] of inserted) {
    edits.sort((a, b) => a.column - b.column);
    let text = '';
    let from = 0;
    for (const { column, char } of edits) {
      text += lines[line].slice(from, column) + char;
      from = column;
    }
    out[line] = text + lines[line].slice(from);
  }
  const result = out.join('\n');
  try {
    new vm.Script(result);
  } catch {
    return { code, map, wrapped: 0 };
  }
  if (!map) return { code: result, map, wrapped: starts.length };
  const columns = new Map([...inserted].map(([line, edits]) => [line, edits.map((e) => e.column)]));
  return {
    code: result,
    map: { ...map, mappings: shiftMappings(map.mappings, columns) },
    wrapped: starts.length,
  };
}
