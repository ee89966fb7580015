import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import { isJsonObject, type JsonObject } from '../json';

/** The failure of a success answer that lacks what the app needs. */
export function unexpectedResponse(): Failure {
  return new Failure(FailureKind.server, 'Unexpected server response');
}

/** A decoded success answer of the service's API. */
export class ApiResponse {
  constructor(
    /** The member `data`; undefined when it is absent or null. */
    readonly data: unknown,
    readonly warnings: readonly string[] = [],
    /** The time of the answer's Date header, when it has a readable one. */
    readonly serverTime?: Date,
  ) {}

  /**
   * The JSON objects of a `data` array, in order. Data that is no array fails as an unexpected
   * response: read as an empty list it would wipe what the phone shows.
   */
  list(): JsonObject[] {
    if (!Array.isArray(this.data)) throw unexpectedResponse();
    return this.data.filter(isJsonObject);
  }
}
