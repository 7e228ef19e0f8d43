// Strict readers for server JSON. Every failure is a DecodingError naming the resource and the key,
// so that a malformed answer never leaks out as a TypeError or a half-built object.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class DecodingError extends Error {
  constructor(
    readonly resource: string,
    readonly key: string | undefined,
    readonly detail: string,
  ) {
    super(`${resource}${key === undefined ? '' : `.${key}`}: ${detail}`);
    this.name = 'DecodingError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO-8601 text to a date; anything else is an error (Error, not DecodingError: callers add the key). */
export function parseIsoDate(text: string): Date {
  if (!isoDateTime.test(text))
    throw new Error(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const date = new Date(text);
  if (Number.isNaN(date.getTime()))
    throw new Error(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return date;
}

export class JsonReader {
  readonly json: JsonObject;

  constructor(
    readonly resource: string,
    json: unknown,
  ) {
    if (!isJsonObject(json))
      throw new DecodingError(resource, undefined, `expected object, got ${describe(json)}`);
    this.json = json;
  }

  private fail(key: string, detail: string): never {
    throw new DecodingError(this.resource, key, detail);
  }

  private present(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  private required(key: string): Json {
    if (!this.present(key)) this.fail(key, 'required value is missing');
    return this.json[key];
  }

  /** The raw value, for pass-through fields; undefined when missing. */
  raw(key: string): Json | undefined {
    return this.json[key];
  }

  int(key: string): number {
    const value = this.required(key);
    if (typeof value !== 'number' || !Number.isInteger(value))
      this.fail(key, `expected integer, got ${describe(value)}`);
    return value;
  }

  optInt(key: string): number | undefined {
    return this.present(key) ? this.int(key) : undefined;
  }

  num(key: string): number {
    const value = this.required(key);
    if (typeof value !== 'number' || !Number.isFinite(value))
      this.fail(key, `expected number, got ${describe(value)}`);
    return value;
  }

  optNum(key: string): number | undefined {
    return this.present(key) ? this.num(key) : undefined;
  }

  str(key: string): string {
    const value = this.required(key);
    if (typeof value !== 'string') this.fail(key, `expected string, got ${describe(value)}`);
    return value;
  }

  optStr(key: string): string | undefined {
    return this.present(key) ? this.str(key) : undefined;
  }

  bool(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean') this.fail(key, `expected boolean, got ${describe(value)}`);
    return value;
  }

  optBool(key: string): boolean | undefined {
    return this.present(key) ? this.bool(key) : undefined;
  }

  /** A nested object; errors of the nested decoder keep their own resource and key, prefixed by ours. */
  obj<T>(key: string, decode: (json: unknown) => T): T {
    const value = this.required(key);
    if (!isJsonObject(value)) this.fail(key, `expected object, got ${describe(value)}`);
    return this.nested(key, () => decode(value));
  }

  optObj<T>(key: string, decode: (json: unknown) => T): T | undefined {
    return this.present(key) ? this.obj(key, decode) : undefined;
  }

  /** A plain JSON object kept as it came. */
  plainObj(key: string): JsonObject {
    const value = this.required(key);
    if (!isJsonObject(value)) this.fail(key, `expected object, got ${describe(value)}`);
    return value;
  }

  optPlainObj(key: string): JsonObject | undefined {
    return this.present(key) ? this.plainObj(key) : undefined;
  }

  arr<T>(key: string, decodeItem: (json: unknown, index: number) => T): T[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, `expected array, got ${describe(value)}`);
    return value.map((item, index) =>
      this.nested(`${key}[${index}]`, () => decodeItem(item, index)),
    );
  }

  optArr<T>(key: string, decodeItem: (json: unknown, index: number) => T): T[] | undefined {
    return this.present(key) ? this.arr(key, decodeItem) : undefined;
  }

  /** A date-time string; missing or null is no value, a string that does not parse is an error. */
  optDate(key: string): Date | undefined {
    if (!this.present(key)) return undefined;
    const value = this.json[key];
    if (typeof value !== 'string')
      this.fail(key, `expected date-time string, got ${describe(value)}`);
    try {
      return parseIsoDate(value);
    } catch (error) {
      return this.fail(key, (error as Error).message);
    }
  }

  private nested<T>(key: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof DecodingError) {
        throw new DecodingError(this.resource, key, error.message);
      }
      this.fail(key, error instanceof Error ? error.message : String(error));
    }
  }
}

/** A plain JSON object item (for pass-through arrays such as SKU variants). */
export function plainObject(resource: string) {
  return (json: unknown): JsonObject => {
    if (!isJsonObject(json))
      throw new DecodingError(resource, undefined, `expected object, got ${describe(json)}`);
    return json;
  };
}

export function dateToJson(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}
