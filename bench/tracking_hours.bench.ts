// An hour of tracking under the default pacing in each of four situations, on a simulated clock:
// how often the phone reads its position, precisely and at balanced power, and how it uploads,
// each beside the most that the pacing allows in an hour. Each hour runs twice: with the page's
// timers keeping time, and as on a phone in a pocket, the page hidden and its timers held to one
// wake-up a minute, while the position stream delivers at the interval asked of it.
import { afterAll, afterEach, beforeEach, it, vi } from 'vitest';
import { Broadcast } from '../src/core/broadcast';
import type { Timers } from '../src/core/timers';
import { SessionState } from '../src/features/auth/domain/session_state';
import { TrackingService } from '../src/features/tracking/application/tracking_service';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice';
import { LiveRequest } from '../src/features/tracking/domain/live_request';
import { Pacing } from '../src/features/tracking/domain/pacing';
import { FakeTrackingRepository } from '../src/testing/fake_tracking_repository';
import { MemoryPendingFixStore } from '../src/testing/memory_pending_fix_store';
import { minuteHeldTimers } from '../src/testing/minute_held_timers';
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

/** The counts of one simulated hour. */
interface Counts {
  readonly preciseReadings: number;
  readonly economyReadings: number;
  readonly uploads: number;
  readonly fixes: number;
  /** The longest time between two uploads, in seconds. */
  readonly longestGap: number;
}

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

async function anHour({ route, watched }: Situation, timers?: Timers): Promise<Counts> {
  vi.setSystemTime(start);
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
    { timers },
  );

  states.add(SessionState.signedIn);
  await vi.advanceTimersByTimeAsync(0);
  if (watched) requests.add(new LiveRequest(new Date(start + hour)));
  await vi.advanceTimersByTimeAsync(hour - 1);
  await service.beforeSignOut();
  vi.clearAllTimers();

  const times = remote.uploads.map((upload) => upload.at);
  return {
    preciseReadings: source.precise,
    economyReadings: source.economy,
    uploads: remote.uploads.length,
    fixes: remote.sent.length,
    longestGap: Math.max(...times.slice(1).map((at, i) => at - (times[i] ?? at))) / 1000,
  };
}

it.each(situations)('$name', async (situation) => {
  const normal = await anHour(situation);
  const hidden = await anHour(situation, minuteHeldTimers);
  const { watched } = situation;
  // Precise readings come every moving interval, or every live interval while watched, when each
  // is uploaded at once; otherwise an upload each tick and the last one at sign-out.
  const preciseAllowed = perHour(watched ? pacing.liveInterval : pacing.movingInterval);
  const economyAllowed = perHour(pacing.economyInterval);
  const uploadsAllowed = watched ? preciseAllowed : perHour(pacing.batchInterval);
  // A phone that stands still still sends a fix each heartbeat.
  const heartbeats = Math.floor(hour / pacing.heartbeat);
  const both = (key: keyof Counts) => `${normal[key]} · ${hidden[key]}`;
  rows.push([
    situation.name,
    `${both('preciseReadings')} / ${preciseAllowed}`,
    `${both('economyReadings')} / ${economyAllowed}`,
    `${both('uploads')} / ${uploadsAllowed}`,
    `${both('fixes')} (≥ ${heartbeats})`,
    both('longestGap'),
  ]);
  figures.push({
    situation: situation.name,
    normal,
    hiddenPage: hidden,
    preciseAllowed,
    economyAllowed,
    uploadsAllowed,
    heartbeatFixes: heartbeats,
  });
});

afterAll(() => {
  report(
    'tracking_hours',
    [
      'hour (normal · hidden page)',
      'precise readings / allowed',
      'economy readings / allowed',
      'uploads / allowed',
      'fixes (heartbeats)',
      'longest gap, s',
    ],
    rows,
    figures,
  );
});
