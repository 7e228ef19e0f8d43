import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_ONLY } from '../../core/type_mappings';

export interface SiteContentFields extends ResourceFields {
  displayName: string;
  key: string;
  value: string;
}

/** A short text edited by the operator and shown by the app in a fixed place. */
export class SiteContent implements SiteContentFields {
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly displayName!: string;
  readonly key!: string;
  readonly value!: string;

  constructor(fields: SiteContentFields) {
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_ONLY;

  static fromJson(json: unknown): SiteContent {
    const r = new JsonReader('SiteContent', json);
    return new SiteContent({
      ...Resource.read(r),
      displayName: r.str('displayName'),
      key: r.str('key'),
      value: r.str('value'),
    });
  }

  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      displayName: this.displayName,
      key: this.key,
      value: this.value,
    };
  }
}
