/*
 * Runs the seeded demo data through a real service on a manual clock, with a fresh service and a
 * new sign-in for each test. The first group reads the friends and invites as seeded; the second
 * advances the clock by hand and checks what the walkers report, through requests and the realtime
 * feed. The harness passes simulate: false, so tests that need the timer start it themselves. The
 * last group checks the battery arithmetic as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { field, type Json, ServiceHarness } from './testing/service_harness';
import { containing } from './testing/matchers';
import { batteryAfter } from './simulation/simulation';

let h: ServiceHarness;
let demo: { access: string };

beforeEach(async () => {
  // The harness leaves the seed out by default, so it is asked for here.
  h = await ServiceHarness.start({ seed: true, demoPassword: 'demo secret' });
  demo = await h.signIn('demo@wendora.test', 'demo secret');
});
afterEach(() => h.close());

const friends = async () => (await h.get('/locator/friends', demo.access)).data as Json[];
/**
 * Matches the start of the name, so a first name is enough. Each call fetches the list again,
 * which is how the tests compare a friend before and after a move.
 */
const byName = async (name: string) => (await friends()).find((f) => String(f.name).startsWith(name));

describe('the demo circle', () => {
  it('has five friends by name, with every precision and a quiet phone among them', async () => {
    const list = await friends();
    // The third column is the location's own approximate flag, or 'none' without a location. It is
    // separate from sharing: Chloe shares exactly, yet her position is marked approximate.
    expect(
      list.map((f) => [f.name, f.sharing, f.location === null ? 'none' : field(f.location, 'approximate')]),
    ).toEqual([
      ['Ava Lindqvist', 'exact', false],
      ['Ben Okafor', 'exact', false],
      ['Chloe Martin', 'exact', true],
      ['Dario Rossi', 'approximate', 'none'],
      ['Emil Novak', 'exact', false],
    ]);
    // Three hours before the manual clock's start at 10:00, which makes this the quiet phone.
    expect(field(await byName('Emil'), 'location', 'recorded_at')).toBe('2030-01-01T07:00:00.000Z');
  });

  it('reports a battery with each position, the charger of one phone, and the quiet phone nearly empty', async () => {
    const list = await friends();
    expect(
      list.map((f) =>
        f.location === null
          ? [f.name]
          : [f.name, field(f.location, 'battery'), field(f.location, 'charging')],
      ),
    ).toEqual([
      ['Ava Lindqvist', 78, false],
      ['Ben Okafor', 54, true],
      ['Chloe Martin', 91, false],
      ['Dario Rossi'],
      ['Emil Novak', 4, false],
    ]);
  });

  it('has an invite from Finn waiting', async () => {
    expect((await h.get('/locator/invites/incoming', demo.access)).data).toEqual([
      containing({ from: containing({ name: 'Finn Becker' }) }),
    ]);
  });

  it('signs the demo friends in with the demo password too', async () => {
    const answer = await h.post('/auth/token', { email: 'ava@wendora.test', password: 'demo secret' });
    expect(answer.status).toBe(200);
  });
});

describe('movement', () => {
  it('moves the friends every 15 s while the timer runs, and reaches the map over the feed', async () => {
    h.service.simulation.start();
    const probe = await h.connect(demo.access);
    const before = field(await byName('Ava'), 'location');
    h.clock.advance(10_000);
    expect(probe.frames).toEqual([]);
    // The ticks at 5 s and 10 s found the last report too recent; this one finds exactly 15_000 ms
    // gone, which is enough.
    h.clock.advance(5_000);
    // Advancing the clock is immediate, but the frames cross a real socket and have to be awaited.
    const frames = await probe.received(3);
    expect(frames.map((f) => field(f, 'data', 'uuid'))).toEqual(
      await Promise.all(['Ava', 'Ben', 'Chloe'].map(async (n) => field(await byName(n), 'uuid'))),
    );
    const after = field(await byName('Ava'), 'location');
    expect(after).toMatchObject({ recorded_at: '2030-01-01T10:00:15.000Z' });
    expect([field(after, 'lat'), field(after, 'lon')]).not.toEqual([
      field(before, 'lat'),
      field(before, 'lon'),
    ]);
  });

  it('reports every 5 s while a friend is watched live, through the push to the stand-in phone', async () => {
    h.service.simulation.start();
    const ava = String(field(await byName('Ava'), 'uuid'));
    const live = await h.post(`/locator/friends/${ava}/live`, undefined, demo.access);
    expect(live.body).toMatchObject({ meta: { warnings: [] } });
    const avaFixes = async () =>
      (field((await h.get(`/dev/received?user=${ava}`)).data, 'fixes') as unknown[]).length;
    // Counted after the live request, so that only fixes from the ticks below make up the
    // difference.
    const start = await avaFixes();
    // Ticks at 5 s to 115 s fall inside the 120 s window; after it, every 15 s from the last one.
    h.clock.advance(120_000);
    expect((await avaFixes()) - start).toBe(23);
    // The last live report was at 115 s, so ordinary ones follow at 130, 145, 160 and 175 s: 23 +
    // 4 = 27.
    h.clock.advance(60_000);
    expect((await avaFixes()) - start).toBe(27);
  });

  it('stands still when stopped, and moves one report further per step', async () => {
    await h.put('/dev/simulation', { running: false });
    const before = field(await byName('Ben'), 'location');
    h.clock.advance(60_000);
    expect(field(await byName('Ben'), 'location')).toEqual(before);
    // A step adds 15 s of walking, not the 60 s that passed while stopped, but stamps the report
    // with the current time. It leaves the timer off.
    expect((await h.post('/dev/simulation/step')).data).toEqual({ running: false });
    const after = field(await byName('Ben'), 'location');
    expect(after).toMatchObject({ recorded_at: h.clock.now().toISOString() });
    expect(field(after, 'lat')).not.toBe(field(before, 'lat'));
  });

  it('lets a frozen friend stand still', async () => {
    h.service.simulation.start();
    const ben = await byName('Ben');
    await h.put(`/dev/users/${String(field(ben, 'uuid'))}/ghost`, { ghost: 'freeze' });
    // From 15 s on Ben is due at every tick, but a report for a user whose ghost setting is not
    // 'off' returns before it changes anything.
    h.clock.advance(60_000);
    expect(field(await byName('Ben'), 'location')).toEqual(field(ben, 'location'));
  });
});

describe('batteryAfter', () => {
  // Only whole steps count: 25 min drain floor(25 / 10) = 2 percent, 78 to 76, and charge 25 / 5 =
  // 5, 54 to 59. The lower limit is the smaller of 15 and the start, so a phone at 4 neither
  // drains nor jumps up to 15.
  it.each([
    ['drains a percent per 10 min', { start: 78, charging: false }, 25, 76],
    ['stops draining at 15 %', { start: 20, charging: false }, 600, 15],
    ['keeps a phone that started lower where it was', { start: 4, charging: false }, 600, 4],
    ['charges a percent per 5 min', { start: 54, charging: true }, 25, 59],
    ['stops at full', { start: 98, charging: true }, 600, 100],
  ])('%s', (_, battery, minutes, level) => {
    expect(batteryAfter(battery, minutes)).toBe(level);
  });
});
