/*
 * Runs the phone's tracking from consent to upload, with scripted positions against a running
 * service, and judges it mainly by the fixes that the service holds. Users, pacing and friendships
 * are set up first on real timers; most tests then fake the timers, enable tracking and push time
 * forward by hand, so that a tick comes exactly when the test wants it. Results that arrive in
 * their own time are awaited with `eventually`.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationAccess } from '../src/features/tracking/domain/location_access';
import { TrackingState } from '../src/features/tracking/domain/tracking_state';
import { eventually } from './eventually';
import type { Phone } from './phone';
import { onOneService } from './on_one_service';
import type { Json } from './service_under_test';

/** Degrees of latitude per metre on the sphere the scripted phone moves on. */
const degreesPerMetre = 180 / (6_371_000 * Math.PI);
/**
 * Where the scripted phone stands before it is moved, as the first uploaded fix confirms. The
 * tests' moves are metres north of it and, as second argument, east.
 */
const origin = { lat: 52.52, lon: 13.405 };

const { service, signedInPhone } = onOneService();

/** A phone signed in as a new user of its own, paced as given and asked for consent. */
async function pacedPhone(name: string, pacing: Json = {}): Promise<{ app: Phone; uuid: string }> {
  const signedIn = await signedInPhone(name);
  await service.control('PUT', `/users/${signedIn.uuid}/pacing`, pacing);
  // The consent question comes up some time after signing in; waiting for it lets callers call
  // `enable` as soon as this returns.
  await eventually('the consent question', () => signedIn.app.tracking.state === TrackingState.consent);
  return signedIn;
}

/** The fixes that the service received from the user, in order. */
async function fixesOf(uuid: string): Promise<Json[]> {
  // Everything received so far, not just what is new, so the tests wait for the length to grow
  // from 1 to 2 to 3.
  return (await service.received(uuid)).fixes;
}

