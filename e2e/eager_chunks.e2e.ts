// The build's rewrite of a split file into eagerly compiled modules: the same modules, the source
// map still pointing each piece of code at where it came from, and files in another form untouched.
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { describe, it } from 'node:test';
import { compileEagerly } from '../scripts/eager_chunks.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// A decoder of its own, so that the rewrite's encoder is checked against something else.
function decodeMappings(mappings: string): number[][][] {
  return mappings.split(';').map((line) => {
    const segments: number[][] = [];
    for (const text of line.split(',').filter(Boolean)) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        shift += 5;
        if ((digit & 32) === 0) {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      segments.push(values);
    }
    return segments;
  });
}

/** Absolute [generated column, source, original line, original column] of each line's segments. */
function absolute(mappings: string): number[][][] {
  const state = [0, 0, 0];
  return decodeMappings(mappings).map((line) => {
    let column = 0;
    return line.map(([dc, ds, dl, dcol]) => {
      column += dc;
      state[0] += ds;
      state[1] += dl;
      state[2] += dcol;
      return [column, ...state];
    });
  });
}

function encode(value: number): string {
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

/** A map with one segment at every `$name` in the code, each from a line of its own in one source. */
function mapMarkers(code: string): { version: number; sources: string[]; mappings: string } {
  let previous = [0, 0, 0];
  let originalLine = 0;
  const lines = code.split('\n').map((line) => {
    let previousColumn = 0;
    return [...line.matchAll(/\$\w+/g)]
      .map((found) => {
        const now = [0, originalLine++, 3];
        const segment =
          encode(found.index - previousColumn) +
          now.map((value, k) => encode(value - previous[k])).join('');
        previousColumn = found.index;
        previous = now;
        return segment;
      })
      .join(',');
  });
  return { version: 3, sources: ['/src/fixture.ts'], mappings: lines.join(';') };
}

/** What each module exports (functions by what they answer), run with a runtime of Metro's form. */
function runModules(code: string): Record<number, Record<string, unknown>> {
  const defined: [number, (...args: unknown[]) => void, unknown][] = [];
  vm.runInNewContext(code, {
    __d: (factory: (...args: unknown[]) => void, id: number, deps: unknown) =>
      defined.push([id, factory, deps]),
  });
  const exports: Record<number, Record<string, unknown>> = {};
  for (const [id, factory, deps] of defined) {
    const module = { exports: {} as Record<string, unknown> };
    factory({}, () => undefined, undefined, undefined, module, module.exports, deps);
    exports[id] = Object.fromEntries(
      Object.entries(module.exports).map(([name, value]) => [
        name,
        typeof value === 'function' ? { answers: value() } : value,
      ]),
    );
  }
  return exports;
}

// Three modules as Metro writes them: one line with a list of dependencies; one with a licence
// comment over several lines whose dependencies are an object with chunk paths; one whose code
// holds, in a string, what a trailer looks like.
const CHUNK = [
  '__d(function(g,r,i,a,m,e,d){"use strict";e.$alpha=function(){return 1}},101,[5,6]);',
  '__d(function(g,r,i,a,m,e,d){',
  '/**',
  ' * @license Example',
  ' */',
  '"use strict";e.$beta=function(){return d.paths[d[0]]}},102,{"0":103,"paths":{"103":"/_expo/static/js/web/later-0123.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.$gamma="},7,[8]"},104,[]);',
  '//# sourceMappingURL=/_expo/static/js/web/chunk.js.map',
].join('\n');

describe('compiling a split file eagerly', () => {
  it('wraps each module function in parentheses, leaving what the modules do as it was', () => {
    const result = compileEagerly(CHUNK, mapMarkers(CHUNK));
    assert.equal(result.wrapped, 3);
    const lines = result.code.split('\n');
    assert.ok(lines[0].startsWith('__d((function(g,r,i,a,m,e,d){'));
    assert.ok(lines[0].endsWith('return 1}}),101,[5,6]);'));
    assert.ok(
      lines[5].endsWith('}}),102,{"0":103,"paths":{"103":"/_expo/static/js/web/later-0123.js"}});'),
    );
    // The trailer-like text in the string stays inside the function.
    assert.ok(lines[6].endsWith('e.$gamma="},7,[8]"}),104,[]);'));
    assert.deepEqual(runModules(result.code), runModules(CHUNK));
    assert.deepEqual(runModules(CHUNK)[102], {
      $beta: { answers: '/_expo/static/js/web/later-0123.js' },
    });
  });

  it('moves the source map with the code: every segment still on its piece of code, from the same place', () => {
    const map = mapMarkers(CHUNK);
    const result = compileEagerly(CHUNK, map);
    const token = (code: string, line: number, column: number) =>
      /^\$\w+/.exec(code.split('\n')[line].slice(column))?.[0];
    const before = absolute(map.mappings);
    const after = absolute(result.map!.mappings);
    assert.equal(after.length, before.length);
    let segments = 0;
    before.forEach((line, index) =>
      line.forEach(([column, ...original], k) => {
        const [movedColumn, ...movedOriginal] = after[index][k];
        assert.equal(token(result.code, index, movedColumn), token(CHUNK, index, column));
        assert.deepEqual(movedOriginal, original);
        segments++;
      }),
    );
    assert.equal(segments, 3);
    assert.deepEqual(
      { ...result.map, mappings: undefined },
      { ...map, mappings: undefined },
      'the rest of the map as it was',
    );
  });

  it('leaves files in another form, or that it cannot rewrite soundly, as they are', () => {
    for (const code of [
      'console.log("a plain script");',
      // A module without its trailer: the end of the function cannot be found.
      '__d(function(g,r,i,a,m,e,d){e.x=1});',
      // Already wrapped: a second build step changes nothing.
      compileEagerly(CHUNK, undefined).code,
    ]) {
      const result = compileEagerly(code, undefined);
      assert.equal(result.code, code);
      assert.equal(result.wrapped, 0);
    }
  });
});
