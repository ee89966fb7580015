/*
 * Runs phones built from the app's real services against one development service and checks what
 * one user's action looks like to another. Data goes in through a phone's own calls or the
 * service's control endpoint, and comes out through `friends.load()` or the pushes in
 * `service.received`. The service lives for the whole file, so what one test changes is still
 * there for the next: the sharing and name tests create users of their own, while the watch tests
 * reuse the demo account. Expected times are computed from `service.clock`, not from the machine's
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { Sharing } from '../src/features/friends/domain/sharing';
import { Fix } from '../src/features/tracking/domain/fix';
import { eventually } from './eventually';
import type { Phone } from './phone';
import { onOneService } from './on_one_service';
import { demo } from './service_under_test';

/**
 * Registers the hooks that start and close the service, so it has to run at the top level of the
 * file. The clock is read below before the service starts. The exact time comparisons further down
 * hold only while that clock stands still between calls to `advance`.
 */
const { service, phone } = onOneService();
/** When the service seeded the demo circle: the first moment of its clock. */
const seededAt = service.clock.now().getTime();

/**
 * Gives a phone at rest: `signIn` returns once the realtime feed has opened and the friends list
 * is no longer loading. The phone is shut down after the test by the hook that `onOneService`
 * registers.
 */
async function signedIn(email: string, password: string): Promise<Phone> {
  const app = await phone();
  await app.signIn(email, password);
  return app;
}

/** Metres between two points, near enough for a city. */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return Fix.at(a.lat, a.lon, 1, new Date()).distanceTo(Fix.at(b.lat, b.lon, 1, new Date()));
}

describe('the demo circle', () => {
  it('decodes into the friends the service seeded, in name order, with sharing and locations', async () => {
    const app = await signedIn(demo.email, demo.password);
    await app.friends.load();

    expect(app.friends.error).toBeUndefined();
    // Reduces each location to present or absent, so one comparison covers who is listed and in
    // which order; the positions are checked one by one below.
    const rows = app.friends.friends.map((f) => ({
      uuid: f.uuid,
      name: f.name,
      avatar: f.avatar,
      sharing: f.sharing,
      hasLocation: f.location !== undefined,
    }));
    const seeded: [string, string, Sharing, boolean][] = [
      ['Ava Lindqvist', 'ava@wendora.test', Sharing.exact, true],
      ['Ben Okafor', 'ben@wendora.test', Sharing.exact, true],
      ['Chloe Martin', 'chloe@wendora.test', Sharing.exact, true],
      // Dario sees the demo account's area, and hides from it.
      ['Dario Rossi', 'dario@wendora.test', Sharing.approximate, false],
      ['Emil Novak', 'emil@wendora.test', Sharing.exact, true],
    ];
    expect(rows).toEqual(
      seeded.map(([name, email, sharing, hasLocation]) => ({
        uuid: service.uuidOf(email),
        name,
        avatar: '',
        sharing,
        hasLocation,
      })),
    );

    // The walkers reported where their routes start when the service began.
    expect(app.friend('Ava').location).toEqual(
      expect.objectContaining({
        lat: 52.5145,
        lon: 13.3501,
        accuracy: 8,
        approximate: false,
        recordedAt: new Date(seededAt),
      }),
    );
    expect(app.friend('Ben').location).toEqual(
      expect.objectContaining({ lat: 52.5219, lon: 13.4132, accuracy: 8, approximate: false }),
    );
    // Chloe shares only her area: a point of the cell around her, marked approximate.
    const chloe = app.friend('Chloe').location;
    expect(chloe).toEqual(
      expect.objectContaining({ accuracy: 1000, approximate: true, recordedAt: new Date(seededAt) }),
    );
    // The exact point in the cell is not known here, so only its distance is bounded, by the same
    // 1000 m as the accuracy. A missing location falls back to 0, 0, roughly 6,000 km away, and
    // fails the bound.
    expect(metres(chloe ?? { lat: 0, lon: 0 }, { lat: 52.4986, lon: 13.4034 })).toBeLessThan(1000);
    // Emil's phone went quiet three hours before the start.
    expect(app.friend('Emil').location).toEqual(
      expect.objectContaining({
        lat: 52.5075,
        lon: 13.4545,
        accuracy: 12,
        approximate: false,
        recordedAt: new Date(seededAt - 3 * 3600_000),
      }),
    );
  });
});

