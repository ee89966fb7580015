// An hour of tracking under the default pacing in each of four situations, on a simulated clock:
// how often the phone reads its position, precisely and at balanced power, how it uploads and the
// minutes it reports live (the engine's own counts of the day), each beside the most that the
// pacing allows in an hour. Each hour runs twice: with the page's
// timers keeping time, and as on a phone in a pocket, the page hidden and its timers held to one
// wake-up a minute, while the position stream delivers at the interval asked of it.
// Then hours whose readings scatter as a phone's do (seeded), each beside the same hour under the
// plain distance rule, which took every reading 10 m from the last as movement and as worth keeping.
import { afterAll, afterEach, beforeEach, it, vi } from 'vitest';
import { Broadcast } from '../src/core/broadcast';
import type { Timers } from '../src/core/timers';
import { SessionState } from '../src/features/auth/domain/session_state';
import { TrackingService } from '../src/features/tracking/application/tracking_service';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice';
import { LiveRequest } from '../src/features/tracking/domain/live_request';
import type { MovementRule } from '../src/features/tracking/domain/movement_rule';
import { Pacing } from '../src/features/tracking/domain/pacing';
import { FakeTrackingRepository } from '../src/testing/fake_tracking_repository';
import { MemoryPendingFixStore } from '../src/testing/memory_pending_fix_store';
import { MemoryBudgetStore } from '../src/testing/memory_budget_store';
import { minuteHeldTimers } from '../src/testing/minute_held_timers';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences_store';
import {
  type Place,
  type Scatter,
  scattered,
  ScriptedPositionSource,
} from '../src/testing/scripted_position_source';
import { printTable, report } from './report';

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
  /** How the readings scatter about the true place; exact when absent. */
  readonly scatter?: Scatter;
}

/** The rule before readings' scatter counted: 10 m from the last point is movement, and worth keeping. */
const plainDistance: MovementRule = {
  moved: (from, to, pacing) =>
    to.accuracy <= pacing.stepMaxAccuracy && from.distanceTo(to) >= pacing.walkingStep,
  stepped: (from, to, step) => from.distanceTo(to) >= step,
};

const still = () => ({ north: 0 });
const phone = { radius: 12, accuracy: [10, 20] } as const;
const scatterSituations: readonly Situation[] = [
  { name: 'still, exact', route: still },
  { name: 'still, 3 m', route: still, scatter: { radius: 3, accuracy: [3, 6] } },
  { name: 'still, 12 m', route: still, scatter: phone },
  { name: 'still, 25 m', route: still, scatter: { radius: 25, accuracy: [10, 20] } },
  { name: 'still, 3 m, outliers', route: still, scatter: { radius: 3, accuracy: [3, 6], outlierEvery: 8 } },
  { name: 'walking, 12 m', route: travelling(1.4), scatter: phone },
  {
    name: 'walking, 12 m, no speed',
    route: (at) => ({ north: travelling(1.4)(at).north }),
    scatter: phone,
  },
  { name: 'cycling, 12 m', route: travelling(5), scatter: phone },
  { name: 'driving, 12 m', route: travelling(14), scatter: phone },
];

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
  readonly liveMinutes: number;
  readonly fixes: number;
  /** The longest time between two uploads, in seconds. */
  readonly longestGap: number;
}

const rows: string[][] = [];
const figures: Record<string, unknown>[] = [];
const scatterRows: string[][] = [];
const scatterFigures: Record<string, unknown>[] = [];
const pacing = Pacing.defaults;

/** The most readings or uploads an hour holds at one per `interval`: one at its start, then one each interval. */
const perHour = (interval: number) => Math.floor(hour / interval) + 1;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

async function anHour(
  { route, watched, scatter }: Situation,
  options: { timers?: Timers; rule?: MovementRule } = {},
): Promise<Counts> {
  vi.setSystemTime(start);
  const states = new Broadcast<SessionState>();
  const requests = new Broadcast<LiveRequest>();
  const source = new ScriptedPositionSource();
  source.route = route;
  if (scatter) source.reading = scattered(scatter);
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
    new MemoryBudgetStore(),
    options,
  );

  states.add(SessionState.signedIn);
  await vi.advanceTimersByTimeAsync(0);
  if (watched) requests.add(new LiveRequest(new Date(start + hour)));
  await vi.advanceTimersByTimeAsync(hour - 1);
  await service.beforeSignOut();
  vi.clearAllTimers();

  const times = remote.uploads.map((upload) => upload.at);
  // The engine's own counts, those of the Sharing status page.
  const { budget } = service;
  return {
    preciseReadings: budget.preciseReadings,
    economyReadings: budget.economyReadings,
    uploads: budget.uploads,
    liveMinutes: budget.liveMinutes,
    fixes: remote.sent.length,
    longestGap: Math.max(...times.slice(1).map((at, i) => at - (times[i] ?? at))) / 1000,
  };
}

it.each(situations)('$name', async (situation) => {
  const normal = await anHour(situation);
  const hidden = await anHour(situation, { timers: minuteHeldTimers });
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
    both('liveMinutes'),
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

it.each(scatterSituations)('$name', async (situation) => {
  const now = await anHour(situation);
  const before = await anHour(situation, { rule: plainDistance });
  const both = (key: keyof Counts) => `${now[key]} · ${before[key]}`;
  scatterRows.push([
    situation.name,
    both('preciseReadings'),
    both('economyReadings'),
    both('uploads'),
    both('fixes'),
    both('longestGap'),
  ]);
  scatterFigures.push({ situation: situation.name, scatter: situation.scatter, now, plainDistance: before });
});

afterAll(() => {
  printTable(
    'tracking_hours, readings that scatter (beyond the scatter · plain distance)',
    ['hour', 'precise readings', 'economy readings', 'uploads', 'fixes', 'longest gap, s'],
    scatterRows,
  );
  report(
    'tracking_hours',
    [
      'hour (normal · hidden page)',
      'precise readings / allowed',
      'economy readings / allowed',
      'uploads / allowed',
      'live minutes',
      'fixes (heartbeats)',
      'longest gap, s',
    ],
    rows,
    { hours: figures, scatter: scatterFigures },
  );
});
