// Each resource type decodes itself (`fromJson`) and declares the envelopes it may be decoded in,
// so this module needs no resource. A type that declares none cannot be decoded by a repository.

/** "single": one resource (`Response`); "list": the items of a search (`SearchResponse`). */
export type Envelope = 'single' | 'list';

export type Decoder<T> = (json: unknown) => T;

export interface ResourceClass<T> {
  fromJson(json: unknown): T;
  readonly envelopes?: readonly Envelope[];
}

/** Decoded in single answers and in search lists. */
export const SINGLE_AND_LIST: readonly Envelope[] = ['single', 'list'];
/** Decoded in single answers only. */
export const SINGLE_ONLY: readonly Envelope[] = ['single'];

const envelopeLabels: Record<Envelope, string> = {
  single: 'single answers',
  list: 'search lists',
};

export class TypeMappingError extends Error {
  constructor(type: ResourceClass<unknown>, envelope: Envelope) {
    super(`${nameOf(type)} has no decoder for ${envelopeLabels[envelope]}`);
    this.name = 'TypeMappingError';
  }
}

export function nameOf(type: ResourceClass<unknown>): string {
  const name = (type as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : 'this resource type';
}

function decoderFor<T>(type: ResourceClass<T>, envelope: Envelope): Decoder<T> {
  if (!type.envelopes?.includes(envelope)) throw new TypeMappingError(type, envelope);
  return (json) => type.fromJson(json);
}

export function singleDecoderFor<T>(type: ResourceClass<T>): Decoder<T> {
  return decoderFor(type, 'single');
}

export function listDecoderFor<T>(type: ResourceClass<T>): Decoder<T> {
  return decoderFor(type, 'list');
}
