/*
 * Decodes the promotion nested in a mission and writes it back. `fromJson` reads the shared fields
 * through `Resource` and the rest with one `JsonReader`; `toJson` writes the same keys, with null
 * for an optional value that is undefined. `Mission` calls both, so a change of keys here also
 * changes the form of a mission.
 */
import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';

export interface PromoteFields extends ResourceFields {
  type: string;
  name: string;
  desc: string;
  coverId?: number;
  /** The promotion's identifier in the promoting system. */
  promoteId?: string;
  /** For example a link. */
  content?: string;
  /** How long the member must stay with it. */
  experienceDuration?: number;
}

/** The promotion a mission leads to. */
export class Promote implements PromoteFields {
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly type!: string;
  readonly name!: string;
  readonly desc!: string;
  readonly coverId?: number;
  readonly promoteId?: string;
  readonly content?: string;
  readonly experienceDuration?: number;

  /**
   * Copies the fields as given, without checks; `readonly` guards them at compile time only, since
   * the object is not frozen.
   */
  constructor(fields: PromoteFields) {
    Object.assign(this, fields);
  }

  /**
   * `type`, `name` and `desc` must be present as texts. The optional keys may be null or missing,
   * but a value of the wrong type is still an error.
   */
  static fromJson(json: unknown): Promote {
    const r = new JsonReader('Promote', json);
    return new Promote({
      ...Resource.read(r),
      type: r.str('type'),
      name: r.str('name'),
      desc: r.str('desc'),
      coverId: r.optInt('coverId'),
      promoteId: r.optStr('promoteId'),
      content: r.optStr('content'),
      experienceDuration: r.optInt('experienceDuration'),
    });
  }

  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      type: this.type,
      name: this.name,
      desc: this.desc,
      coverId: this.coverId ?? null,
      promoteId: this.promoteId ?? null,
      content: this.content ?? null,
      experienceDuration: this.experienceDuration ?? null,
    };
  }
}
