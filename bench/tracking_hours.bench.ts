// An hour of tracking under the default pacing in each of four situations, on a simulated clock:
// how often the phone reads its position, precisely and at balanced power, and how it uploads.
import { afterAll, afterEach, beforeEach, it, vi } from 'vitest';
import { Broadcast } from '../src/core/broadcast';
import { SessionState } from '../src/features/auth/domain/session_state';
import { TrackingService } from '../src/features/tracking/application/tracking_service';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice';
import { LiveRequest } from '../src/features/tracking/domain/live_request';
import { FakeTrackingRepository } from '../src/testing/fake_tracking_repository';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences_store';
import { type Place, ScriptedPositionSource } from '../src/testing/scripted_position_source';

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
  );

  states.add(SessionState.signedIn);
  await vi.advanceTimersByTimeAsync(0);
  if (watched) requests.add(new LiveRequest(new Date(start + hour)));
  await vi.advanceTimersByTimeAsync(hour - 1);
  await service.beforeSignOut();

  const fixes = remote.sent.length;
  const uploads = remote.uploads.length;
  rows.push([
    name,
    String(source.precise),
    String(source.economy),
    String(uploads),
    String(fixes),
    uploads === 0 ? '-' : (fixes / uploads).toFixed(2),
  ]);
});

afterAll(() => {
  const header = ['hour', 'precise readings', 'economy readings', 'uploads', 'fixes', 'fixes per upload'];
  const table = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...table.map((row) => (row[column] ?? '').length)));
  const lines = table.map((row) => row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
  console.log(['', ...lines, ''].join('\n'));
});
