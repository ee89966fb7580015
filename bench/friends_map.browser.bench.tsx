// The friends map with 200 friends in Chromium at 4× CPU throttling: the intervals between frames
// while a scripted gesture pans and zooms the map (with and without the friends in turns, the
// intervals of all rounds pooled per side), and the time to apply one position update of
// every friend. Prints the figures as a table and writes them to bench/results/friends_map.json;
// they vary with the machine, so compare them within one run.
import { afterAll, beforeAll, it } from 'vitest';
import { cdp, commands } from 'vitest/browser';
import { setupUiToolkit } from '../src/ionic_setup';
import {
  friendAt,
  frames,
  solidTiles,
  stageMap,
  tilesOf,
} from '../src/features/friends/presentation/testing/friends_map_stage';
import type { Friend } from '../src/features/friends/domain/friend';
import { Location } from '../src/features/friends/domain/location';

const friendCount = 200;
const throttling = 4;
const now = new Date();

/** 200 friends scattered over Berlin's centre; `step` moves each a little along its own way. */
function circle(step: number) {
  return Array.from({ length: friendCount }, (_, i) => {
    const angle = (i * 137.5 * Math.PI) / 180;
    const radius = 0.002 + 0.05 * Math.sqrt(i / friendCount);
    const drift = step * 0.0003;
    return friendAt(
      `Friend ${i}`,
      52.52 + radius * Math.sin(angle) + drift * Math.cos(i),
      13.405 + 1.6 * radius * Math.cos(angle) + drift * Math.sin(i),
      new Date(now.getTime() - (i % 30) * 60_000),
      { approximate: i % 7 === 0 },
    );
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const rows: string[][] = [];
const figures: Record<string, unknown> = { friends: friendCount, cpuSlowdown: throttling };
const ms = (value: number) => `${value.toFixed(1)} ms`;

beforeAll(async () => {
  setupUiToolkit();
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: throttling });
});

afterAll(async () => {
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await commands.report('friends_map', [`what (${throttling}× CPU)`, 'p50 / median', 'p95'], rows, figures);
});

/** The intervals between frames while a scripted gesture pans and zooms a map of these friends. */
async function gestureFrames(friends: readonly Friend[]): Promise<number[]> {
  const stage = await stageMap({
    // One address for every tile: the browser makes the tile's picture once, so that the tiles a
    // zoom step uncovers cost both sides alike and the friends' own cost shows.
    tiles: tilesOf(solidTiles('orange').replace('?z=', '#z=')),
    friends,
    me: Location.at(52.52, 13.405, 30, now),
  });
  await frames(10);
  // A street-level view of the city, most friends beyond the screen's edges.
  stage.map().setView([52.52, 13.405], 14, { animate: false });
  await frames(10);
  const surface = stage.stage().querySelector('.leaflet-container');
  if (!surface) throw new Error('No map on the stage');
  let pointer = { x: 200, y: 450 };
  const mouse = (type: string) => {
    surface.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: pointer.x,
        clientY: pointer.y,
        button: 0,
        buttons: type === 'mouseup' ? 0 : 1,
      }),
    );
  };
  const drag = (dx: number, dy: number, steps: number) => [
    () => {
      mouse('mousedown');
    },
    ...Array.from({ length: steps }, () => () => {
      pointer = { x: pointer.x + dx, y: pointer.y + dy };
      mouse('mousemove');
    }),
    () => {
      mouse('mouseup');
    },
  ];
  // Animated zoom steps of half a level, 20 frames apart, as double taps and pinches end in, each
  // about the same point of the screen.
  const zoom = (delta: number, steps: number) =>
    Array.from({ length: steps * 20 }, (_, i) => () => {
      if (i % 20 === 0) {
        const map = stage.map();
        map.setZoomAround(map.containerPointToLatLng([206, 450]), map.getZoom() + delta, { animate: true });
      }
    });
  // One input event per frame, as a finger's moves arrive: a drag across the city, zooming in,
  // a drag back, zooming out.
  const script = [...drag(4, 2, 90), ...zoom(0.5, 3), ...drag(-4, -2, 90), ...zoom(-0.5, 3)];
  const intervals: number[] = [];
  await new Promise<void>((done) => {
    let step = 0;
    let last: number | undefined;
    const frame = (time: number) => {
      if (last !== undefined) intervals.push(time - last);
      last = time;
      const next = script[step++];
      if (!next) {
        done();
        return;
      }
      next();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The last zoom settles before the map goes.
  await frames(30);
  await stage.screen.unmount();
  return intervals;
}

/** Gestures per side after a warm-up pair, taken in turns so that the machine's load falls on both. */
const rounds = 5;

it('pans and zooms with 200 friends on the map', async () => {
  const empty: number[] = [];
  const full: number[] = [];
  const perRound: { withoutFriendsP95Ms: number; withFriendsP95Ms: number }[] = [];
  for (let round = -1; round < rounds; round++) {
    const without = await gestureFrames([]);
    const withFriends = await gestureFrames(circle(0));
    if (round < 0) continue;
    empty.push(...without);
    full.push(...withFriends);
    perRound.push({
      withoutFriendsP95Ms: percentile(without, 95),
      withFriendsP95Ms: percentile(withFriends, 95),
    });
  }
  const ratio = {
    p50: percentile(full, 50) / percentile(empty, 50),
    p95: percentile(full, 95) / percentile(empty, 95),
  };
  rows.push(
    [
      `frame interval while panning and zooming, ${friendCount} friends (${full.length} frames)`,
      ms(percentile(full, 50)),
      ms(percentile(full, 95)),
    ],
    [
      `the same gesture, no friends (${empty.length} frames)`,
      ms(percentile(empty, 50)),
      ms(percentile(empty, 95)),
    ],
    ['ratio with ÷ without friends', ratio.p50.toFixed(2), ratio.p95.toFixed(2)],
  );
  figures.gesture = {
    withFriends: { p50Ms: percentile(full, 50), p95Ms: percentile(full, 95), intervalsMs: full },
    withoutFriends: { p50Ms: percentile(empty, 50), p95Ms: percentile(empty, 95), intervalsMs: empty },
    perRound,
    ratio,
  };
}, 300_000);

it('applies a position update of all 200 friends', async () => {
  const stage = await stageMap({ tiles: tilesOf(solidTiles('orange')), friends: circle(0) });
  await frames(10);
  const times: number[] = [];
  for (let step = 1; step <= 30; step++) {
    const friends = circle(step);
    // Done when the markers have moved: the first change of their positions on the page.
    const moved = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(stage.stage(), { subtree: true, attributeFilter: ['style'] });
    });
    const start = performance.now();
    void stage.rerender({ friends });
    times.push((await moved) - start);
    await frames(2);
  }
  rows.push([
    `one position update of all ${friendCount} friends (${times.length} updates)`,
    ms(percentile(times, 50)),
    ms(percentile(times, 95)),
  ]);
  figures.update = { medianMs: percentile(times, 50), p95Ms: percentile(times, 95), timesMs: times };
});
