/*
 * Drives the tracking endpoints through a scripted API client and a clock that stands still, so
 * requests, parsed answers and clock offsets can be compared exactly. The offset is the phone's
 * time minus the service's: a positive one means the service is behind. It is state that lasts
 * from one call to the next, so several tests make a first call only to set it before the call
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import type { Clock } from '../../../core/clock';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import type { JsonObject } from '../../../core/json';
import { ScriptedApiClient } from '../../../testing/scripted_api_client';
import { Fix } from '../domain/fix';
import { Pacing, type PacingValues } from '../domain/pacing';
import { TrackingRemote } from './tracking_remote';
import { tooDeep } from '../../../testing/nested_json';

/** The phone's clock, standing at 2030-01-01 10:00:00 UTC unless moved. */
class FakeClock implements Clock {
  /**
   * Public and changeable, so a test can move the phone's time between two answers.
   */
  time = Date.parse('2030-01-01T10:00:00Z');
  now() {
    return new Date(this.time);
  }
}

/**
 * The same instant as the start of `FakeClock`; the service dates below are built from it, so
 * their distance from the phone is exact.
 */
const phoneNow = new Date('2030-01-01T10:00:00Z');
/** The service's Date, 90 s behind the phone. */
const behind90 = new Date(phoneNow.getTime() - 90_000);

/**
 * Answers are given in the order the test will make its calls; a `Failure` among them makes that
 * call reject.
 */
function remoteWith(...answers: (ApiResponse | Failure)[]) {
  const api = new ScriptedApiClient(answers);
  return { api, remote: new TrackingRemote(api, new FakeClock()) };
}

const defaults: PacingValues = Pacing.defaults;
/**
 * A recording time in the hour before the phone's now: `at(1)` is 09:00:01 UTC.
 */
const at = (seconds: number) => new Date(Date.UTC(2030, 0, 1, 9, 0, seconds));

describe('TrackingRemote.send', () => {
  it('posts one object with one member "fixes", in the order of the list', async () => {
    const { api, remote } = remoteWith(new ApiResponse({ accepted: 2, ignored: 1 }));
    const fixes = [Fix.at(1, 2, 3, at(0)), Fix.at(4, 5, 6, at(1), { battery: 50 }), Fix.at(7, 8, 9, at(2))];
    const report = await remote.send(fixes);
    expect(api.calls).toEqual([
      {
        method: 'POST',
        path: '/locator/positions',
        body: {
          fixes: [
            { lat: 1, lon: 2, accuracy: 3, recorded_at: '2030-01-01T09:00:00.000Z' },
            { lat: 4, lon: 5, accuracy: 6, recorded_at: '2030-01-01T09:00:01.000Z', battery: 50 },
            { lat: 7, lon: 8, accuracy: 9, recorded_at: '2030-01-01T09:00:02.000Z' },
          ],
        },
      },
    ]);
    // `toEqual` ignores members that are undefined, so the key list is checked separately.
    expect(Object.keys(api.calls[0]?.body ?? {})).toEqual(['fixes']);
    expect(report).toEqual({ accepted: 2, ignored: 1 });
  });

  // Data that is no object is read as an empty one, and the report then falls back on the number
  // of fixes sent, here 3.
  it.each([
    ['null data', undefined],
    ['an array', [{ accepted: 0, ignored: 3 }]],
    ['a number', 3],
  ])('reads %s as all accepted', async (_, data) => {
    const { remote } = remoteWith(new ApiResponse(data));
    const report = await remote.send([
      Fix.at(1, 2, 3, at(0)),
      Fix.at(1, 2, 3, at(1)),
      Fix.at(1, 2, 3, at(2)),
    ]);
    expect(report).toEqual({ accepted: 3, ignored: 0 });
  });

  it('passes a failure through unchanged and keeps the offset', async () => {
    const failure = new Failure(FailureKind.server, 'Server error (500)');
    const { remote } = remoteWith(new ApiResponse({}, [], behind90), failure);
    // The first answer sets the offset to 90 000 ms, so the test can show that the failed call
    // after it leaves it alone.
    await remote.pacing();
    // `toBe` asks for the very same object, so wrapping or copying the failure would not pass.
    await expect(remote.send([Fix.at(1, 2, 3, at(0))])).rejects.toBe(failure);
    expect(remote.clockOffset).toBe(90_000);
  });
});

