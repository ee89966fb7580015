/*
 * Feeds generated answers, push messages and stored values to the tracking readers and checks what
 * must hold whatever comes in: usable numbers, valid dates and no exception. The generators at the
 * top mix plausible values with odd ones, so that both the values taken as sent and the fallbacks
 * are reached. Where the result depends on the input, a property works out the expected value from
 * the raw input and compares it with the reader's. Properties that await something run through
 * `holdsAsync`, the others through `holds`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/api/api_response';
import { Broadcast } from '../../../core/broadcast';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { FakeApiClient } from '../../../testing/fake_api_client';
import {
  anyJson,
  anyJsonObject,
  anyNumber,
  holds,
  holdsAsync,
  isValidDate,
  isoText,
  oddText,
  wireObject,
} from '../../../testing/wire_arbitraries';
import { PushMessage } from '../../push/domain/push_message';
import type { LiveRequest } from '../domain/live_request';
import { Pacing } from '../domain/pacing';
import { BatchReportJson } from './batch_report_json';
import { PacingJson } from './pacing_json';
import { PushLiveRequests } from './push_live_requests';
import { StoredSharingChoice } from './stored_sharing_choice';
import { TrackingRemote } from './tracking_remote';

/**
 * The ranges reach past both limits of a duration, 0 and 86,400 s, so that values on either side
 * of them come up often.
 */
const seconds = fc.oneof(
  fc.double({ min: 0, max: 100_000, noNaN: true }),
  fc.integer({ min: -5, max: 90_000 }),
  anyNumber,
);
const durationKeys = [
  'heartbeat',
  'batch_interval',
  'live_interval',
  'moving_interval',
  'still_after',
  'economy_interval',
];
const distanceKeys = ['walking_step', 'driving_step', 'step_max_accuracy', 'wake_distance'];
/**
 * `max_fixes` draws from the same numbers as the durations, so fractions and negative batch sizes
 * occur too.
 */
const configAnswer = wireObject(
  Object.fromEntries([...durationKeys, ...distanceKeys, 'max_fixes'].map((k) => [k, seconds])),
);

/**
 * Turns a wire key into its field: "step_max_accuracy" becomes "stepMaxAccuracy". The cast is
 * unchecked, but a key without a field would read undefined and fail the number checks below.
 */
const camel = (key: string) => key.replace(/_(.)/g, (_, c: string) => c.toUpperCase()) as keyof Pacing;

describe('PacingJson.toPacing on any answer', () => {
  it('gives finite positive values, whole milliseconds up to a day and a whole batch size; usable keys as sent', () => {
    holds(
      fc.property(configAnswer, (json) => {
        const pacing = new PacingJson(json).toPacing();
        for (const key of durationKeys) {
          const value = pacing[camel(key)];
          expect(Number.isInteger(value) && value > 0 && value <= 86_400_000).toBe(true);
          const sent = json[key];
          // A duration is sent in seconds and kept in whole milliseconds: 2.5 becomes 2500. One
          // such as 0.0004 would round to 0, which Pacing rejects, so it is not expected back; for
          // unusable values only the bounds above apply.
          if (typeof sent === 'number' && sent > 0 && sent <= 86_400 && Math.round(sent * 1000) > 0) {
            expect(value).toBe(Math.round(sent * 1000));
          }
        }
        for (const key of distanceKeys) {
          const value = pacing[camel(key)];
          expect(Number.isFinite(value) && value > 0).toBe(true);
          const sent = json[key];
          // Distances have no upper limit here: a finite positive number must come through
          // unrounded, and anything else gives exactly the default of that key.
          expect(value).toBe(
            typeof sent === 'number' && Number.isFinite(sent) && sent > 0
              ? sent
              : Pacing.defaults[camel(key)],
          );
        }
        expect(Number.isInteger(pacing.maxFixes) && pacing.maxFixes >= 1).toBe(true);
      }),
    );
  });
});

describe('BatchReportJson.toReport on any answer', () => {
  it('gives the two whole counts sent, or the whole upload as accepted', () => {
    holds(
      fc.property(wireObject({ accepted: fc.nat(600), ignored: fc.nat(600) }), fc.nat(500), (json, sent) => {
        const report = new BatchReportJson(json).toReport(sent);
        const { accepted, ignored } = json;
        // One usable count is not enough: accepted 3 without a whole `ignored`, for an upload of
        // 40, must be reported as 40 and 0.
        const told = Number.isInteger(accepted) && Number.isInteger(ignored);
        expect([report.accepted, report.ignored]).toEqual(told ? [accepted, ignored] : [sent, 0]);
        expect(Number.isFinite(report.accepted) && Number.isFinite(report.ignored)).toBe(true);
      }),
    );
  });
});

