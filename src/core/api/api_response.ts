import { isJsonObject, type JsonObject } from '../json';

/** A decoded success answer of the service's API. */
export class ApiResponse {
  constructor(
    /** The member `data`; undefined when it is absent or null. */
    readonly data: unknown,
    readonly warnings: readonly string[] = [],
    /** The time of the answer's Date header, when it has a readable one. */
    readonly serverTime?: Date,
  ) {}

  /** The JSON objects of a `data` array, in order; empty when `data` is no array. */
  list(): JsonObject[] {
    return Array.isArray(this.data) ? this.data.filter(isJsonObject) : [];
  }
}
