// An hour of tracking under the default pacing in each of four situations, on a simulated clock:
// how often the phone reads its position, precisely and at balanced power, and how it uploads,
// each beside the most that the pacing allows in an hour.
import { afterAll, afterEach, beforeEach, it, vi } from 'vitest';
import { Broadcast } from '../src/core/broadcast';
import { SessionState } from '../src/features/auth/domain/session_state';
import { TrackingService } from '../src/features/tracking/application/tracking_service';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice';
import { LiveRequest } from '../src/features/tracking/domain/live_request';
import { Pacing } from '../src/features/tracking/domain/pacing';
import { FakeTrackingRepository } from '../src/testing/fake_tracking_repository';
import { MemoryPendingFixStore } from '../src/testing/memory_pending_fix_store';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences_store';
import { type Place, ScriptedPositionSource } from '../src/testing/scripted_position_source';
import { report } from './report';

const start = Date.UTC(2024, 2, 5, 8, 0, 0);
const hour = 3_600_000;

/** Travels north at this speed (m/s), reporting it as the platform does. */
function travelling(speed: number): (at: number) => Place {
  return (at) => ({ north: ((at - start) / 1000) * speed, speed });
}

interface Situation {
  readonly name: string;
  readonly route: (at: number) => Place;
  /** Whether a friend watches for the whole hour. */
  readonly watched?: boolean;
}

const situations: readonly Situation[] = [
  { name: 'still', route: () => ({ north: 0 }) },
  { name: 'walking', route: travelling(1.4) },
  { name: 'driving', route: travelling(14) },
  { name: 'live', route: travelling(1.4), watched: true },
];

const rows: string[][] = [];
const figures: Record<string, unknown>[] = [];
const pacing = Pacing.defaults;

/** The most readings or uploads an hour holds at one per `interval`: one at its start, then one each interval. */
const perHour = (interval: number) => Math.floor(hour / interval) + 1;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

it.each(situations)('$name', async ({ name, route, watched }) => {
  const states = new Broadcast<SessionState>();
  const requests = new Broadcast<LiveRequest>();
  const source = new ScriptedPositionSource();
  source.route = route;
  source.delivering = true;
  const remote = new FakeTrackingRepository();
  remote.clockOffset = 0;
  const preferences = new MemoryPreferencesStore();
  await new StoredSharingChoice(preferences).setEnabled(true, 'ann');
  const service = new TrackingService(
    { requests },
    source,
    { states, account: 'ann' },
    new StoredSharingChoice(preferences),
    remote,
    new MemoryPendingFixStore(),
  );

  states.add(SessionState.signedIn);
  await vi.advanceTimersByTimeAsync(0);
  if (watched) requests.add(new LiveRequest(new Date(start + hour)));
  await vi.advanceTimersByTimeAsync(hour - 1);
  await service.beforeSignOut();

  const fixes = remote.sent.length;
  const uploads = remote.uploads.length;
  // Precise readings come every moving interval, or every live interval while watched, when each
  // is uploaded at once; otherwise an upload each tick and the last one at sign-out.
  const preciseAllowed = perHour(watched ? pacing.liveInterval : pacing.movingInterval);
  const economyAllowed = perHour(pacing.economyInterval);
  const uploadsAllowed = watched ? preciseAllowed : perHour(pacing.batchInterval);
  // A phone that stands still still sends a fix each heartbeat.
  const heartbeats = Math.floor(hour / pacing.heartbeat);
  rows.push([
    name,
    `${source.precise} / ${preciseAllowed}`,
    `${source.economy} / ${economyAllowed}`,
    `${uploads} / ${uploadsAllowed}`,
    `${fixes} (≥ ${heartbeats})`,
    uploads === 0 ? '-' : (fixes / uploads).toFixed(2),
  ]);
  figures.push({
    situation: name,
    preciseReadings: source.precise,
    preciseAllowed,
    economyReadings: source.economy,
    economyAllowed,
    uploads,
    uploadsAllowed,
    fixes,
    heartbeatFixes: heartbeats,
  });
});

afterAll(() => {
  report(
    'tracking_hours',
    [
      'hour',
      'precise readings / allowed',
      'economy readings / allowed',
      'uploads / allowed',
      'fixes (heartbeats)',
      'fixes per upload',
    ],
    rows,
    figures,
  );
});
