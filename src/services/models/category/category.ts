/*
 * Converts a category between server JSON and a typed object. Resource handles the keys shared by
 * resources, and the category's own keys are read and written here. Apart from sid these are
 * required: a null status, for example, fails the decoding with an error that names the key.
 */
import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_AND_LIST } from '../../core/type_mappings';

export interface CategoryFields extends ResourceFields {
  title: string;
  sid?: number;
  sortNo: number;
  status: number;
}

export class Category implements CategoryFields {
  /**
   * The `!` is needed because Object.assign in the constructor sets the fields, which the compiler
   * cannot see.
   */
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly title!: string;
  readonly sid?: number;
  readonly sortNo!: number;
  readonly status!: number;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_AND_LIST;

  static fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    return new Category({
      ...Resource.read(r),
      title: r.str('title'),
      sid: r.optInt('sid'),
      sortNo: r.int('sortNo'),
      status: r.int('status'),
    });
  }

  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      title: this.title,
      sid: this.sid ?? null,
      sortNo: this.sortNo,
      status: this.status,
    };
  }
}
