import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import { parseHttpDate } from '../http_date';
import { isJsonObject, jsonText, parseJsonObject, type JsonObject } from '../json';
import { ApiResponse, unexpectedResponse } from './api_response';
import type { HttpResponse } from './http_message';

const kinds: Readonly<Record<number, FailureKind>> = {
  400: FailureKind.invalid,
  401: FailureKind.unauthorized,
  403: FailureKind.unauthorized,
  404: FailureKind.notFound,
  409: FailureKind.conflict,
  413: FailureKind.invalid,
  429: FailureKind.tooMany,
};

/** Reads one response of the API through the envelope; made for one response and read once. */
export class ApiResponseReader {
  constructor(readonly response: HttpResponse) {}

  /**
   * The answer of a success status; throws the `Failure` of any other. A success status whose body
   * is neither empty nor a JSON object (a captive portal's page, a cut-off answer) is no answer of
   * the service: it fails as an unexpected response rather than pass for one without data.
   */
  read(): ApiResponse {
    const { status } = this.response;
    const body = decode(this.response.body);
    if (status < 200 || status > 299) throw failureOf(status, body ?? {});
    if (body === undefined) throw unexpectedResponse();
    return new ApiResponse(body.data ?? undefined, warningsOf(body), this.serverTime());
  }

  private serverTime(): Date | undefined {
    const header = this.response.headers.get('Date');
    return header === null ? undefined : parseHttpDate(header);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body's JSON object; an empty body counts as an empty one, anything else as none. */
function decode(bytes: Uint8Array): JsonObject | undefined {
  if (bytes.length === 0) return {};
  try {
    return parseJsonObject(utf8.decode(bytes));
  } catch {
    return undefined;
  }
}

function warningsOf(body: JsonObject): string[] {
  const meta = body.meta;
  if (!isJsonObject(meta) || !Array.isArray(meta.warnings)) return [];
  return meta.warnings.filter((w): w is string => typeof w === 'string');
}

function failureOf(status: number, body: JsonObject): Failure {
  const kind = kinds[status] ?? FailureKind.server;
  const generic = `Server error (${status})`;
  const error = body.error;
  if (!isJsonObject(error)) return new Failure(kind, generic);
  const fields = new Map<string, string[]>();
  if (isJsonObject(error.fields)) {
    for (const [name, value] of Object.entries(error.fields)) {
      if (Array.isArray(value))
        fields.set(
          name,
          value.filter((m): m is string => typeof m === 'string'),
        );
    }
  }
  const message = jsonText(error.message) ?? generic;
  return new Failure(kind, message, fields);
}
