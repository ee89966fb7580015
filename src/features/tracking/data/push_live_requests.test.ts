/*
 * Follows a live request from a push message into the tracking engine. The first group puts
 * messages into a broadcast, reads them through PushLiveRequests and compares the until time and
 * remaining ms of what comes out. The second builds the push and tracking services over fakes,
 * lets a raw message arrive at the transport and watches the engine's live mode and its position
 * readings. The clock is faked and starts at one fixed instant, so timers move only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { FakePorts } from '../../../testing/fake_ports';
import { FakePushTransport } from '../../../testing/fake_push_transport';
import { FakeTrackingRepository } from '../../../testing/fake_tracking_repository';
import { ScriptedPositionSource } from '../../../testing/scripted_position_source';
import { SessionState } from '../../auth/domain/session_state';
import { PushService } from '../../push/application/push_service';
import { FirebasePushMessaging } from '../../push/data/firebase_push_messaging';
import { PushMessage } from '../../push/domain/push_message';
import { TrackingService } from '../application/tracking_service';
import type { LiveRequest } from '../domain/live_request';
import { TrackingState } from '../domain/tracking_state';
import { PushLiveRequests } from './push_live_requests';
import { StoredSharingChoice } from './stored_sharing_choice';
import { MemoryPendingFixStore } from '../../../testing/memory_pending_fix_store';
import { MemoryBudgetStore } from '../../../testing/memory_budget_store';

/**
 * Date.UTC counts months from 0, so the 2 is March: 2024-03-05, 14:00 UTC.
 */
const start = Date.UTC(2024, 2, 5, 14, 0, 0);
const second = 1000;

beforeEach(() => {
  // The fake clock must be in place before a test builds its services, because a timer set on the
  // real clock would not follow the advances.
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

function message(data: Record<string, string>): PushMessage {
  return PushMessage.of(new Map(Object.entries(data)), data.type ?? 'none');
}

/** The requests that the messages give, as the until time and the remaining ms. */
async function requestsOf(...messages: PushMessage[]): Promise<[string, number | undefined][]> {
  // PushLiveRequests reads nothing but "messages" of its inbox, so a plain object holding the
  // broadcast is enough.
  const inbox = new Broadcast<PushMessage>();
  const seen: LiveRequest[] = [];
  new PushLiveRequests({ messages: inbox }).requests.listen((request) => seen.push(request));
  for (const each of messages) inbox.add(each);
  // Advancing by 0 ms moves no time, but it lets waiting promise work and timers already due run
  // before the result is read.
  await vi.advanceTimersByTimeAsync(0);
  return seen.map((request) => [request.until.toISOString(), request.remaining]);
}

/**
 * Written exactly as toISOString writes an instant, milliseconds included, so that it can be
 * compared as text.
 */
const until = '2024-03-05T14:10:00.000Z';

describe('PushLiveRequests', () => {
  // A bad "remaining" costs only itself: the request still comes, with undefined in its place. 0
  // is a real value and stays apart from undefined. The 400 digits pass the digit pattern, but
  // Number makes Infinity of them, and the test for a finite number drops that.
  it.each([
    ['"remaining" 300', { remaining: '300' }, 300_000],
    ['"remaining" 0', { remaining: '0' }, 0],
    ['no "remaining"', {}, undefined],
    ['"remaining" −5', { remaining: '-5' }, undefined],
    ['"remaining" 1.5', { remaining: '1.5' }, undefined],
    ['"remaining" of letters', { remaining: 'soon' }, undefined],
    ['an empty "remaining"', { remaining: '' }, undefined],
    ['a "remaining" of more digits than a number holds', { remaining: '9'.repeat(400) }, undefined],
  ])('reads a live message with %s', async (_, extra, remaining) => {
    expect(await requestsOf(message({ type: 'locator.live', until, ...extra }))).toEqual([
      [until, remaining],
    ]);
  });

  // Type and "until" decide whether there is a request at all. A good "remaining" does not save a
  // message without "until".
  it.each([
    ['another type', { type: 'locator.invite', until }],
    ['a type with spaces around it', { type: ' locator.live', until }],
    ['no "until"', { type: 'locator.live', remaining: '300' }],
    ['an "until" that is no time', { type: 'locator.live', until: 'in ten minutes' }],
  ])('drops a message with %s', async (_, data) => {
    expect(await requestsOf(message(data))).toEqual([]);
  });

  // 16:20 at +02:00 is 14:20 UTC. The second request ends earlier, at 14:10, yet stays second,
  // since nothing sorts by time; the message between them leaves no gap.
  it('reads an "until" with an offset as its instant, and keeps the order of arrival', async () => {
    expect(
      await requestsOf(
        message({ type: 'locator.live', until: '2024-03-05T16:20:00+02:00' }),
        message({ type: 'locator.other' }),
        message({ type: 'locator.live', until, remaining: '600' }),
      ),
    ).toEqual([
      ['2024-03-05T14:20:00.000Z', undefined],
      [until, 600_000],
    ]);
  });
});

describe('a live message on its way into the tracking engine', () => {
  it('switches running tracking into live reporting until the window ends', async () => {
    const states = new Broadcast<SessionState>();
    // Both services listen to this one session, so a single signedIn reaches the push side and the
    // tracking side.
    const session = { states, account: 'ann' };
    const transport = new FakePushTransport();
    const push = new PushService(
      new FirebasePushMessaging(transport, new FakePorts()),
      { register: () => Promise.resolve(), unregister: () => Promise.resolve() },
      session,
    );
    const source = new ScriptedPositionSource();
    const remote = new FakeTrackingRepository();
    const preferences = new MemoryPreferencesStore();
    // The stored choice is already on and belongs to the account of the session, so signing in is
    // enough to start tracking.
    preferences.values.set('tracking.account', 'ann');
    preferences.values.set('tracking.enabled', true);
    const tracking = new TrackingService(
      new PushLiveRequests(push),
      source,
      session,
      new StoredSharingChoice(preferences),
      remote,
      new MemoryPendingFixStore(),
      new MemoryBudgetStore(),
    );
    states.add(SessionState.signedIn);
    await vi.advanceTimersByTimeAsync(20 * second);
    expect(tracking.state).toBe(TrackingState.running);
    expect(tracking.live).toBe(false);

    // No clock offset measured yet: the window is the 60 s that remain, whatever "until" says.
    transport.arrive({
      type: 'locator.live',
      until: new Date(start + 3_600 * second).toISOString(),
      remaining: 60,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(tracking.live).toBe(true);
    expect(remote.timeline(start).at(-1)).toBe('20:1');
    await vi.advanceTimersByTimeAsync(10 * second);
    // An entry begins with its second, which parseFloat reads while ignoring the letter behind it.
    // The readings from the message on come 5 s apart, the default live interval.
    expect(source.timeline(start).filter((reading) => parseFloat(reading) >= 20)).toEqual([
      '20p',
      '25p',
      '30p',
    ]);

    // This puts the clock at 20 + 10 + 55 = 85 s. The window opened at 20 s and ended 60 s later,
    // at 80 s, while "until" lies an hour after the start, so only "remaining" can have closed it.
    await vi.advanceTimersByTimeAsync(55 * second);
    expect(tracking.live).toBe(false);
  });
});
