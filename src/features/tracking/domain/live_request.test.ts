/*
 * Checks which of the three ways of telling the end of a live watch LiveRequest.endsAt takes: the
 * measured offset, the time left, or `until` as it stands. `now` is 14:00 and `until` 14:10, so
 * each way gives a different time.
 */
import { describe, expect, it } from 'vitest';
import { LiveRequest } from './live_request';

const now = new Date(Date.UTC(2024, 2, 5, 14, 0, 0));
const until = new Date(Date.UTC(2024, 2, 5, 14, 10, 0));

describe('LiveRequest.endsAt', () => {
  // Time left counts from 14:00 but is cut at 14:15, five minutes past `until`: 840,000 ms gives
  // 14:14 and passes, 1e16 is cut. The offset 8.64e15 is itself the largest time a date holds, so
  // adding it to `until` gives no date and the time left decides.
  it.each([
    ['the measured offset over remaining', 90_000, 300_000, Date.UTC(2024, 2, 5, 14, 11, 30)],
    ['a zero offset', 0, 300_000, until.getTime()],
    ['remaining from now without offset', undefined, 300_000, Date.UTC(2024, 2, 5, 14, 5, 0)],
    [
      'remaining from now when the phone clock runs four minutes ahead',
      undefined,
      840_000,
      Date.UTC(2024, 2, 5, 14, 14, 0),
    ],

    ['until unchanged without either', undefined, undefined, until.getTime()],
    [
      'until and five minutes when remaining reaches beyond them',
      undefined,
      1e16,
      Date.UTC(2024, 2, 5, 14, 15, 0),
    ],
    [
      'remaining when the offset moves until beyond any date',
      8.64e15,
      300_000,
      Date.UTC(2024, 2, 5, 14, 5, 0),
    ],
  ])('takes %s', (_, offset, remaining, expected) => {
    expect(new LiveRequest(until, remaining).endsAt(now, offset).getTime()).toBe(expected);
  });

  it('has ended when the request arrives hours after it was sent', () => {
    // The push platform keeps a message that came while the app was not running for its next start.
    const sentAt = new Date(Date.UTC(2024, 2, 5, 11, 0, 0));
    // The watch ended at 11:05. Time left alone would give 14:05, but the cut at 11:10 keeps it in
    // the past.
    const request = new LiveRequest(new Date(sentAt.getTime() + 300_000), 300_000);
    expect(request.endsAt(now, undefined).getTime()).toBeLessThanOrEqual(now.getTime());
  });
});
