import { describe, expect, it } from 'vitest';
import { TimeLabel } from './time_label';

const h12 = { use24HourFormat: false };
const h24 = { use24HourFormat: true };

describe('TimeLabel', () => {
  // Local times, so the cases hold in any time zone.
  it.each([
    ['five minutes ago', new Date(2025, 2, 5, 21, 0), new Date(2025, 2, 5, 21, 5), '9:00 PM', '21:00'],
    [
      'earlier today, in the morning',
      new Date(2025, 2, 5, 9, 5),
      new Date(2025, 2, 5, 21, 5),
      '9:05 AM',
      '09:05',
    ],
    ['at midnight today', new Date(2025, 2, 5, 0, 7), new Date(2025, 2, 5, 8, 0), '12:07 AM', '00:07'],
    ['at noon today', new Date(2025, 2, 5, 12, 30), new Date(2025, 2, 5, 18, 0), '12:30 PM', '12:30'],
    ['yesterday', new Date(2025, 2, 4, 21, 5), new Date(2025, 2, 5, 8, 0), 'Mar 4, 9:05 PM', 'Mar 4, 21:05'],
    [
      '31 December seen on 1 January',
      new Date(2024, 11, 31, 23, 59),
      new Date(2025, 0, 1, 0, 1),
      'Dec 31, 2024, 11:59 PM',
      'Dec 31, 2024, 23:59',
    ],
    [
      'a day of last year',
      new Date(2024, 2, 5, 9, 5),
      new Date(2025, 2, 5, 9, 5),
      'Mar 5, 2024, 9:05 AM',
      'Mar 5, 2024, 09:05',
    ],
  ])('%s', (_, time, now, twelve, twentyFour) => {
    const label = new TimeLabel(time, now);
    expect(label.format(h12)).toBe(twelve);
    expect(label.format(h24)).toBe(twentyFour);
  });

  it('reads the same moment anew as the day it is seen from changes, in either hour form', () => {
    const time = new Date(2025, 2, 5, 21, 0, 30);
    const seen = (now: Date, context = h12) => new TimeLabel(time, now).format(context);
    expect(seen(new Date(2025, 2, 5, 22, 0))).toBe('9:00 PM');
    expect(seen(new Date(2025, 2, 6, 8, 0))).toBe('Mar 5, 9:00 PM');
    expect(seen(new Date(2026, 0, 2, 8, 0))).toBe('Mar 5, 2025, 9:00 PM');
    expect(seen(new Date(2025, 2, 5, 23, 0), h24)).toBe('21:00');
    expect(seen(new Date(2025, 2, 5, 23, 0))).toBe('9:00 PM');
  });
});
