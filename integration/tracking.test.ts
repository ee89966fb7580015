/*
 * Sends fixes, reads the pacing and reads the live window through `trackingRemote` of signed-in
 * phones, against one running service that all the tests share. A test prepares the service with
 * `control` where it needs to, lets the phone make its request, and compares the phone's answer
 * with what was set up or with what `received` says has arrived. Each test signs in users of its
 * own, so what one sets up for them does not reach another's.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../src/core/failure';
import { FailureKind } from '../src/core/failure_kind';
import { Pacing } from '../src/features/tracking/domain/pacing';
import { BatchReport } from '../src/features/tracking/domain/batch_report';
import { Fix } from '../src/features/tracking/domain/fix';
import { onOneService } from './on_one_service';

const { service, signedInPhone } = onOneService();

describe('uploading fixes', () => {
  it('sends a batch whose every reading arrives as sent, and reads the counts into a report', async () => {
    const { app, uuid } = await signedInPhone('Mia');
    // Read once, so that the times sent and the ISO strings expected below come from the same
    // instant.
    const at = service.clock.now().getTime();
    const fixes = [
      Fix.at(52.520008, 13.404954, 4.5, new Date(at - 20_000), {
        altitude: 34.2,
        speed: 1.25,
        heading: 359.5,
        battery: 81,
        charging: true,
      }),
      Fix.at(-33.8688, 151.2093, 12, new Date(at - 10_000)),
      // Coarser than the service stores.
      Fix.at(52.53, 13.41, 1500, new Date(at), { battery: 0, charging: false }),
    ];

    const report = await app.trackingRemote.send(fixes);

    expect(report).toEqual(new BatchReport(2, 1));
    const { fixes: received } = await service.received(uuid);
    // User and arrival time are not part of what was sent, so they are dropped. The second fix
    // must come back without altitude or battery rather than with nulls, and the third must keep
    // its battery of 0 and charging of false, which a truthiness check would lose.
    expect(received.map(({ user: _user, received_at: _at, ...fix }) => fix)).toEqual([
      {
        lat: 52.520008,
        lon: 13.404954,
        accuracy: 4.5,
        recorded_at: new Date(at - 20_000).toISOString(),
        altitude: 34.2,
        speed: 1.25,
        heading: 359.5,
        battery: 81,
        charging: true,
        accepted: true,
      },
      {
        lat: -33.8688,
        lon: 151.2093,
        accuracy: 12,
        recorded_at: new Date(at - 10_000).toISOString(),
        accepted: true,
      },
      {
        lat: 52.53,
        lon: 13.41,
        accuracy: 1500,
        recorded_at: new Date(at).toISOString(),
        battery: 0,
        charging: false,
        accepted: false,
      },
    ]);
  });

  it('fails as invalid when the batch is larger than the pacing allows', async () => {
    const { app, uuid } = await signedInPhone('Nia');
    await service.control('PUT', `/users/${uuid}/pacing`, { max_fixes: 2 });
    const now = service.clock.now();

    // A rejection becomes the value here. Were the batch accepted, `failure` would hold a report
    // and the check of its class would fail.
    const failure = await app.trackingRemote
      .send([1, 2, 3].map((i) => Fix.at(52.5, 13.4 + i / 1000, 5, now)))
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({
      kind: FailureKind.invalid,
      message: 'At most 2 fixes fit in one upload',
    });
    // Three fixes against a limit of 2 are refused as a whole: the first two are not kept either.
    expect((await service.received(uuid)).fixes).toEqual([]);
  });
});

describe('pacing', () => {
  it('reads the defaults of a user the service paces as usual', async () => {
    const { app } = await signedInPhone('Ola');
    expect(await app.trackingRemote.pacing()).toEqual(Pacing.defaults);
  });

  it('decodes every key that the service sets for the user', async () => {
    const { app, uuid } = await signedInPhone('Pia');
    // No two values are equal, so a key decoded into the wrong field shows up.
    await service.control('PUT', `/users/${uuid}/pacing`, {
      walking_step: 25,
      driving_step: 120.5,
      step_max_accuracy: 35,
      heartbeat: 600,
      batch_interval: 2.5,
      max_fixes: 40,
      live_interval: 3,
      moving_interval: 20,
      still_after: 240,
      wake_distance: 300,
      economy_interval: 90,
    });

    // Times travel in seconds and are held in milliseconds, so 2.5 becomes 2_500, while distances
    // and the count stay as they are.
    expect(await app.trackingRemote.pacing()).toEqual(
      Pacing.of({
        walkingStep: 25,
        drivingStep: 120.5,
        stepMaxAccuracy: 35,
        heartbeat: 600_000,
        batchInterval: 2_500,
        maxFixes: 40,
        liveInterval: 3_000,
        movingInterval: 20_000,
        stillAfter: 240_000,
        wakeDistance: 300,
        economyInterval: 90_000,
      }),
    );
  });
});

describe('the live window', () => {
  it('is absent until a friend watches, then ends when the service says, on the phone clock', async () => {
    const [watched, watcher] = await Promise.all([signedInPhone('Quin'), signedInPhone('Rae')]);
    await service.control('POST', '/friendships', { a: watched.uuid, b: watcher.uuid });
    expect(await watched.app.trackingRemote.liveUntil()).toBeUndefined();
    // The service's clock runs years ahead of the phone's; the offset bridges them.
    const offset = Date.now() - service.clock.now().getTime();
    // Phone minus service, hence negative. An offset not yet known counts as 0 and misses by
    // years.
    expect(Math.abs((watched.app.trackingRemote.clockOffset ?? 0) - offset)).toBeLessThan(1_500);

    await watcher.app.friends.load();
    const [friend] = watcher.app.friends.friends;
    if (!friend) throw new Error('no friend');
    const view = await watcher.app.friends.watch(friend);
    const until = await watched.app.trackingRemote.liveUntil();

    // The watcher gets the end on the service's clock, 120 s from its now; the watched phone gets
    // the same end moved onto its own clock.
    expect(view?.until).toEqual(new Date(service.clock.now().getTime() + 120_000));
    expect(until).toBeDefined();
    // Whole seconds of the Date header: the end is good to about a second on the phone.
    expect(Math.abs((until?.getTime() ?? 0) - (Date.now() + 120_000))).toBeLessThan(1_500);
  });
});
