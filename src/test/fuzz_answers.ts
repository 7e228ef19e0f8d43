// Test-only: server answers gone wrong, as fast-check arbitraries built from a well-formed one.
import fc from 'fast-check';

import type { Json } from '../services/core/json';

/**
 * Turns one well-formed answer body into a fast-check arbitrary of broken answers, which the fuzz
 * server can then send. `fuzzedAnswer` draws a failure mode by weight. Some modes damage the text
 * or the transport, while `mutated` changes one place in the JSON tree: it lists the places with
 * `pathsOf`, picks one, and rebuilds the body through `changedAt`. All answers go through
 * `answerOf`, which sets the default JSON header and turns text into bytes. The well-formed body
 * is copied and never altered, so one body serves all the draws.
 */
export interface FuzzAnswer {
  /** What went wrong, for the tally printed by the suite. */
  readonly kind: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Bytes rather than text, so that an answer can hold invalid UTF-8 and `cutAfter` can stop
   * inside a character.
   */
  readonly body: Buffer;
  /** Drops the connection after this many bytes of the body, as a server that died mid-answer. */
  readonly cutAfter?: number;
  /** Waits this long before answering, as a server that is slow. */
  readonly delayMs?: number;
}

/**
 * A `text` object is sent as it stands, without JSON encoding; anything else goes through
 * `JSON.stringify`.
 */
export type ValidBody = Json | { text: string };

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const HTML_TYPE = { 'content-type': 'text/html; charset=utf-8' };

function isText(body: ValidBody): body is { text: string } {
  // The `text` key alone decides, so a JSON body with a top-level `text` key would also be taken
  // for plain text.
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'text' in body;
}

function bodyText(body: ValidBody): string {
  return isText(body) ? body.text : JSON.stringify(body);
}

export function answerOf(kind: string, status: number, body: string | Buffer, headers = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // Later keys win, so a caller replaces the JSON content type only by using the same lower-case
  // `content-type` key.
  return { kind, status, headers: { ...JSON_TYPE, ...headers }, body: bytes };
}

/** The well-formed answer itself. */
export function validAnswer(body: ValidBody): FuzzAnswer {
  return answerOf(
    'valid',
    200,
    bodyText(body),
    isText(body) ? { 'content-type': 'text/plain' } : {},
  );
}

type Path = (string | number)[];

/**
 * Lists each place below the root, a parent before its children: `{"a":[1]}` gives `['a']` and
 * `['a', 0]`. The root itself is left out, so a scalar, null or an empty container gives an empty
 * list.
 */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.flatMap((item, i) => [[...prefix, i], ...pathsOf(item, [...prefix, i])]);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => [
      [...prefix, key],
      ...pathsOf(item, [...prefix, key]),
    ]);
  }
  return [];
}

/** A copy of `value` with the place at `path` changed by `change` (undefined removes it). */
function changedAt(value: Json, path: Path, change: (old: Json) => Json | undefined): Json {
  // There is no parent to remove the root from, so a removal here becomes null.
  if (path.length === 0) return change(value) ?? null;
  const [head, ...rest] = path;
  if (Array.isArray(value) && typeof head === 'number') {
    const copy = [...value];
    // Only `change` at the last step can return undefined; the recursive call always returns a
    // value, so a removal never takes the parents with it.
    const next = rest.length === 0 ? change(copy[head]) : changedAt(copy[head], rest, change);
    // `splice` closes the gap, so `[1,2,3]` without index 1 becomes `[1,3]`; `delete` would leave
    // a hole that is written as null.
    if (next === undefined) copy.splice(head, 1);
    else copy[head] = next;
    return copy;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const key = String(head);
    const copy = { ...value };
    const next = rest.length === 0 ? change(copy[key]) : changedAt(copy[key], rest, change);
    if (next === undefined) delete copy[key];
    else copy[key] = next;
    return copy;
  }
  // A path that does not fit the value leaves it unchanged.
  return value;
}

/** A value of another JSON type than `old` (or a fraction for an integer), picked by `pick`. */
function otherType(old: Json, pick: number): Json {
  const all: [string, Json][] = [
    ['number', typeof old === 'number' && Number.isInteger(old) ? old + 0.5 : 7],
    ['string', typeof old === 'number' ? String(old) : 'text'],
    ['boolean', true],
    ['array', [old]],
    ['object', { value: old }],
  ];
  // `typeof null` is 'object', so null gets its own name; that matches no candidate and all five
  // stay open to it.
  const type = Array.isArray(old) ? 'array' : old === null ? 'null' : typeof old;
  // An integer keeps the number candidate, because there it is a fraction (5 becomes 5.5). For 5
  // and a `pick` of 6, five candidates remain and 6 % 5 = 1 selects the string "5"; for the string
  // "a" four remain and 6 % 4 = 2 selects `["a"]`.
  const candidates = all.filter(
    ([candidateType]) =>
      candidateType !== type || (type === 'number' && Number.isInteger(old as number)),
  );
  return candidates[pick % candidates.length]?.[1] ?? 'text';
}

