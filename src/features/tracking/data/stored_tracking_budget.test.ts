/*
 * Checks that the day's counts survive a save and a load, and that their stored form has the
 * expected member names. `budget` and `text` are the same record in its two forms, so a change to
 * one needs the same change in the other. The failure cases each spoil one member of `text`, or
 * replace it with something that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureKeyStore } from '../../../testing/fake_secure_key_store';
import type { StoredBudget } from '../domain/budget_store';
import { StoredTrackingBudget } from './stored_tracking_budget';

/**
 * Each count has its own value, so two members swapped in saving or loading would show.
 */
const budget: StoredBudget = {
  account: 'ann',
  since: new Date(Date.UTC(2024, 2, 4, 23)),
  preciseReadings: 240,
  economyReadings: 56,
  uploads: 121,
  liveMillis: 600_000,
  lastAcceptedAt: new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 250)),
};
const text = {
  account: 'ann',
  since: '2024-03-04T23:00:00.000Z',
  precise_readings: 240,
  economy_readings: 56,
  uploads: 121,
  live_ms: 600_000,
  last_accepted_at: '2024-03-05T14:07:09.250Z',
};

describe('StoredTrackingBudget', () => {
  it('keeps the counts under "tracking.budget" as they were, without an accepted upload too, and clears them', async () => {
    const keys = new FakeSecureKeyStore();
    const store = new StoredTrackingBudget(keys);
    await store.save(budget);
    expect(JSON.parse(keys.values.get('tracking.budget') ?? '')).toEqual(text);
    expect(await store.load()).toEqual(budget);
    // Without an accepted upload the member is left out of the JSON, and loading gives undefined
    // for it.
    await store.save({ ...budget, lastAcceptedAt: undefined });
    expect(await store.load()).toEqual({ ...budget, lastAcceptedAt: undefined });
    await store.clear();
    expect(await store.load()).toBeUndefined();
  });

  // One bad required member voids the whole record. `JSON.stringify` omits a member set to
  // undefined, which makes the "no account" case.
  it.each([
    ['no JSON', 'counts'],
    ['no account', JSON.stringify({ ...text, account: undefined })],
    ['a bad day', JSON.stringify({ ...text, since: 'today' })],
    ['a negative count', JSON.stringify({ ...text, uploads: -1 })],
    ['a fraction', JSON.stringify({ ...text, precise_readings: 2.5 })],
    ['a count as text', JSON.stringify({ ...text, live_ms: '600000' })],
  ])('reads %s as nothing kept', async (_, stored) => {
    const store = new StoredTrackingBudget(new FakeSecureKeyStore({ 'tracking.budget': stored }));
    expect(await store.load()).toBeUndefined();
  });

  // This member is optional, so the number 7 in its place costs only itself and the counts still
  // load.
  it('reads an unusable time of the last accepted upload as none', async () => {
    const stored = JSON.stringify({ ...text, last_accepted_at: 7 });
    const store = new StoredTrackingBudget(new FakeSecureKeyStore({ 'tracking.budget': stored }));
    expect(await store.load()).toEqual({ ...budget, lastAcceptedAt: undefined });
  });
});