describe('sharing', () => {
  it('round-trips a sharing choice: the service keeps it and the friend then sees only an area', async () => {
    const [kim, lee] = await Promise.all([service.createUser('Kim'), service.createUser('Lee')]);
    await service.control('POST', '/friendships', { a: kim.uuid, b: lee.uuid });
    const kimPhone = await signedIn(kim.email, kim.password);
    const leePhone = await signedIn(lee.email, lee.password);
    const report = await kimPhone.trackingRemote.send([Fix.at(52.52, 13.405, 6, service.clock.now())]);
    expect(report).toEqual(expect.objectContaining({ accepted: 1, ignored: 0 }));
    // Lee's list was first loaded at sign-in, before Kim's fix was sent, so it is fetched again.
    await Promise.all([kimPhone.friends.load(), leePhone.friends.load()]);
    expect(leePhone.friend('Kim').location).toEqual(
      expect.objectContaining({ lat: 52.52, lon: 13.405, approximate: false }),
    );

    await kimPhone.friends.changeSharing(kimPhone.friend('Lee'), Sharing.approximate);

    expect(kimPhone.friend('Lee').sharing).toBe(Sharing.approximate);
    // The value just checked could be the phone's own copy; a fresh load shows that the service
    // stored it.
    await kimPhone.friends.load();
    expect(kimPhone.friend('Lee').sharing).toBe(Sharing.approximate);
    await leePhone.friends.load();
    const seen = leePhone.friend('Kim').location;
    expect(seen).toEqual(expect.objectContaining({ approximate: true, accuracy: 1000 }));
    expect(metres(seen ?? { lat: 0, lon: 0 }, { lat: 52.52, lon: 13.405 })).toBeLessThan(1000);

    await kimPhone.friends.changeSharing(kimPhone.friend('Lee'), Sharing.hidden);
    await leePhone.friends.load();
    // Hiding removes the location and not the friendship: `friend('Kim')` would throw if Kim had
    // left the list.
    expect(leePhone.friend('Kim').location).toBeUndefined();
  });
});

describe('names', () => {
  it('carries a name in any script exactly as the friend chose it', async () => {
    // Mixes accented letters, a Chinese character and an emoji that takes two UTF-16 units. The
    // strings are compared unit by unit, so a different normalisation form would fail as well.
    const name = 'Zoë Ångström-李 🚲';
    const [zoe, ray] = await Promise.all([service.createUser(name), service.createUser('Ray')]);
    await service.control('POST', '/friendships', { a: zoe.uuid, b: ray.uuid });
    const app = await signedIn(ray.email, ray.password);
    await app.friends.load();
    expect(app.friends.friends.map((f) => f.name)).toEqual([name]);
  });
});

describe('watching a friend live', () => {
  it('gives the live view the service granted, delivered when the friend has a push device', async () => {
    const app = await signedIn(demo.email, demo.password);
    await app.friends.load();
    const now = service.clock.now().getTime();

    const ava = await app.friends.watch(app.friend('Ava'));
    const emil = await app.friends.watch(app.friend('Emil'));

    expect(ava).toEqual(
      expect.objectContaining({ until: new Date(now + 120_000), remaining: 120_000, delivered: true }),
    );
    // Emil's phone has no push registration: the service warns, and the view still comes.
    expect(emil).toEqual(
      expect.objectContaining({ until: new Date(now + 120_000), remaining: 120_000, delivered: false }),
    );
    expect(app.friends.isWatching(app.friend('Emil'))).toBe(true);
    const pushes = await service.received('ava@wendora.test');
    // Push data holds strings, with the remaining time in seconds: 120,000 ms in the view is '120'
    // here. Pushes accumulate over the file, so the single entry relies on no earlier test having
    // watched Ava.
    expect(pushes.pushes.map((p) => p.data)).toEqual([
      { type: 'locator.live', until: new Date(now + 120_000).toISOString(), remaining: '120' },
    ]);
  });

  it('passes the refusal of a friend who hides on, and stops the watch', async () => {
    const app = await signedIn(demo.email, demo.password);
    await app.friends.load();

    // Turns the rejection into a value. If the watch were granted, the view would land here
    // instead and fail the `Failure` check.
    const failure = await app.friends.watch(app.friend('Dario')).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.unauthorized,
      message: 'This friend does not share their location with you',
    });
    expect(app.friends.isWatching(app.friend('Dario'))).toBe(false);
  });

  it('renews the watch 20 s before the granted period runs out', async () => {
    const app = await signedIn(demo.email, demo.password);
    // Closes the realtime feed before the timers become fake. The friends service is not told of
    // the background, as `shutDown` would do, because its renewal is what this test waits for.
    app.realtime.setForeground(false);
    await app.friends.load();
    // Has to precede `watch`, since a timer set earlier would run in real time. Only these four
    // functions are replaced, and `afterEach` brings the real ones back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const start = service.clock.now().getTime();
    // The route counted below matches a watch of any friend, so requests of earlier tests must be
    // left out.
    const mark = service.requests.length;
    await app.friends.watch(app.friend('Ben'));
    const watchesOfBen = async () =>
      (await service.received('ben@wendora.test')).pushes.map((p) => p.data.until);

    // The service's clock and the phone's timers are separate and are moved in step, the service
    // first, so that a renewal fired by the timers meets the new time. The grant is 120 s, so
    // renewal is due at 120 - 20 = 100 s: at 99 s there is still one push.
    service.clock.advance(99_000);
    await vi.advanceTimersByTimeAsync(99_000);
    expect(await watchesOfBen()).toHaveLength(1);

    service.clock.advance(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // The renewal is a real HTTP exchange, which may finish after the timers have been advanced.
    await eventually(
      'the renewal',
      () => service.answered('POST /api/v1/locator/friends/:uuid/live', mark).length === 2,
    );
    await eventually('the renewed view', () => app.friends.isWatching(app.friend('Ben')));

    // The second period counts from the renewal and not from the end of the first: 100 + 120 = 220
    // s after the start.
    expect(await watchesOfBen()).toEqual([
      new Date(start + 120_000).toISOString(),
      new Date(start + 100_000 + 120_000).toISOString(),
    ]);
  });
});
