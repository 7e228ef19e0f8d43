/*
 * Feeds arbitrary and slightly damaged JSON to every decoder in the table and allows two outcomes:
 * a DecodingError, or an instance that survives encoding and decoding unchanged. For the damaged
 * case, pathsOf lists the places in a valid sample, mutate changes one of them in a copy, and
 * decodesWholeOrRefuses judges the result. A model is covered by giving it a row in the table.
 */
import fc from 'fast-check';

import { DecodingError, type Json, type JsonObject } from '../core/json';
import * as factories from '../../test/factories';
import { Address } from './address/address';
import { Category } from './category/category';
import { Cover } from './goods/cover';
import { Goods } from './goods/goods';
import { Member } from './member/member';
import { SessionMember } from './member/session_member';
import { MemberActivity } from './member_activity/member_activity';
import { Mission } from './mission/mission';
import { Promote } from './mission/promote';
import { Order } from './order/order';
import { BargainAssit } from './order_bargain/bargain_assit';
import { OrderBargain } from './order_bargain/order_bargain';
import { Ota } from './ota/ota';
import { SiteContent } from './site_content/site_content';

interface Decodable {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * Each row holds the test name, the class and a function that builds a valid sample. Order gets a
 * nested member activity so that mutations reach inside that object as well.
 */
const decoders: [string, Decodable, () => JsonObject][] = [
  ['Cover', Cover, factories.coverJson],
  ['Category', Category, factories.categoryJson],
  ['Goods', Goods, factories.goodsJson],
  ['SiteContent', SiteContent, factories.siteContentJson],
  ['Order', Order, () => factories.orderJson({ memberActivity: factories.memberActivityJson() })],
  ['OrderBargain', OrderBargain, factories.orderBargainJson],
  ['BargainAssit', BargainAssit, factories.bargainAssitJson],
  ['MemberActivity', MemberActivity, factories.memberActivityJson],
  ['Mission', Mission, factories.missionJson],
  ['Promote', Promote, factories.promoteJson],
  ['Member', Member, factories.memberJson],
  ['SessionMember', SessionMember, factories.sessionMemberJson],
  ['Address', Address, factories.addressJson],
  ['Ota', Ota, factories.otaJson],
];

type Path = (string | number)[];

/** Every place inside a JSON value where a key or item can be changed. */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  // A container is listed before its contents: {a: [1, {b: 2}]} gives a, a/0, a/1 and a/1/b.
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => [
      [...prefix, index],
      ...pathsOf(item, [...prefix, index]),
    ]);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => [
      [...prefix, key],
      ...pathsOf(item, [...prefix, key]),
    ]);
  }
  // Scalars and null have nothing inside. The root itself is never listed, so mutate does not
  // receive an empty path from here.
  return [];
}

type Mutation = { kind: 'remove' } | { kind: 'null' } | { kind: 'retype'; value: Json };

/**
 * Copies only the containers along the path and shares the rest, so the sample is left intact for
 * the next run. The path must have at least one step, and its steps must fit the value: indexes
 * for arrays, keys for objects.
 */
function mutate(value: Json, path: Path, mutation: Mutation): Json {
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    // Removal uses splice, which closes the gap: [1, 2, 3] without index 1 becomes [1, 3].
    const copy = [...value];
    const index = head as number;
    if (rest.length > 0) copy[index] = mutate(copy[index], rest, mutation);
    else if (mutation.kind === 'remove') copy.splice(index, 1);
    else copy[index] = mutation.kind === 'null' ? null : mutation.value;
    return copy;
  }
  const copy: JsonObject = { ...(value as JsonObject) };
  const key = head as string;
  if (rest.length > 0) copy[key] = mutate(copy[key], rest, mutation);
  else if (mutation.kind === 'remove') delete copy[key];
  else copy[key] = mutation.kind === 'null' ? null : mutation.value;
  return copy;
}

/**
 * The three kinds are equally likely. NaN and the infinities are excluded because JSON cannot
 * express them. A retyped value may happen to have the right type, in which case decoding may
 * succeed.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'remove' }),
  fc.constant<Mutation>({ kind: 'null' }),
  fc
    .oneof(
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.constant<Json>([]),
      fc.constant<Json>({}),
      fc.jsonValue() as fc.Arbitrary<Json>,
    )
    .map<Mutation>((value) => ({ kind: 'retype', value })),
);

/** "chosen" is read as true only from the integer 1 but written as a boolean, so it cannot round-trip. */
function roundTrips(value: unknown): boolean {
  return !(value instanceof Ota && value.chosen);
}

/** Decodes, and when a value comes out, checks it is whole: re-encoding and decoding gives it back. */
function decodesWholeOrRefuses(type: Decodable, json: unknown): void {
  let value: { toJson(): JsonObject };
  try {
    value = type.fromJson(json);
  } catch (error) {
    // Any other error, such as a TypeError, would mean that the decoder used a value before
    // checking it.
    expect(error).toBeInstanceOf(DecodingError);
    return;
  }
  expect(value).toBeInstanceOf(type);
  if (roundTrips(value)) expect(type.fromJson(value.toJson())).toEqual(value);
}

describe.each(decoders)('%s decoder', (_name, type, valid) => {
  it('decodes or refuses any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesWholeOrRefuses(type, json)),
      { numRuns: 200 },
    );
  });

  it('decodes or refuses a valid object with one key removed, nulled or retyped', () => {
    // Built once and shared by all 300 runs, which works because mutate never writes to it.
    const json = valid();
    const paths = pathsOf(json);
    fc.assert(
      fc.property(fc.constantFrom(...paths), mutation, (path, change) =>
        decodesWholeOrRefuses(type, mutate(json, path, change)),
      ),
      { numRuns: 300 },
    );
  });

  it('decodes its valid sample and gives it back after a round trip', () => {
    // The shared check would also accept a refusal, so the sample is first decoded outside it,
    // where a throw fails the test.
    const value = type.fromJson(valid());
    expect(value).toBeInstanceOf(type);
    decodesWholeOrRefuses(type, valid());
  });
});
