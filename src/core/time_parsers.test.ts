/*
 * Holds both parsers to fixed texts. Accepted ones are compared as instants, and rejected ones
 * must give undefined, not an invalid date or an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpDate } from './http_date';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // Offsets are taken off to reach UTC: 16:07 at +02:00 and 09:37 at -0430 are both 14:07.
  // Fractions come out with three digits, and missing seconds count as 0.
  it.each([
    ['2024-03-05T14:07:09.250Z', '2024-03-05T14:07:09.250Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123Z'],
    ['2024-03-05T16:07:09+02:00', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T09:37:09-0430', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05 14:07Z', '2024-03-05T14:07:00.000Z'],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['2024-02-29T00:00:00z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without zone designator as local time', () => {
    // The local-time constructor gives the expected value, so the test holds in any zone; its
    // month 2 is March.
    expect(parseIsoDateTime('2024-03-05T14:07:09.250')?.getTime()).toBe(
      new Date(2024, 2, 5, 14, 7, 9, 250).getTime(),
    );
  });

  // The two signed years lie one second beyond either end of what a Date holds.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '2024-03-05T14:07:09+25:00',
    '2024-03-05T14:07:09.Z',
    ' 2024-03-05T14:07:09Z',
    '+275760-09-13T00:00:01Z',
    '-271821-04-19T23:59:59Z',
    '999999-01-01T00:00:00',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('parseHttpDate', () => {
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['Thu, 01 Jan 2026 00:00:00 GMT', '2026-01-01T00:00:00.000Z'],
  ])('reads %s as %s in UTC', (text, iso) => {
    expect(parseHttpDate(text)?.toISOString()).toBe(iso);
  });

  // 31 February and hour 24 have the right shape, so matching the form alone is not enough.
  it.each([
    '',
    'not a date',
    'Sun, 31 Feb 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 08:49:37 PST',
    '2024-03-05T14:07:09Z',
    'Sun, 06 Nov 1994 24:49:37 GMT',
  ])('rejects %j', (text) => {
    expect(parseHttpDate(text)).toBeUndefined();
  });
});
