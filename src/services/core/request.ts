import type { JsonObject } from './json';

/** What a repository sends: names the resource's path under the API prefix. */
export class Request {
  constructor(public resourcePath: string = '') {}

  /** The JSON body of a create or update; requests that carry fields override it. */
  toMap(): JsonObject {
    return {};
  }
}