function fakeTimers(): void {
  // `Date` is not in the list and stays real: advancing the timers by 10 s does not move the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

describe('the tracking service against the service', () => {
  it('uploads the first fix at once and the next batch on the tick of the pacing the service set', async () => {
    const { app, uuid } = await pacedPhone('Kai', { batch_interval: 10, moving_interval: 5 });
    app.realtime.setForeground(false);
    fakeTimers();

    await app.tracking.enable();
    await eventually('the first fix', async () => (await fixesOf(uuid)).length === 1);
    app.positions.moveTo(50);
    // 9_900 ms and 100 ms make up the `batch_interval` of 10 s: nothing more may arrive before the
    // tick, and the second fix comes with it.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(await fixesOf(uuid)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await eventually('the batch', async () => (await fixesOf(uuid)).length === 2);

    const [first, moved] = await fixesOf(uuid);
    expect(first).toMatchObject({ lat: origin.lat, lon: origin.lon, accuracy: 5, accepted: true });
    // 50 m north is about 0.00045 degrees; seven digits leave room for roughly half a centimetre.
    expect(moved?.lat).toBeCloseTo(origin.lat + 50 * degreesPerMetre, 7);
    expect(moved).toMatchObject({ lon: origin.lon, accepted: true });
    expect(app.tracking.state).toBe(TrackingState.running);
  });

  it('shows imprecise once the service ignores the fixes of approximate access', async () => {
    const { app, uuid } = await pacedPhone('Lou');
    // Set before `enable`, so that even the first reading is 3 km coarse. That one fix is uploaded
    // and comes back as not accepted, which the state then shows.
    app.positions.accessNow = LocationAccess.approximate;
    app.positions.preciseAccuracy = 3_000;
    app.positions.economyAccuracy = 3_000;

    await app.tracking.enable();

    await eventually('imprecise', () => app.tracking.state === TrackingState.imprecise);
    expect((await fixesOf(uuid)).map((fix) => [fix.accuracy, fix.accepted])).toEqual([[3_000, false]]);
  });

  it('reports live from the start when a friend watches already, and the friend sees each fix', async () => {
    const watched = await pacedPhone('Max', { live_interval: 3 });
    const watcher = await pacedPhone('Ned');
    await service.control('POST', '/friendships', { a: watched.uuid, b: watcher.uuid });
    await watcher.app.friends.load();
    const [friend] = watcher.app.friends.friends;
    if (!friend) throw new Error('no friend');
    await watcher.app.friends.watch(friend);
    watched.app.realtime.setForeground(false);
    fakeTimers();

    await watched.app.tracking.enable();
    // Checked without waiting: a watch that began before `enable` must be known by the time it
    // resolves.
    expect(watched.app.tracking.live).toBe(true);
    // The first fix of the run, and the first live fix.
    await eventually('the first uploads', async () => (await fixesOf(watched.uuid)).length === 2);
    watched.app.positions.moveTo(0, 30);
    await vi.advanceTimersByTimeAsync(3_000);
    await eventually('the next live fix', async () => (await fixesOf(watched.uuid)).length === 3);

    const last = (await fixesOf(watched.uuid)).at(-1);
    // The watcher may still show an earlier fix, so `undefined` keeps the wait going until the
    // recorded time matches the last fix stored.
    const seen = await eventually('the watcher sees it', () => {
      const location = watcher.app.friends.friends[0]?.location;
      return location?.recordedAt.toISOString() === last?.recorded_at ? location : undefined;
    });
    expect(seen.lon).toBe(last?.lon);
    expect(seen.lon).toBeGreaterThan(origin.lon);
  });

  it('uploads the pending fixes under the ending session when signing out', async () => {
    const { app, uuid } = await pacedPhone('Oda');
    app.realtime.setForeground(false);
    fakeTimers();
    await app.tracking.enable();
    await eventually('the first fix', async () => (await fixesOf(uuid)).length === 1);
    app.positions.moveTo(80);
    // A moving reading keeps the fix; the tick of 30 s has not come yet.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await fixesOf(uuid)).toHaveLength(1);
    // Marks where the request log stands, so that only what signing out sends is compared.
    const mark = service.requests.length;

    await app.signOut.signOut();

    // The upload has to come before the logout that ends its session. Push requests are no part of
    // this order and are left out.
    expect(service.requests.slice(mark).filter((line) => !line.includes('/push/'))).toEqual([
      'POST /api/v1/locator/positions 200',
      'POST /api/v1/auth/logout 200',
    ]);
    expect(await fixesOf(uuid)).toHaveLength(2);
    expect(app.tracking.state).toBe(TrackingState.off);
  });

  it('goes live when the push message of a watch arrives while tracking, and the friend sees each fix', async () => {
    const watched = await pacedPhone('Pam', { live_interval: 4 });
    const watcher = await pacedPhone('Quy');
    await service.control('POST', '/friendships', { a: watched.uuid, b: watcher.uuid });
    watched.app.realtime.setForeground(false);
    fakeTimers();
    await watched.app.tracking.enable();
    await eventually('the first fix', async () => (await fixesOf(watched.uuid)).length === 1);
    expect(watched.app.tracking.live).toBe(false);

    await watcher.app.friends.load();
    const view = await watcher.app.friends.watch(watcher.app.friend('Pam'));
    // The message that the watch caused is taken from the service and handed to the phone by the
    // test itself.
    const [sent] = (await service.received(watched.uuid)).pushes;
    // The push platform delivers the service's data as it is.
    watched.app.pushTransport.arrive(sent?.data ?? {});

    await eventually('live reporting', () => watched.app.tracking.live);
    expect(view?.delivered).toBe(true);
    // The test advances no timer before this fix; only the next one waits for the `live_interval`
    // of 4 s.
    await eventually('the first live fix', async () => (await fixesOf(watched.uuid)).length === 2);
    watched.app.positions.moveTo(-40);
    await vi.advanceTimersByTimeAsync(4_000);
    await eventually('the next live fix', async () => (await fixesOf(watched.uuid)).length === 3);
    const last = (await fixesOf(watched.uuid)).at(-1);
    expect(last?.lat).toBeLessThan(origin.lat);
    const seen = await eventually('the watcher sees it', () => {
      const location = watcher.app.friend('Pam').location;
      return location?.recordedAt.toISOString() === last?.recorded_at ? location : undefined;
    });
    expect(seen.lat).toBe(last?.lat);
  });
});
