/*
 * Checks which ring, state text and quiet flag `friendMark` picks for a friend, and above all
 * which condition wins when several hold. Every location is placed relative to one fixed `now` and
 * judged against a 17-minute window, so each row differs only in its age, its approximate flag and
 * whether it is watched live.
 */
import { describe, expect, it } from 'vitest';
import { GlassColors } from '../../../ui/glass_colors';
import { Location } from '../domain/location';
import { friendMark } from './friend_mark';
import type { Seen } from './friend_texts';

const now = new Date('2024-03-05T12:00:00Z');
const minute = 60_000;
const seen: Seen = { now, quietAfter: 17 * minute, timeFormat: { use24HourFormat: false } };
/**
 * A negative `msAgo` puts the report after `now`, as from a phone whose clock runs ahead.
 */
const at = (msAgo: number, options: { approximate?: boolean } = {}) =>
  Location.at(52.5, 13.4, 10, new Date(now.getTime() - msAgo), options);

describe('friendMark', () => {
  // The first row is approximate and three hours old, so it would match the later branches too;
  // live must win and also clear the quiet flag. An approximate friend keeps its ring colour when
  // quiet, and only the text and the flag change. The two window rows lie one millisecond apart:
  // 1,020,000 ms is still fresh, 1,020,001 ms is quiet.
  it.each([
    {
      case: 'watched live, even long after the last report',
      live: true,
      location: at(3 * 60 * minute, { approximate: true }),
      ring: GlassColors.dark.live,
      state: 'watching live, updated',
      quiet: false,
    },
    {
      case: 'an approximate location, recent',
      live: false,
      location: at(10 * minute, { approximate: true }),
      ring: 0xffe59a2f,
      state: 'approximate location, updated',
      quiet: false,
    },
    {
      case: 'an approximate location from a quiet phone',
      live: false,
      location: at(60 * minute, { approximate: true }),
      ring: 0xffe59a2f,
      state: 'approximate location, phone quiet since',
      quiet: true,
    },
    {
      case: 'a report just past the window',
      live: false,
      location: at(17 * minute + 1),
      ring: 0xff8c86a0,
      state: 'phone quiet since',
      quiet: true,
    },
    {
      case: 'a report of exactly the window ago',
      live: false,
      location: at(17 * minute),
      ring: 0xff22b07d,
      state: 'updated',
      quiet: false,
    },
    {
      case: 'a still phone just past its 15-min heartbeat',
      live: false,
      location: at(15 * minute + 30_000),
      ring: 0xff22b07d,
      state: 'updated',
      quiet: false,
    },
    {
      case: 'a report from a clock ahead',
      live: false,
      location: at(-10 * minute),
      ring: 0xff22b07d,
      state: 'updated',
      quiet: false,
    },
  ])('rings $case', ({ live, location, ring, state, quiet }) => {
    expect(friendMark(live, location, seen, GlassColors.dark)).toEqual({ ring, state, quiet });
  });
});
