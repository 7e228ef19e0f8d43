/*
 * Reads and writes the id and the optional timestamps that resources share. The id is required,
 * while a missing or null date becomes undefined.
 */
import { dateToJson, JsonReader, parseIsoDate, type JsonObject } from './json';

export interface Identity {
  id: number;
}

/** The fields every server resource carries. */
export interface ResourceFields extends Identity {
  createdAt?: Date;
  updatedAt?: Date;
  deletedAt?: Date;
}

export const Resource = {
  /** Missing or null is no value; any other string must parse as ISO-8601. */
  stringToDateTime(value: unknown): Date | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new Error('date-time must be a string');
    return parseIsoDate(value);
  },

  read(reader: JsonReader): ResourceFields {
    return {
      id: reader.int('id'),
      createdAt: reader.optDate('createdAt'),
      updatedAt: reader.optDate('updatedAt'),
      deletedAt: reader.optDate('deletedAt'),
    };
  },

  // An absent date is written as null, which `read` takes back as absent. Dates come out in UTC:
  // `2024-01-01T02:00:00+02:00` is written as `2024-01-01T00:00:00.000Z`.
  write(fields: ResourceFields): JsonObject {
    return {
      id: fields.id,
      createdAt: dateToJson(fields.createdAt),
      updatedAt: dateToJson(fields.updatedAt),
      deletedAt: dateToJson(fields.deletedAt),
    };
  },
};
