import { describe, expect, it } from 'vitest';
import { LiveRequest } from './live_request';

const now = new Date(Date.UTC(2024, 2, 5, 14, 0, 0));
const until = new Date(Date.UTC(2024, 2, 5, 14, 10, 0));

describe('LiveRequest.endsAt', () => {
  it.each([
    ['the measured offset over remaining', 90_000, 300_000, Date.UTC(2024, 2, 5, 14, 11, 30)],
    ['a zero offset', 0, 300_000, until.getTime()],
    ['remaining from now without offset', undefined, 300_000, Date.UTC(2024, 2, 5, 14, 5, 0)],
    ['until unchanged without either', undefined, undefined, until.getTime()],
    ['until when remaining reaches beyond any date', undefined, 1e16, until.getTime()],
    [
      'remaining when the offset moves until beyond any date',
      8.64e15,
      300_000,
      Date.UTC(2024, 2, 5, 14, 5, 0),
    ],
  ])('takes %s', (_, offset, remaining, expected) => {
    expect(new LiveRequest(until, remaining).endsAt(now, offset).getTime()).toBe(expected);
  });
});
