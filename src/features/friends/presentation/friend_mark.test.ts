import { describe, expect, it } from 'vitest';
import { GlassColors } from '../../../ui/glass_colors';
import { Location } from '../domain/location';
import { friendMark } from './friend_mark';

const now = new Date('2024-03-05T12:00:00Z');
const at = (msAgo: number, options: { approximate?: boolean } = {}) =>
  Location.at(52.5, 13.4, 10, new Date(now.getTime() - msAgo), options);
const minute = 60_000;

describe('friendMark', () => {
  it.each([
    {
      case: 'watched live, even long after the last report',
      live: true,
      location: at(3 * 60 * minute, { approximate: true }),
      ring: GlassColors.dark.live,
      state: 'watching live, updated',
    },
    {
      case: 'an approximate location, even an old one',
      live: false,
      location: at(60 * minute, { approximate: true }),
      ring: 0xffe59a2f,
      state: 'approximate location, updated',
    },
    {
      case: 'a report of 15 min and 1 ms ago',
      live: false,
      location: at(15 * minute + 1),
      ring: 0xff8c86a0,
      state: 'last seen',
    },
    {
      case: 'a report of exactly 15 min ago',
      live: false,
      location: at(15 * minute),
      ring: 0xff22b07d,
      state: 'updated',
    },
    {
      case: 'a report from a clock ahead',
      live: false,
      location: at(-10 * minute),
      ring: 0xff22b07d,
      state: 'updated',
    },
  ])('rings $case', ({ live, location, ring, state }) => {
    expect(friendMark(live, location, now, GlassColors.dark)).toEqual({ ring, state });
  });
});
