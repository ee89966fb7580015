/*
 * Checks rules that ApiResponseReader must keep for any answer, by feeding it generated statuses,
 * bodies and Date headers. The generators build the raw parts, `responseOf` joins them into a
 * response, and each property reads it and compares the outcome with a rule stated here
 * independently of the reader. `isEnvelope` and `kinds` serve as that second opinion: the one says
 * which bodies a success status may carry, the other which kind a failing status gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  anyJsonTextOf,
  described,
  holds,
  httpMoment,
  isValidDate,
  oddText,
  wireObject,
  wireText,
} from '../../testing/wire_arbitraries';
import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import { ApiResponseReader } from './api_response_reader';
import type { HttpResponse } from './http_message';

const encoder = new TextEncoder();

/**
 * Warnings and field messages mix texts with other JSON values, so the reader's filters for
 * strings have something to drop.
 */
const envelope = wireObject({
  data: anyJson,
  meta: wireObject({ warnings: fc.array(fc.oneof(oddText, anyJson), { maxLength: 4 }) }),
  error: wireObject({
    message: oddText,
    fields: fc.dictionary(fc.string(), fc.array(fc.oneof(oddText, anyJson), { maxLength: 3 })),
  }),
});

/** Bodies: the JSON text of an envelope, any JSON text, or bytes that need not even be UTF-8. */
const body = fc.oneof(
  anyJsonTextOf(envelope).map((text) => encoder.encode(text)),
  fc.uint8Array({ maxLength: 64 }),
);

/** Date headers: HTTP dates of any moment a date holds, and any header text. */
const dateHeader = fc.option(
  fc.oneof(
    httpMoment.map((date) => date.toUTCString()),
    fc.string({ unit: 'grapheme-ascii' }).map((text) => text.replace(/[\r\n\0]/g, ' ')),
  ),
  { nil: undefined },
);

/** Whether the bytes are empty or the UTF-8 text of a JSON object: what a success answer may carry. */
function isEnvelope(bytes: Uint8Array): boolean {
  // The reader takes zero bytes as an empty object, so an empty success answer has to pass here
  // too.
  if (bytes.length === 0) return true;
  try {
    // The fatal decoder throws on malformed UTF-8, which then ends in the same catch as a JSON
    // syntax error.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The first range keeps success answers frequent; the second alone would give 2xx for only 100 of
 * its 500 values.
 */
const status = fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 100, max: 599 }));

/**
 * Builds a plain object because a fetch Response refuses statuses below 200 and a body on 204, and
 * the properties generate both.
 */
function responseOf(code: number, bytes: Uint8Array, date: string | undefined): HttpResponse {
  return {
    status: code,
    reason: '',
    headers: new Headers(date === undefined ? {} : { Date: date }),
    body: bytes,
  };
}

/**
 * Repeats the reader's own table, so a status added there has to be added here; a status without
 * an entry is expected to be a server failure.
 */
const kinds = new Map([
  [400, FailureKind.invalid],
  [401, FailureKind.unauthorized],
  [403, FailureKind.unauthorized],
  [404, FailureKind.notFound],
  [409, FailureKind.conflict],
  [413, FailureKind.invalid],
  [429, FailureKind.tooMany],
]);

describe('ApiResponseReader on any answer', () => {
  it('gives a success answer for 2xx and the Failure of its status otherwise, nothing else', () => {
    holds(
      fc.property(status, body, dateHeader, (code, bytes, date) => {
        let outcome: unknown;
        try {
          outcome = new ApiResponseReader(responseOf(code, bytes, date)).read();
        } catch (error) {
          outcome = error;
        }
        if (code >= 200 && code <= 299) {
          if (isEnvelope(bytes)) {
            // Rethrowing lets the run report the reader's own error instead of a failed
            // comparison.
            if (outcome instanceof Error) throw outcome;
          } else {
            expect(described(outcome)).toEqual({
              failure: 'server',
              message: 'Unexpected server response',
              fields: [],
            });
          }
          return;
        }
        // This holds for unreadable bodies too: the reader puts an empty object in their place, so
        // a 404 with broken bytes is still notFound.
        expect(outcome).toBeInstanceOf(Failure);
        const failure = outcome as Failure;
        expect(failure.kind).toBe(kinds.get(code) ?? FailureKind.server);
        expect(typeof failure.message).toBe('string');
        for (const [name, messages] of failure.fields) {
          expect(typeof name).toBe('string');
          expect(messages.every((m) => typeof m === 'string')).toBe(true);
        }
      }),
    );
  });

  it('reads warnings as texts only, data never as null, and a server time only when it is a valid date', () => {
    holds(
      fc.property(fc.integer({ min: 200, max: 299 }), body, dateHeader, (code, bytes, date) => {
        // Discards runs whose body would make `read` throw; the property above covers those.
        fc.pre(isEnvelope(bytes));
        const answer = new ApiResponseReader(responseOf(code, bytes, date)).read();
        expect(answer.data).not.toBeNull();
        expect(answer.warnings.every((w) => typeof w === 'string')).toBe(true);
        expect(answer.serverTime === undefined || isValidDate(answer.serverTime)).toBe(true);
        if (Array.isArray(answer.data)) {
          expect(answer.list().every((item) => typeof item === 'object' && !Array.isArray(item))).toBe(true);
        }
      }),
    );
  });

  it('keeps the texts of an error message and of meta.warnings exactly as sent', () => {
    holds(
      fc.property(oddText, fc.array(oddText, { maxLength: 3 }), (message, warnings) => {
        // 422 has no entry in the reader's table, hence the kind server below.
        const failing = responseOf(422, encoder.encode(wireText({ error: { message } })), undefined);
        let failure: unknown;
        try {
          new ApiResponseReader(failing).read();
        } catch (error) {
          failure = error;
        }
        expect(described(failure)).toEqual({ failure: 'server', message, fields: [] });
        const ok = responseOf(200, encoder.encode(wireText({ data: 1, meta: { warnings } })), undefined);
        expect(new ApiResponseReader(ok).read().warnings).toEqual(warnings);
      }),
    );
  });

  it('reads the moment of any HTTP date, to the second', () => {
    holds(
      fc.property(httpMoment, (moment) => {
        const answer = new ApiResponseReader(responseOf(204, new Uint8Array(), moment.toUTCString())).read();
        // An HTTP date has no milliseconds. Rounding down also fits moments before 1970: -1500 ms
        // is written as the second that starts at -2000 ms.
        expect(answer.serverTime?.getTime()).toBe(Math.floor(moment.getTime() / 1000) * 1000);
      }),
    );
  });
});
