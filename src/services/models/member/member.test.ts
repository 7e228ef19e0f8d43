/*
 * Pins down how members, sessions, addresses and updates turn from JSON into objects and back. The
 * tables hold functions that decode a factory record with one or two keys changed, so a decode
 * runs, and may throw, inside its own test. They cover lenient input, refused input and the round
 * trip through `toJson`. The remaining tests fix the exact keys that are written, since a stored
 * or sent record must keep its shape.
 */
import { DecodingError } from '../../core/json';
import {
  addressJson,
  coverJson,
  memberJson,
  otaJson,
  sessionMemberJson,
} from '../../../test/factories';
import { caught } from '../../../test/caught';
import { Address } from '../address/address';
import { Cover } from '../goods/cover';
import { Ota } from '../ota/ota';
import { Member } from './member';
import { SessionMember } from './session_member';

describe('member, address and update decoding', () => {
  // Optional keys may be missing or null, and both read as undefined. `chosen` is stricter than a
  // truthiness test: the number 1 gives true, while true, "1", 1.5 and a missing key give false
  // without an error.
  it.each([
    [
      'a member without "avatar"',
      () => Member.fromJson(memberJson({ avatar: undefined })),
      { avatar: undefined },
    ],
    [
      'a member with "avatar" null',
      () => Member.fromJson(memberJson({ avatar: null })),
      { avatar: undefined },
    ],
    ['a member with an avatar', () => Member.fromJson(memberJson()), { avatar: expect.any(Cover) }],
    [
      'a member without WeChat bound',
      () => Member.fromJson(memberJson({ unionid: null })),
      { unionid: undefined },
    ],
    ['"chosen" 1 is true', () => Ota.fromJson(otaJson({ chosen: 1 })), { chosen: true }],
    ['"chosen" true is false', () => Ota.fromJson(otaJson({ chosen: true })), { chosen: false }],
    [
      '"chosen" missing is false',
      () => Ota.fromJson(otaJson({ chosen: undefined })),
      { chosen: false },
    ],
    ['"chosen" "1" is false', () => Ota.fromJson(otaJson({ chosen: '1' })), { chosen: false }],
    ['"chosen" 1.5 is false', () => Ota.fromJson(otaJson({ chosen: 1.5 })), { chosen: false }],
    [
      'an address without a district',
      () => Address.fromJson(addressJson({ district: null })),
      { district: undefined },
    ],
    ['an empty address', () => Address.fromJson({}), { id: undefined, userName: undefined }],
  ])('%s', (_name, decode, expected) => {
    // `toMatchObject` compares just the listed keys, so a row names only the field it is about.
    expect(decode()).toMatchObject(expected);
  });

  // A wrong type is refused and not converted: gender "1" does not become 1. An error inside a
  // nested object is reported at the outer level, so an avatar without `url` names Member and
  // `avatar`, not the cover's own key. When the whole value is null there is no key to name, hence
  // the undefined.
  it.each([
    [
      'member without "nickName"',
      () => Member.fromJson(memberJson({ nickName: undefined })),
      'Member',
      'nickName',
    ],
    [
      'member with a text "gender"',
      () => Member.fromJson(memberJson({ gender: '1' })),
      'Member',
      'gender',
    ],
    [
      'member whose avatar lacks "url"',
      () => Member.fromJson(memberJson({ avatar: coverJson({ url: undefined }) })),
      'Member',
      'avatar',
    ],
    [
      'session without "token"',
      () => SessionMember.fromJson(sessionMemberJson({ token: undefined })),
      'SessionMember',
      'token',
    ],
    [
      'session with a numeric "token"',
      () => SessionMember.fromJson(sessionMemberJson({ token: 7 })),
      'SessionMember',
      'token',
    ],
    [
      'session without "member"',
      () => SessionMember.fromJson(sessionMemberJson({ member: undefined })),
      'SessionMember',
      'member',
    ],
    [
      'session whose member is a text',
      () => SessionMember.fromJson(sessionMemberJson({ member: '{}' })),
      'SessionMember',
      'member',
    ],
    ['session that is null', () => SessionMember.fromJson(null), 'SessionMember', undefined],
    ['address with a text "id"', () => Address.fromJson(addressJson({ id: '1' })), 'Address', 'id'],
    [
      'update without "version"',
      () => Ota.fromJson(otaJson({ version: undefined })),
      'Ota',
      'version',
    ],
    [
      'update with "mandatory" true',
      () => Ota.fromJson(otaJson({ mandatory: true })),
      'Ota',
      'mandatory',
    ],
  ])('refuses %s, naming the resource and key', (_name, decode, resource, key) => {
    const error = caught(decode);
    // The class matters as well as the content: callers can tell malformed data from other
    // failures by `DecodingError`.
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).toMatchObject({ resource, key });
  });

  // The decoders are passed as bare functions, detached from their class, so a `fromJson` must not
  // depend on `this`.
  it.each([
    ['member', () => Member.fromJson(memberJson()), Member.fromJson],
    [
      'member without avatar',
      () => Member.fromJson(memberJson({ avatar: null, mobile: null })),
      Member.fromJson,
    ],
    ['session', () => SessionMember.fromJson(sessionMemberJson()), SessionMember.fromJson],
    ['address', () => Address.fromJson(addressJson()), Address.fromJson],
    ['update not chosen', () => Ota.fromJson(otaJson({ chosen: 0 })), Ota.fromJson],
  ] as const)('%s: toJson then fromJson gives an equal object', (_name, make, decode) => {
    const value = make();
    // `toEqual` treats an undefined property like a missing one. A null avatar therefore passes:
    // it reads as undefined, is written as null and reads as undefined again.
    expect(decode(value.toJson())).toEqual(value);
  });

  // The avatar is absent from the input but must still be written. The keys are sorted because
  // only the set of names counts, not their order.
  it('writes a member without avatar with "avatar": null', () => {
    const written = Member.fromJson(memberJson({ avatar: undefined })).toJson();
    expect(written).toHaveProperty('avatar', null);
    expect(Object.keys(written).sort()).toEqual(Object.keys(memberJson()).sort());
  });

  // The unknown key `extra` is dropped on decoding, so it cannot reach the written form.
  it('writes a session with exactly "member" and "token", the member in its own form', () => {
    const session = SessionMember.fromJson(sessionMemberJson({ extra: 'ignored' }));
    expect(session.toJson()).toEqual({
      member: Member.fromJson(memberJson()).toJson(),
      token: 'token-7',
    });
  });

  // Two keys go in and seven come out, with null for the five that were not given.
  it('writes an address with exactly its seven keys', () => {
    const written = Address.fromJson({ id: 2, userName: '李四' }).toJson();
    expect(written).toEqual({
      id: 2,
      province: null,
      userName: '李四',
      fullText: null,
      city: null,
      district: null,
      mobile: null,
    });
  });

  // A missing district leaves its place empty but keeps the slash before it, so the second line
  // ends in "/".
  it.each([
    [addressJson(), '浙江省/杭州市/西湖区'],
    [addressJson({ district: null }), '浙江省/杭州市/'],
  ])('joins the region of %j into one line', (json, pcd) => {
    expect(Address.fromJson(json).pcd).toBe(pcd);
  });

  // Input and output differ in form: the number 1 is read as true and written as true, but true as
  // input is read as false and written as false.
  it('writes "chosen" back as a boolean', () => {
    expect(Ota.fromJson(otaJson({ chosen: 1 })).toJson().chosen).toBe(true);
    expect(Ota.fromJson(otaJson({ chosen: true })).toJson().chosen).toBe(false);
  });
});
