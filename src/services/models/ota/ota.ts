import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_ONLY } from '../../core/type_mappings';

export interface OtaFields extends ResourceFields {
  version: string;
  /** 1 when the update must be installed. */
  mandatory: number;
  chosen: boolean;
  updateContent: string;
  iosAddress: string;
  androidAddress: string;
}

/** The newest published app version. */
export class Ota implements OtaFields {
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly version!: string;
  readonly mandatory!: number;
  readonly chosen!: boolean;
  readonly updateContent!: string;
  readonly iosAddress!: string;
  readonly androidAddress!: string;

  constructor(fields: OtaFields) {
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_ONLY;

  static fromJson(json: unknown): Ota {
    const r = new JsonReader('Ota', json);
    return new Ota({
      ...Resource.read(r),
      version: r.str('version'),
      mandatory: r.int('mandatory'),
      // The server flags it with the integer 1; anything else, a boolean true included, is false.
      chosen: r.raw('chosen') === 1,
      updateContent: r.str('updateContent'),
      iosAddress: r.str('iosAddress'),
      androidAddress: r.str('androidAddress'),
    });
  }

  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      version: this.version,
      mandatory: this.mandatory,
      chosen: this.chosen,
      updateContent: this.updateContent,
      iosAddress: this.iosAddress,
      androidAddress: this.androidAddress,
    };
  }
}
