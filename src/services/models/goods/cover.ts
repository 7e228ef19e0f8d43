/*
 * Converts the description of a media file between JSON and a typed object. Only url and thumb are
 * required: {url: "u", thumb: "t"} decodes, and encodes to eight keys, six of them null.
 */
import { JsonReader, type JsonObject } from '../../core/json';

export interface CoverFields {
  sid?: number;
  url: string;
  height?: number;
  mime?: string;
  fileName?: string;
  width?: number;
  duration?: number;
  thumb: string;
}

/** An image or media file; always nested in another resource. */
export class Cover implements CoverFields {
  readonly sid?: number;
  /**
   * Filled by Object.assign in the constructor; the `!` tells the compiler so.
   */
  readonly url!: string;
  readonly height?: number;
  readonly mime?: string;
  readonly fileName?: string;
  readonly width?: number;
  readonly duration?: number;
  readonly thumb!: string;

  constructor(fields: CoverFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Cover {
    const r = new JsonReader('Cover', json);
    return new Cover({
      sid: r.optInt('sid'),
      url: r.str('url'),
      height: r.optInt('height'),
      mime: r.optStr('mime'),
      fileName: r.optStr('fileName'),
      width: r.optInt('width'),
      duration: r.optInt('duration'),
      thumb: r.str('thumb'),
    });
  }

  toJson(): JsonObject {
    // Absent values become null so that every key is written, while a width or duration of 0 stays
    // 0.
    return {
      sid: this.sid ?? null,
      url: this.url,
      height: this.height ?? null,
      mime: this.mime ?? null,
      fileName: this.fileName ?? null,
      width: this.width ?? null,
      duration: this.duration ?? null,
      thumb: this.thumb,
    };
  }
}