function mutated(body: ValidBody, kind: 'wrong type' | 'null for a key' | 'key missing') {
  // Both draws are unbounded and wrapped by a modulo later, so any pair is valid whatever the size
  // of the body. `at` chooses the place, `pick` the replacement.
  return fc.nat().chain((at) =>
    fc.nat().map((pick) => {
      // Plain text has no places to change, so the whole body becomes null for an odd `pick` and
      // the number itself for an even one.
      if (isText(body)) return answerOf(kind, 200, JSON.stringify(pick % 2 ? null : pick));
      const paths = pathsOf(body);
      // Reached by a body such as null, which has no places either: an empty object or an empty
      // array takes its place.
      if (paths.length === 0) return answerOf(kind, 200, JSON.stringify(pick % 2 ? {} : []));
      const path = paths[at % paths.length] ?? [];
      const change = (old: Json): Json | undefined =>
        kind === 'wrong type' ? otherType(old, pick) : kind === 'null for a key' ? null : undefined;
      return answerOf(kind, 200, JSON.stringify(changedAt(body, path, change)));
    }),
  );
}

const HTML_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><hr><center>nginx</center></body></html>`;

function huge(body: ValidBody): fc.Arbitrary<FuzzAnswer> {
  const text = bodyText(body);
  // '砍' takes three bytes in UTF-8, so dividing by 3 makes the text about `kb` kilobytes long. The
  // nested brackets are balanced and strain a parser by depth, while the last variant never closes
  // its string and cannot parse.
  return fc.oneof(
    fc.integer({ min: 128, max: 1024 }).map((kb) =>
      // A long text where a short one was expected.
      answerOf('huge body', 200, text.replace(/"[^"]*"/, `"${'砍'.repeat((kb * 1024) / 3)}"`)),
    ),
    fc
      .integer({ min: 500, max: 3000 })
      .map((count) =>
        answerOf(
          'huge body',
          200,
          `{"list":[${Array(count).fill(text).join(',')}],"paginator":{}}`,
        ),
      ),
    fc
      .integer({ min: 10_000, max: 60_000 })
      .map((depth) => answerOf('huge body', 200, `${'['.repeat(depth)}${']'.repeat(depth)}`)),
    fc
      .integer({ min: 512, max: 3072 })
      .map((kb) => answerOf('huge body', 200, `{"data":"${'x'.repeat(kb * 1024)}`)),
  );
}

/**
 * 401 is left out because the server counts a 401 with a refresh token as an offer of renewal,
 * which allows a resend. The code is stripped to printable ASCII since Node rejects other control
 * characters in a header; the message is percent-encoded, with some broken sequences that make
 * `decodeURIComponent` throw.
 */
const refusal = fc
  .record({
    status: fc.constantFrom(400, 403, 404, 409, 422, 429, 500, 502, 503),
    code: fc.oneof(fc.integer({ min: 1000, max: 9999 }).map(String), fc.string({ maxLength: 6 })),
    message: fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }).map(encodeURIComponent),
      fc.constantFrom('%E4%BB%8A%E', '%zz', '%', ''),
    ),
    body: fc.oneof(
      fc.constant(''),
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    ),
  })
  .map(({ status, code, message, body }) =>
    answerOf('refusal', status, body ?? '', {
      'x-bargain-errorcode': code.replace(/[^\x20-\x7e]/g, ''),
      'x-bargain-errormessage': message,
    }),
  );

/** One answer gone wrong in one of the ways a real server (or what stands in front of it) fails. */
export function fuzzedAnswer(body: ValidBody): fc.Arbitrary<FuzzAnswer> {
  // Cut positions are drawn from this length and stop one short of it, so a non-empty text always
  // loses something. That holds for `cutAfter` too, which counts bytes, as UTF-8 never has fewer
  // bytes than the string has units. `Math.max` keeps the range valid for an empty text.
  const text = bodyText(body);
  // The weights add up to 21, so the three `mutated` kinds (3 + 2 + 2) make up a third of the
  // draws and `huge`, the costliest to build, one in 21.
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .integer({ min: 0, max: Math.max(0, text.length - 1) })
        .map((at) => answerOf('truncated JSON', 200, text.slice(0, at))),
    },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(200, 404, 500, 502, 503)
        .map((status) => answerOf('HTML error page', status, HTML_PAGE(status), HTML_TYPE)),
    },
    { weight: 3, arbitrary: mutated(body, 'wrong type') },
    { weight: 2, arbitrary: mutated(body, 'null for a key') },
    { weight: 2, arbitrary: mutated(body, 'key missing') },
    { weight: 1, arbitrary: huge(body) },
    {
      weight: 2,
      arbitrary: fc
        .jsonValue({ maxDepth: 4 })
        .map((value) => answerOf('random JSON', 200, JSON.stringify(value) ?? 'null')),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(200, 201, 204).map((status) => answerOf('empty body', status, '')),
    },
    { weight: 2, arbitrary: refusal },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 0, max: Math.max(0, text.length - 1) })
        .map((at) => ({ ...answerOf('connection dropped', 200, text), cutAfter: at })),
    },
    {
      weight: 1,
      arbitrary: fc
        .uint8Array({ minLength: 1, maxLength: 512 })
        .map((bytes) => answerOf('binary bytes', 200, Buffer.from(bytes))),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('text/plain', 'application/octet-stream', 'text/html', '')
        .map((type) => answerOf('wrong content type', 200, text, { 'content-type': type })),
    },
  );
}
