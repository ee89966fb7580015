/*
 * Generates moments, writes them out in the text forms the two parsers accept, and expects the
 * same instant back; arbitrary and slightly damaged texts must give a valid date or undefined. The
 * formatters read UTC fields only, so results do not depend on the zone of the machine. HTTP forms
 * carry whole seconds and are compared through toSecond, while ISO texts are compared to the
 * millisecond.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds, httpMoment, isValidDate, oddText } from '../testing/wire_arbitraries';
import { parseHttpDate } from './http_date';
import { parseIsoDateTime } from './iso_date_time';

/**
 * Indexed by getUTCDay, which counts from Sunday as 0.
 */
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const longDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;

/** Sun Nov  6 08:49:37 1994 */
const asctime = (d: Date) =>
  `${days[d.getUTCDay()]} ${months[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2, ' ')} ${clock(d)} ${d.getUTCFullYear()}`;
/** Sunday, 06-Nov-94 08:49:37 GMT */
const rfc850 = (d: Date) =>
  `${longDays[d.getUTCDay()]}, ${two(d.getUTCDate())}-${months[d.getUTCMonth()]}-${two(d.getUTCFullYear() % 100)} ${clock(d)} GMT`;

/**
 * Floor goes towards the past before 1970 too: -1,500 ms becomes -2,000, the second that
 * toUTCString prints for it.
 */
const toSecond = (d: Date) => Math.floor(d.getTime() / 1000) * 1000;

/** Texts near the HTTP date forms: real dates with one character changed, and any text at all. */
const nearHttpDate = fc.oneof(
  oddText,
  fc.tuple(httpMoment, fc.nat(), fc.string({ minLength: 1, maxLength: 1 })).map(([d, at, c]) => {
    const text = d.toUTCString();
    // The remainder brings any number into the text: with 29 characters, 30 picks index 1.
    const i = at % text.length;
    return text.slice(0, i) + c + text.slice(i + 1);
  }),
);

describe('parseHttpDate on any text', () => {
  it('gives a valid date or nothing, and never throws', () => {
    holds(
      fc.property(nearHttpDate, (text) => {
        const date = parseHttpDate(text);
        expect(date === undefined || isValidDate(date)).toBe(true);
      }),
    );
  });

  it('reads the RFC 1123 and asctime forms of any moment back to that moment, to the second', () => {
    holds(
      fc.property(httpMoment, (moment) => {
        expect(parseHttpDate(moment.toUTCString())?.getTime()).toBe(toSecond(moment));
        expect(parseHttpDate(asctime(moment))?.getTime()).toBe(toSecond(moment));
      }),
    );
  });

  it('reads the RFC 850 form within fifty years of now back to its moment', () => {
    const year = new Date().getUTCFullYear();
    // Two digits do not tell the century, so the range stays within fifty years: in 2025 it runs
    // from the start of 1976 to the start of 2075.
    const window = { min: new Date(Date.UTC(year - 49, 0, 1)), max: new Date(Date.UTC(year + 50, 0, 1)) };
    holds(
      fc.property(fc.date({ noInvalidDate: true, ...window }), (moment) => {
        expect(parseHttpDate(rfc850(moment))?.getTime()).toBe(toSecond(moment));
      }),
    );
  });
});

/** Any moment a date holds. */
const moment = fc.date({ noInvalidDate: true });

/** The extended form with an offset of whole minutes: the same instant written in another zone. */
function withOffset(d: Date, minutes: number): string {
  // Shifts the instant and drops the Z, so the clock shown is that of the other zone: 14:07Z with
  // 120 minutes becomes 16:07+02:00.
  const local = new Date(d.getTime() + minutes * 60_000).toISOString().slice(0, -1);
  const sign = minutes < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value: -270 gives 4 and 30, hence -04:30, where
  // flooring -4.5 would give -5.
  const abs = Math.abs(minutes);
  return `${local}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

describe('parseIsoDateTime on any text', () => {
  it('gives a valid date or nothing, and never throws', () => {
    holds(
      fc.property(
        fc.oneof(
          oddText,
          moment.map((d) => d.toISOString().replace(/\d/g, (digit) => (digit === '0' ? '9' : digit))),
        ),
        (text) => {
          // Turning each 0 into 9 keeps the shape of an ISO text but pushes fields out of range,
          // such as month 93 from 03.
          const date = parseIsoDateTime(text);
          expect(date === undefined || isValidDate(date)).toBe(true);
        },
      ),
    );
  });

  it('reads the ISO text of any moment back to that moment, in UTC and at any offset', () => {
    holds(
      fc.property(
        fc.date({ noInvalidDate: true, min: new Date('-200000-01-01'), max: new Date('+200000-01-01') }),
        fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
        (d, offset) => {
          expect(parseIsoDateTime(d.toISOString())?.getTime()).toBe(d.getTime());
          // Years up to 200,000 either way stay well inside what a Date holds, so the shift by
          // almost a day cannot make toISOString throw.
          expect(parseIsoDateTime(withOffset(d, offset))?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });

  it('reads a moment beyond what a date holds as nothing', () => {
    holds(
      fc.property(fc.integer({ min: 275_761, max: 999_999 }), fc.boolean(), (year, minus) => {
        // A Date ends in September 275760 and begins in April -271821, so 1 January of year 275761
        // lies outside with either sign.
        expect(parseIsoDateTime(`${minus ? '-' : '+'}${year}-01-01T00:00:00Z`)).toBeUndefined();
      }),
    );
  });
});