describe('TrackingRemote.pacing', () => {
  it('reads the configuration from GET /locator/config', async () => {
    const { api, remote } = remoteWith(new ApiResponse({ batch_interval: 10, max_fixes: 50 }));
    const pacing = await remote.pacing();
    expect(api.calls).toEqual([{ method: 'GET', path: '/locator/config' }]);
    // The interval arrives in seconds and is held in milliseconds, 10 becoming 10 000; members
    // missing from the answer keep their defaults.
    expect(pacing).toEqual(Pacing.of({ ...defaults, batchInterval: 10_000, maxFixes: 50 }));
  });

  it.each([
    ['an array', [{ batch_interval: 10 }]],
    ['null', undefined],
    ['a text', 'batch_interval=10'],
  ])('gives the default pacing when data is %s', async (_, data) => {
    const { remote } = remoteWith(new ApiResponse(data));
    expect(await remote.pacing()).toEqual(Pacing.defaults);
  });
});

describe('TrackingRemote.liveUntil', () => {
  it('reads "live_until" from GET /locator/me and moves it by the measured offset', async () => {
    const { api, remote } = remoteWith(new ApiResponse({ live_until: '2030-01-01T10:00:00Z' }, [], behind90));
    const until = await remote.liveUntil();
    expect(api.calls).toEqual([{ method: 'GET', path: '/locator/me' }]);
    expect(remote.clockOffset).toBe(90_000);
    // The phone reads 10:00:00 when the service says 09:58:30, so the offset is 90 s and the
    // service's 10:00:00 is 10:01:30 on the phone.
    expect(until?.toISOString()).toBe('2030-01-01T10:01:30.000Z');
  });

  it('keeps an end at the last moment a date holds, which the offset would carry beyond', async () => {
    // The largest time a `Date` can hold. Adding 90 s would give an invalid date, so the unshifted
    // time is returned.
    const last = '+275760-09-13T00:00:00.000Z';
    const { remote } = remoteWith(new ApiResponse({ live_until: last }, [], behind90));
    expect((await remote.liveUntil())?.toISOString()).toBe(last);
  });

  it('uses the time unchanged before any measurement', async () => {
    // No service date in this answer, so nothing is measured. Only the +01:00 zone is resolved,
    // giving 09:00:00.500 UTC.
    const { remote } = remoteWith(new ApiResponse({ live_until: '2030-01-01T10:00:00.500+01:00' }));
    expect((await remote.liveUntil())?.toISOString()).toBe('2030-01-01T09:00:00.500Z');
    expect(remote.clockOffset).toBeUndefined();
  });

  it.each<[string, JsonObject | undefined]>([
    ['null', { live_until: null }],
    ['missing', {}],
    ['not a time', { live_until: 'soon' }],
    ['a number', { live_until: 1893492000 }],
    ['an object', { live_until: { at: '2030-01-01T10:00:00Z' } }],
    ['nested too deep for a text', { live_until: tooDeep }],
    ['in data that is no object', undefined],
  ])('gives nothing when "live_until" is %s', async (_, data) => {
    // The answer carries a service date, so an offset exists and the undefined result comes from
    // `live_until` alone.
    const { remote } = remoteWith(new ApiResponse(data, [], behind90));
    expect(await remote.liveUntil()).toBeUndefined();
  });
});

describe('TrackingRemote.clockOffset', () => {
  // Uses each of the three calls once, as each measures on its own. A service 5 s ahead of the
  // phone gives a negative offset, -5 000.
  it('is measured by every successful answer, and the last one wins', async () => {
    const clock = new FakeClock();
    const api = new ScriptedApiClient([
      new ApiResponse({}, [], behind90),
      new ApiResponse({}, [], new Date(phoneNow.getTime() + 5_000)),
      new ApiResponse({}, [], new Date(phoneNow.getTime() + 60_000 - 1_000)),
    ]);
    const remote = new TrackingRemote(api, clock);
    expect(remote.clockOffset).toBeUndefined();
    await remote.send([]);
    expect(remote.clockOffset).toBe(90_000);
    await remote.pacing();
    expect(remote.clockOffset).toBe(-5_000);
    // The phone moves on to 10:01:00 while the third answer says 10:00:59, hence 1 000. The clock
    // must be read anew for each answer for this to hold.
    clock.time += 60_000;
    await remote.liveUntil();
    expect(remote.clockOffset).toBe(1_000);
  });

  it('is kept by an answer without a Date', async () => {
    const { remote } = remoteWith(
      new ApiResponse({}, [], behind90),
      new ApiResponse({ live_until: '2030-01-01T10:00:00Z' }),
    );
    await remote.pacing();
    const until = await remote.liveUntil();
    expect(remote.clockOffset).toBe(90_000);
    // The offset from the earlier `pacing` answer is applied to this time, though its own answer
    // had no date.
    expect(until?.toISOString()).toBe('2030-01-01T10:01:30.000Z');
  });
});
