/*
 * Decodes and writes the record of what an activity gave a member. `fromJson` reads the keys
 * through one `JsonReader` and passes them to the constructor, and `toJson` writes the same eight
 * keys back. Unlike `Member`, it does not go through `Resource`, so its own `id` is optional and
 * separate from the required `sid`.
 */
import { JsonReader, type JsonObject } from '../../core/json';

export interface MemberActivityFields {
  id?: number;
  sid: number;
  activityId: number;
  activityName: string;
  activityCode: string;
  memberId: number;
  integralGot: number;
  bargainPriceGot: number;
}

/** An activity's gift to a member; nested only, so it carries no dates. */
export class MemberActivity implements MemberActivityFields {
  readonly id?: number;
  readonly sid!: number;
  readonly activityId!: number;
  readonly activityName!: string;
  readonly activityCode!: string;
  readonly memberId!: number;
  readonly integralGot!: number;
  /**
   * An amount that can have a fraction, such as 1.5, so it is read with `num` while the counts and
   * ids use `int`.
   */
  readonly bargainPriceGot!: number;

  constructor(fields: MemberActivityFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MemberActivity {
    const r = new JsonReader('MemberActivity', json);
    return new MemberActivity({
      id: r.optInt('id'),
      sid: r.int('sid'),
      activityId: r.int('activityId'),
      activityName: r.str('activityName'),
      activityCode: r.str('activityCode'),
      memberId: r.int('memberId'),
      integralGot: r.int('integralGot'),
      bargainPriceGot: r.num('bargainPriceGot'),
    });
  }

  /**
   * A missing `id` is written as null, which `fromJson` accepts and turns back into undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      sid: this.sid,
      activityId: this.activityId,
      activityName: this.activityName,
      activityCode: this.activityCode,
      memberId: this.memberId,
      integralGot: this.integralGot,
      bargainPriceGot: this.bargainPriceGot,
    };
  }
}
