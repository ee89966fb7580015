/*
 * Checks the quiet window computed from a pacing, then the judgement of a location's age against
 * that window. Ages are given in milliseconds before a fixed `now`, so no test depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Pacing, type PacingValues } from '../../tracking/domain/pacing';
import { Location } from './location';
import { isQuiet, quietAfter } from './quiet_after';

const defaults: PacingValues = Pacing.defaults;
const second = 1000;
const minute = 60 * second;
const now = new Date('2024-03-05T12:00:00Z');
const recorded = (msAgo: number) => Location.at(52.5, 13.4, 10, new Date(now.getTime() - msAgo));

describe('quietAfter', () => {
  it('is heartbeat, a tick, an upload interval and a minute: 17 min with the defaults', () => {
    expect(quietAfter(Pacing.defaults)).toBe(17 * minute);
  });

  it('follows the service pacing', () => {
    // 300 s of heartbeat, twice 10 s and the fixed 60 s give 380 s.
    const pacing = Pacing.of({ ...defaults, heartbeat: 5 * minute, batchInterval: 10 * second });
    expect(quietAfter(pacing)).toBe(5 * minute + 20 * second + minute);
  });
});

describe('isQuiet', () => {
  const after = quietAfter(Pacing.defaults);

  // The comparison is strict, so an age equal to the window is not yet quiet. A clock ahead gives
  // a negative age, which can't exceed it.
  it.each([
    ['a healthy still phone just past its 15-min heartbeat', 15 * minute + 30 * second, false],
    ['exactly the window', after, false],
    ['one millisecond past the window', after + 1, true],
    ['hours ago', 3 * 60 * minute, true],
    ['a clock ahead', -10 * minute, false],
  ])('%s: %s', (_, msAgo, quiet) => {
    expect(isQuiet(recorded(msAgo), now, after)).toBe(quiet);
  });
});
