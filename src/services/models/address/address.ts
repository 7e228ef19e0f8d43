/*
 * Carries one delivery address between stored JSON and a typed object. Decoding reads seven
 * optional keys through a single JsonReader, and encoding writes the same seven, so an absent
 * value leaves as null and comes back as absent.
 */
import { JsonReader, type JsonObject } from '../../core/json';

export interface AddressFields {
  /** Assigned by the address book. */
  id?: number;
  province?: string;
  userName?: string;
  /** The street-level detail. */
  fullText?: string;
  city?: string;
  district?: string;
  mobile?: string;
}

/** A delivery address, kept on the device only. */
export class Address implements AddressFields {
  readonly id?: number;
  readonly province?: string;
  readonly userName?: string;
  readonly fullText?: string;
  readonly city?: string;
  readonly district?: string;
  readonly mobile?: string;

  constructor(fields: AddressFields) {
    Object.assign(this, fields);
  }

  /** The region on one line: province/city/district. */
  get pcd(): string {
    // A missing part leaves its place empty while both slashes stay: province "A" and district "C"
    // without a city give "A//C".
    return `${this.province ?? ''}/${this.city ?? ''}/${this.district ?? ''}`;
  }

  static fromJson(json: unknown): Address {
    const r = new JsonReader('Address', json);
    return new Address({
      id: r.optInt('id'),
      province: r.optStr('province'),
      userName: r.optStr('userName'),
      fullText: r.optStr('fullText'),
      city: r.optStr('city'),
      district: r.optStr('district'),
      mobile: r.optStr('mobile'),
    });
  }

  /**
   * `??` replaces only null and undefined, so an id of 0 or an empty text is written unchanged.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      province: this.province ?? null,
      userName: this.userName ?? null,
      fullText: this.fullText ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      mobile: this.mobile ?? null,
    };
  }
}
