import { DecodingError, isJsonObject } from './json';
import { nameOf, singleDecoderFor, type ResourceClass } from './type_mappings';

/** A body that answers "nothing" (a JSON null, or no body at all). */
export function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

/** One resource. On the wire it is the bare object, which is wrapped here as `data`. */
export class Response<T> {
  constructor(readonly data: T | undefined) {}

  /** Decodes a bare body; an empty body is no value, anything but an object is an error. */
  static fromJson<T>(body: unknown, type: ResourceClass<T>): Response<T> {
    const decode = singleDecoderFor(type);
    if (isEmptyBody(body)) return new Response<T>(undefined);
    if (!isJsonObject(body)) {
      throw new DecodingError(
        nameOf(type),
        'data',
        `expected object, got ${Array.isArray(body) ? 'array' : typeof body}`,
      );
    }
    return new Response(decode(body));
  }

  toJson(): { data: T | undefined } {
    return { data: this.data };
  }
}