describe('TrackingRemote.liveUntil on any answer', () => {
  it('gives a valid end or nothing', async () => {
    // The second generator also covers data that is not an object at all.
    await holdsAsync(
      fc.asyncProperty(fc.oneof(wireObject({ live_until: isoText }), anyJson), async (data) => {
        // Dates the answer 90 s in the past, so that ends are read with a clock difference in
        // play.
        const remote = new TrackingRemote(
          new FakeApiClient(new ApiResponse(data, [], new Date(Date.now() - 90_000))),
        );
        const until = await remote.liveUntil();
        expect(until === undefined || isValidDate(until)).toBe(true);
      }),
    );
  });
});

/**
 * Read as a number, more than 309 digits without a leading zero overflow to Infinity, which must
 * not end up as the time left.
 */
const digits = fc.oneof(
  fc.integer({ min: -100, max: 100_000 }).map(String),
  fc.string({ unit: fc.constantFrom('0', '1', '9'), minLength: 300, maxLength: 400 }),
  oddText,
);
/**
 * Only `type` is required, so live messages without `until` or `remaining` occur as well.
 */
const liveMessage = fc
  .record(
    {
      until: fc.oneof(isoText, oddText),
      remaining: digits,
      type: fc.constantFrom('locator.live', 'locator.other'),
    },
    { requiredKeys: ['type'] },
  )
  .map(({ type, ...data }) => PushMessage.of(new Map([['type', type], ...Object.entries(data)]), type));

describe('PushLiveRequests on any push message', () => {
  it('gives requests with a valid end, a whole number of milliseconds left or none, and an end on the phone that is a date', async () => {
    await holdsAsync(
      fc.asyncProperty(fc.array(liveMessage, { maxLength: 4 }), anyNumber, async (messages, offset) => {
        const inbox = new Broadcast<PushMessage>();
        const requests: LiveRequest[] = [];
        // Listens before the first message is added, so the test does not depend on the broadcast
        // keeping earlier ones.
        new PushLiveRequests({ messages: inbox }).requests.listen((r) => requests.push(r));
        for (const message of messages) inbox.add(message);
        // Lets deliveries queued as microtasks run first; with `requests` still empty, the loop
        // below would check nothing.
        await Promise.resolve();
        // An upper bound only: a live message without a readable end may give no request, but
        // other types must not add one.
        expect(requests.length).toBeLessThanOrEqual(messages.filter((m) => m.type === 'locator.live').length);
        for (const request of requests) {
          expect(isValidDate(request.until)).toBe(true);
          const { remaining } = request;
          expect(
            remaining === undefined ||
              (Number.isInteger(remaining) && Number.isFinite(remaining) && remaining >= 0),
          ).toBe(true);
          // An offset that pushes `until` beyond what a date can hold is passed over in endsAt,
          // which then takes `remaining` or, last, `until` itself, found valid above.
          expect(isValidDate(request.endsAt(new Date(), offset))).toBe(true);
          expect(isValidDate(request.endsAt(new Date(), undefined))).toBe(true);
        }
      }),
    );
  });
});

/**
 * Undefined leaves the key unset. Text and booleans go under both keys, so each also meets values
 * of the wrong type.
 */
const storedValue = fc.option(fc.oneof(oddText, fc.boolean()), { nil: undefined });
const account = fc.option(fc.oneof(fc.uuid(), oddText), { nil: undefined });

describe('StoredSharingChoice over any stored values', () => {
  it('is enabled only for the account that decided with the flag true, and keeps what it stores', async () => {
    await holdsAsync(
      fc.asyncProperty(
        storedValue,
        storedValue,
        account,
        fc.boolean(),
        async (decider, enabled, who, choice) => {
          const preferences = new MemoryPreferencesStore();
          if (decider !== undefined) preferences.values.set(StoredSharingChoice.accountKey, decider);
          if (enabled !== undefined) preferences.values.set(StoredSharingChoice.enabledKey, enabled);
          const stored = new StoredSharingChoice(preferences);
          // An unset account key or a boolean under it counts as no decision, whoever asks.
          const decided = typeof decider === 'string' && decider === (who ?? '');
          expect(await stored.decidedBy(who)).toBe(decided);
          // Strictly true: a text under the flag's key, even "true", does not enable sharing.
          expect(await stored.enabledFor(who)).toBe(decided && enabled === true);
          await stored.setEnabled(choice, who);
          // A write must replace whatever was there, including another account's decision or a
          // value of the wrong type.
          expect([await stored.decidedBy(who), await stored.enabledFor(who)]).toEqual([true, choice]);
        },
      ),
    );
  });
});

describe('the tracking readers', () => {
  it('take any decoded object without throwing', () => {
    holds(
      fc.property(anyJsonObject, (json) => {
        // Pacing.of throws on values that are not positive, so the reader has to replace bad ones
        // before building the pacing.
        expect(new PacingJson(json).toPacing()).toBeInstanceOf(Pacing);
        expect(new BatchReportJson(json).toReport(3).accepted).toSatisfy(Number.isInteger);
      }),
    );
  });
});
