/*
 * Pins down how ApiResponseReader treats particular answers, first those with a success status,
 * then the errors. Each case builds a response from a status, a body and sometimes headers, reads
 * it, and looks at the data, warnings and server time or at the Failure thrown. `failureOf`
 * insists on a Failure, while `thrown` hands back whatever was thrown for comparison with
 * `unexpected`.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../failure';
import { FailureKind } from '../failure_kind';
import { ApiResponseReader } from './api_response_reader';

const encoder = new TextEncoder();

/**
 * A string body is sent as UTF-8; bytes go through untouched, which lets a case carry malformed
 * text.
 */
function response(status: number, body: string | Uint8Array, headers: Record<string, string> = {}) {
  return {
    status,
    reason: '',
    headers: new Headers(headers),
    body: typeof body === 'string' ? encoder.encode(body) : body,
  };
}

/**
 * Any error that is not a Failure is passed on, and a read that succeeds ends in "no failure", so
 * neither can be mistaken for the expected outcome.
 */
function failureOf(status: number, body: string): Failure {
  try {
    new ApiResponseReader(response(status, body)).read();
  } catch (error) {
    if (error instanceof Failure) return error;
    throw error;
  }
  throw new Error('no failure');
}

/**
 * Spelled out rather than taken from `unexpectedResponse`, so a change of the message there fails
 * the cases that compare with it.
 */
const unexpected = new Failure(FailureKind.server, 'Unexpected server response');

/** What `run` throws; nothing when it returns. */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('ApiResponseReader: success answers', () => {
  // The status alone decides success: the third row carries an `error` member, yet under 200 it is
  // read as an answer without data.
  it.each([
    ['an empty 204', 204, '', undefined],
    ['data null', 200, '{"data":null}', undefined],
    ['an object without data', 200, '{"error":{"message":"Nope"}}', undefined],
    ['an object', 201, '{"data":{"a":1}}', { a: 1 }],
    ['a number', 299, '{"data":5}', 5],
  ])('%s yields its data', (_, status, body, data) => {
    const read = new ApiResponseReader(response(status, body)).read();
    expect(read.data).toEqual(data);
    expect(read.warnings).toEqual([]);
  });

  // The array and the text are valid JSON but no objects. The byte 0xff cannot occur in UTF-8, so
  // the last row already fails in the decoder.
  it.each<[string, string | Uint8Array]>([
    ["a captive portal's page", '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>'],
    ['truncated JSON', '{"data":[{"uuid":"a"'],
    ['a top-level array', '[{"uuid":"a"}]'],
    ['a JSON text', '"ok"'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0x64, 0xff, 0x22, 0x7d])],
  ])('fails on %s with a success status, as an unexpected answer', (_, body) => {
    expect(thrown(() => new ApiResponseReader(response(200, body)).read())).toEqual(unexpected);
  });

  // Warnings of the wrong shape are dropped and do not fail the answer: 2 vanishes from the first
  // list, and a bare text or an array as `meta` gives none.
  it.each([
    ['{"data":1,"meta":{"warnings":["a",2,"b"]}}', ['a', 'b']],
    ['{"data":1,"meta":{"warnings":"a"}}', []],
    ['{"data":1,"meta":["a"]}', []],
  ])('reads the warnings of %s', (body, warnings) => {
    expect(new ApiResponseReader(response(200, body)).read().warnings).toEqual(warnings);
  });

  // Covers the older date form with a two-digit year, 94 being read as 1994, and a lower-case
  // header name. An unreadable date leaves the time undefined without failing the read.
  it.each([
    [{ Date: 'Sun, 06 Nov 1994 08:49:37 GMT' }, '1994-11-06T08:49:37.000Z'],
    [{ date: 'Sunday, 06-Nov-94 08:49:37 GMT' }, '1994-11-06T08:49:37.000Z'],
    [{ Date: 'soon' }, undefined],
    [{}, undefined],
  ])('reads the server time of %j', (headers, iso) => {
    expect(new ApiResponseReader(response(200, '{}', headers)).read().serverTime?.toISOString()).toBe(iso);
  });

  it('lists only the objects of a data array, in order', () => {
    const read = new ApiResponseReader(response(200, '{"data":[{"a":1},2,null,{"b":2},[3]]}')).read();
    expect(read.list()).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([
    ['an object', '{"data":{"a":1}}'],
    ['null', '{"data":null}'],
    ['absent', '{"error":{"message":"Nope"}}'],
    ['absent from an empty body', ''],
  ])('refuses to list data that is %s', (_, body) => {
    // Reading succeeds in all four rows; the failure comes only from asking for a list.
    const read = new ApiResponseReader(response(200, body)).read();
    expect(thrown(() => read.list())).toEqual(unexpected);
  });
});

describe('ApiResponseReader: error answers', () => {
  // The last five statuses have no entry in the reader's table and fall back to server, including
  // 199 and 302, which lie outside 200 to 299 without being errors in HTTP.
  it.each([
    [400, FailureKind.invalid],
    [401, FailureKind.unauthorized],
    [403, FailureKind.unauthorized],
    [404, FailureKind.notFound],
    [409, FailureKind.conflict],
    [413, FailureKind.invalid],
    [429, FailureKind.tooMany],
    [402, FailureKind.server],
    [422, FailureKind.server],
    [503, FailureKind.server],
    [199, FailureKind.server],
    [302, FailureKind.server],
  ])('status %i is %s', (status, kind) => {
    const failure = failureOf(status, '{"error":{"message":"No."}}');
    expect([failure.kind, failure.message]).toEqual([kind, 'No.']);
  });

  // The generic text stands in when `error` is no object or its message is null, whereas the
  // number 42 is turned into text.
  it.each([
    [500, '<html>oops</html>', 'Server error (500)'],
    [409, '{"error":{"message":null}}', 'Server error (409)'],
    [400, '{"error":"bad"}', 'Server error (400)'],
    [400, '{"error":{"message":42}}', '42'],
  ])('status %i with %s reads "%s"', (status, body, message) => {
    expect(failureOf(status, body).message).toBe(message);
  });

  it('reads a message nested too deep for a text as the generic one', () => {
    // The value is 10,000 arrays inside one another. Should reading it let a stack overflow
    // escape, `failureOf` would rethrow that error and the test would fail.
    const message = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    expect(failureOf(400, `{"error":{"message":${message}}}`).message).toBe('Server error (400)');
  });

  it('keeps the text messages of array fields, in order', () => {
    const failure = failureOf(
      422,
      '{"error":{"message":"Check your input","fields":{"email":["Taken",3,"Too long"],"name":"Required","password":[]}}}',
    );
    // `name` is missing because its value is a text and not an array; `password` stays, with an
    // empty list.
    expect([...failure.fields.entries()]).toEqual([
      ['email', ['Taken', 'Too long']],
      ['password', []],
    ]);
    // `field` gives the first message, and undefined both for an empty list and for a name that is
    // not there.
    expect([failure.field('email'), failure.field('name'), failure.field('password')]).toEqual([
      'Taken',
      undefined,
      undefined,
    ]);
    expect(failure.toString()).toBe('Failure(server): Check your input');
  });
});
