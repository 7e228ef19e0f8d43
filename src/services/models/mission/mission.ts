/*
 * Decodes a mission together with the promotion nested in it, and writes both back in the same
 * shape. `fromJson` reads the shared fields through `Resource`, the mission's own through the same
 * reader, and hands `promote` to `Promote.fromJson`; `toJson` mirrors these steps. The static
 * `envelopes` value lets a repository decode missions as a single answer and as a list.
 */
import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_AND_LIST } from '../../core/type_mappings';
import { Promote } from './promote';

export interface MissionFields extends ResourceFields {
  name: string;
  desc: string;
  coverId?: number;
  /** Times the member has done it. */
  usedCount: number;
  /** Cool-down in seconds. */
  cdSeconds?: number;
  /**
   * The spelling is also the JSON key, so renaming the field in `fromJson` or `toJson` would
   * change the format.
   */
  memberHasFinised?: boolean;
  /**
   * Must be a real boolean when present; the number 1 is refused.
   */
  needClick?: boolean;
  /**
   * Required: a mission whose promotion is missing or malformed fails to decode as a whole.
   */
  promote: Promote;
  repeatCount: number;
}

/** A task the member can do to earn a cut. */
export class Mission implements MissionFields {
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly name!: string;
  readonly desc!: string;
  readonly coverId?: number;
  readonly usedCount!: number;
  readonly cdSeconds?: number;
  readonly memberHasFinised?: boolean;
  readonly needClick?: boolean;
  readonly promote!: Promote;
  readonly repeatCount!: number;

  constructor(fields: MissionFields) {
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_AND_LIST;

  static fromJson(json: unknown): Mission {
    const r = new JsonReader('Mission', json);
    return new Mission({
      ...Resource.read(r),
      name: r.str('name'),
      desc: r.str('desc'),
      coverId: r.optInt('coverId'),
      usedCount: r.int('usedCount'),
      cdSeconds: r.optInt('cdSeconds'),
      memberHasFinised: r.optBool('memberHasFinised'),
      needClick: r.optBool('needClick'),
      promote: r.obj('promote', Promote.fromJson),
      repeatCount: r.int('repeatCount'),
    });
  }

  /**
   * Undefined flags are written as null, while false stays false, so "not known" and "no" remain
   * distinct.
   */
  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      name: this.name,
      desc: this.desc,
      coverId: this.coverId ?? null,
      usedCount: this.usedCount,
      cdSeconds: this.cdSeconds ?? null,
      memberHasFinised: this.memberHasFinised ?? null,
      needClick: this.needClick ?? null,
      promote: this.promote.toJson(),
      repeatCount: this.repeatCount,
    };
  }
}
