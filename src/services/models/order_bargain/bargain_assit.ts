import { JsonReader, type JsonObject } from '../../core/json';

export interface BargainAssitFields {
  id?: number;
  bargainId: number;
  /** "member" when a friend helped, "memberActivity" when an activity gave the cut. */
  assitableType: string;
  assitableId: number;
  /** A Member or a MemberActivity by `assitableType`, kept as sent and decoded when shown. */
  data?: JsonObject;
}

/** What made a cut possible; nested only, so it carries no dates. */
export class BargainAssit implements BargainAssitFields {
  readonly id?: number;
  readonly bargainId!: number;
  readonly assitableType!: string;
  readonly assitableId!: number;
  readonly data?: JsonObject;

  constructor(fields: BargainAssitFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BargainAssit {
    const r = new JsonReader('BargainAssit', json);
    return new BargainAssit({
      id: r.optInt('id'),
      bargainId: r.int('bargainId'),
      assitableType: r.str('assitableType'),
      assitableId: r.int('assitableId'),
      data: r.optPlainObj('data'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      bargainId: this.bargainId,
      assitableType: this.assitableType,
      assitableId: this.assitableId,
      data: this.data ?? null,
    };
  }
}
