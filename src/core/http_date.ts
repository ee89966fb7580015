const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const weekday = '(?:mon|tue|wed|thu|fri|sat|sun)';
const longWeekday = '(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)';
const month = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)';
const time = '(\\d{2}):(\\d{2}):(\\d{2})';

// Sun, 06 Nov 1994 08:49:37 GMT
const rfc1123 = new RegExp(`^${weekday}, (\\d{2}) ${month} (\\d{4}) ${time} GMT$`, 'i');
// Sunday, 06-Nov-94 08:49:37 GMT
const rfc850 = new RegExp(`^${longWeekday}, (\\d{2})-${month}-(\\d{2}) ${time} GMT$`, 'i');
// Sun Nov  6 08:49:37 1994
const asctime = new RegExp(`^${weekday} ${month} ( \\d|\\d{2}) ${time} (\\d{4})$`, 'i');

/** The moment of an HTTP date in any of the three forms of HTTP/1.1 (all UTC), or undefined. */
export function parseHttpDate(text: string): Date | undefined {
  const value = text.trim();
  let m = rfc1123.exec(value);
  if (m) return utc(Number(m[3]), m[2], m[1], m.slice(4, 7));
  m = rfc850.exec(value);
  if (m) return utc(fullYear(Number(m[3])), m[2], m[1], m.slice(4, 7));
  m = asctime.exec(value);
  if (m) return utc(Number(m[6]), m[1], m[2], m.slice(3, 6));
  return undefined;
}

// A two-digit year lies in the century that puts the date at most 50 years ahead of now.
function fullYear(twoDigits: number): number {
  const thisYear = new Date().getUTCFullYear();
  const year = Math.floor(thisYear / 100) * 100 + twoDigits;
  return year > thisYear + 50 ? year - 100 : year;
}

function utc(
  year: number,
  monthName: string | undefined,
  day: string | undefined,
  clock: string[],
): Date | undefined {
  const monthIndex = months.indexOf((monthName ?? '').toLowerCase());
  const d = Number((day ?? '').trim());
  const [h = NaN, min = NaN, s = NaN] = clock.map(Number);
  if (monthIndex < 0 || h > 23 || min > 59 || s > 60) return undefined;
  const date = new Date(Date.UTC(year, monthIndex, d, h, min, s));
  // 31 Feb and the like roll over into the next month: no such date.
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== d) return undefined;
  return date;
}
