/*
 * Turns a member's JSON into an immutable-typed object and back. `fromJson` checks the input key
 * by key through one `JsonReader`, takes the shared resource fields from `Resource.read`, and
 * hands the result to the constructor. `toJson` goes the other way and writes null where an
 * optional field is undefined, so the set of keys stays the same. A new field has to be added to
 * the interface, the class, `fromJson` and `toJson`.
 */
import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { Cover } from '../goods/cover';

export interface MemberFields extends ResourceFields {
  nickName: string;
  avatarId?: number;
  gender: number;
  country?: string;
  province?: string;
  city?: string;
  inviteMemberId?: number;
  /** Present when the member's WeChat is bound. */
  unionid?: string;
  integral?: number;
  mobile?: string;
  isFictitious?: number;
  avatar?: Cover;
}

export class Member implements MemberFields {
  /**
   * The `!` marks tell the compiler that the required fields get their value from `Object.assign`
   * in the constructor, which it cannot see for itself.
   */
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly nickName!: string;
  readonly avatarId?: number;
  readonly gender!: number;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly inviteMemberId?: number;
  readonly unionid?: string;
  readonly integral?: number;
  readonly mobile?: string;
  readonly isFictitious?: number;
  readonly avatar?: Cover;

  constructor(fields: MemberFields) {
    // Nothing is checked here; the checks are in `fromJson`, and a direct caller is held only to
    // the type.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Member {
    const r = new JsonReader('Member', json);
    return new Member({
      ...Resource.read(r),
      nickName: r.str('nickName'),
      avatarId: r.optInt('avatarId'),
      gender: r.int('gender'),
      country: r.optStr('country'),
      province: r.optStr('province'),
      city: r.optStr('city'),
      inviteMemberId: r.optInt('inviteMemberId'),
      unionid: r.optStr('unionid'),
      integral: r.optInt('integral'),
      mobile: r.optStr('mobile'),
      isFictitious: r.optInt('isFictitious'),
      avatar: r.optObj('avatar', Cover.fromJson),
    });
  }

  /**
   * `??` replaces only undefined and null, so an `integral` of 0 is written as 0.
   */
  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      nickName: this.nickName,
      avatarId: this.avatarId ?? null,
      gender: this.gender,
      country: this.country ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      inviteMemberId: this.inviteMemberId ?? null,
      unionid: this.unionid ?? null,
      integral: this.integral ?? null,
      mobile: this.mobile ?? null,
      isFictitious: this.isFictitious ?? null,
      avatar: this.avatar?.toJson() ?? null,
    };
  }
}
