// The main screen at any circle size, against the development service behind a stand-in that
// answers the friends list with n friends and keeps the realtime feed itself: from the list's answer to the first rows,
// the longest task of the page's main thread meanwhile, the JS heap once the screen has settled,
// and the answer to a tap on "More"; then 10,000 feed frames within 0.1 s over 200 friends. Each
// at 1× and 4× CPU throttling, the sizes side by side in one run.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium, loopbackContext } from './browser_timing';
import {
  benchPassword,
  berlin,
  control,
  everyPlace,
  fillSignIn,
  firstRowShown,
  startDevService,
  type RunningService,
} from './main_screen_stage';
import { median, report } from './report';
import { servePage, type ServedPage } from './served_page';
import { startServiceStandIn, type ServiceStandIn } from './service_stand_in';

const sizes = [5, 1000, 10_000] as const;
const rates = [1, 4] as const;
/**
 * Runs per size and rate; the largest list takes long at 4×, so it runs fewer times. A tap's answer
 * falls into one of two bands from run to run (whether a later task of the page meets it), so the
 * smaller sizes take enough runs for their medians to hold.
 */
const runsOf = (size: number) => (size >= 10_000 ? 3 : 9);
const burstFrames = 10_000;
const burstFriends = 200;
const watcher = 'watcher@bench.test';
const goals = { firstRows: 1.5, longestLoadTask: 500, heap: 4, more: 1.5, longestBurstTask: 100 };

let service: RunningService;
let standIn: ServiceStandIn;
let app: ServedPage;
let browser: Browser;
const now = Date.now();

/** Friend `i`'s uuid and place: spread over a disc around Berlin's centre, ten kilometres across. */
const uuidOf = (i: number) => `bench-friend-${i}`;
function placeOf(i: number, count: number, step = 0): { lat: number; lon: number } {
  // Where a friend stands has nothing to do with their place in the list.
  const spot = (Math.imul(i + 1, 2_654_435_761) >>> 0) % count;
  const angle = (spot * 137.5 * Math.PI) / 180;
  const radius = 0.002 + 0.05 * Math.sqrt(spot / count);
  return {
    lat: berlin.latitude + radius * Math.sin(angle) + step * 0.0001,
    lon: berlin.longitude + 1.6 * radius * Math.cos(angle),
  };
}

/** The service's answer to the friends list with `count` friends, as the wire has it. */
function listAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    uuid: uuidOf(i),
    name: `Friend ${i}`,
    avatar: '',
    sharing: 'exact',
    location: {
      ...placeOf(i, count),
      accuracy: 12,
      recorded_at: new Date(now - (i % 30) * 60_000).toISOString(),
      approximate: false,
    },
  }));
  return JSON.stringify({ data, meta: { warnings: [] } });
}

/** What the page records for the benchmark: its long tasks and the time of the last press. */
function probe() {
  const page = window as unknown as { benchLongTasks: [number, number][]; benchPressedAt: number };
  page.benchLongTasks = [];
  page.benchPressedAt = Number.NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) page.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      page.benchPressedAt = event.timeStamp;
    },
    { capture: true },
  );
}

beforeAll(async () => {
  service = await startDevService();
  await control(service.url, 'POST', '/dev/reset', { seed: false });
  await control(service.url, 'POST', '/dev/users', {
    email: watcher,
    password: benchPassword,
    name: 'Watcher',
  });
  standIn = await startServiceStandIn(service.url);
  app = await servePage({ mode: 'development', env: { API_URL: standIn.url } });
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser.close();
  await app.close();
  await standIn.close();
  service.stop();
});

interface Stage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh phone whose friends list is answered with `answer`, signed in up to the tap on "Sign in". */
async function stage(answer: string, rate: number): Promise<Stage> {
  standIn.answerFriends(answer);
  const context = await loopbackContext(browser, { geolocation: berlin, permissions: ['geolocation'] });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fillSignIn(page, app.url, watcher);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** The page's clock when the first answer of the friends list had arrived in full. */
async function listAnsweredAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/api/v1/locator/friends')) as PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? Number.NaN;
  });
}

/** Waits until no long task has ended for a second (at most a minute); answers the long tasks after `from`. */
async function quietAfter(page: Page, from: number): Promise<number[]> {
  const handle = await page.waitForFunction(
    (start) => {
      const tasks = (window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks;
      const lastEnd = Math.max(start, ...tasks.map(([at, duration]) => at + duration));
      if (performance.now() - lastEnd < 1000) return false;
      return tasks.filter(([at, duration]) => at + duration > start).map(([, duration]) => duration);
    },
    from,
    { polling: 250, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number[];
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Taps "More" and answers the milliseconds from the press to the first frame that shows the menu. */
async function moreAnswered(page: Page): Promise<number> {
  const box = await page.getByRole('button', { name: 'More' }).boundingBox();
  if (!box) throw new Error('No More button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    () => {
      const item = [...document.querySelectorAll('ion-popover ion-item')].find(
        (element) => element.textContent.trim() === 'Sign out',
      );
      const box = item?.getBoundingClientRect();
      if (!item || !box || box.width === 0 || !item.checkVisibility({ visibilityProperty: true }))
        return false;
      return performance.now() - (window as unknown as { benchPressedAt: number }).benchPressedAt;
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface LoadRun {
  readonly firstRowsMs: number;
  readonly longestTaskMs: number;
  readonly heapBytes: number;
  readonly moreMs: number;
}

async function loadRun(answer: string, rate: number): Promise<LoadRun> {
  const { context, page, cdp } = await stage(answer, rate);
  try {
    await page.getByRole('button', { name: 'Sign in' }).click();
    const rowsAt = await firstRowShown(page);
    const answeredAt = await listAnsweredAt(page);
    const tasks = await quietAfter(page, answeredAt);
    const heapBytes = await heapAfterGc(cdp);
    const moreMs = await moreAnswered(page);
    return { firstRowsMs: rowsAt - answeredAt, longestTaskMs: Math.max(0, ...tasks), heapBytes, moreMs };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (value: number) => value.toFixed(2);

it('loads 5, 1,000 and 10,000 friends, and taps "More" after each', async () => {
  const answers = new Map(sizes.map((size) => [size, listAnswer(size)]));
  const figures: Record<string, unknown>[] = [];
  const rows: string[][] = [];
  const goalRows: string[][] = [];
  for (const rate of rates) {
    const runs = new Map<number, LoadRun[]>(sizes.map((size) => [size, []]));
    // One warm-up load, then the sizes in turns, so that the machine's load falls on all alike.
    await loadRun(answers.get(5) ?? '', rate);
    for (let round = 0; round < Math.max(...sizes.map(runsOf)); round++) {
      for (const size of sizes) {
        if (round < runsOf(size)) runs.get(size)?.push(await loadRun(answers.get(size) ?? '', rate));
      }
    }
    const med = (size: number, pick: (run: LoadRun) => number) => median((runs.get(size) ?? []).map(pick));
    for (const size of sizes) {
      const of = runs.get(size) ?? [];
      rows.push([
        `${rate}×`,
        String(size),
        ms(med(size, (r) => r.firstRowsMs)),
        of.every((r) => r.longestTaskMs === 0) ? '< 50 ms' : ms(med(size, (r) => r.longestTaskMs)),
        mb(med(size, (r) => r.heapBytes)),
        ms(med(size, (r) => r.moreMs)),
      ]);
      figures.push({ cpuSlowdown: rate, friends: size, runs: of });
    }
    const firstRows = med(1000, (r) => r.firstRowsMs) / med(5, (r) => r.firstRowsMs);
    const heap = med(10_000, (r) => r.heapBytes) / med(5, (r) => r.heapBytes);
    const more = med(1000, (r) => r.moreMs) / med(5, (r) => r.moreMs);
    const longest = Math.max(...(runs.get(10_000) ?? []).map((r) => r.longestTaskMs));
    goalRows.push(
      [
        `${rate}×`,
        'first rows after the answer, 1,000 ÷ 5 friends',
        `${ms(med(1000, (r) => r.firstRowsMs))} ÷ ${ms(med(5, (r) => r.firstRowsMs))}`,
        ratio(firstRows),
        `≤ ${goals.firstRows}`,
      ],
      [
        `${rate}×`,
        'longest task during the load, 10,000 friends (of all runs)',
        ms(longest),
        ratio(longest / goals.longestLoadTask),
        `≤ ${goals.longestLoadTask} ms`,
      ],
      [
        `${rate}×`,
        'JS heap, 10,000 ÷ 5 friends',
        `${mb(med(10_000, (r) => r.heapBytes))} ÷ ${mb(med(5, (r) => r.heapBytes))}`,
        ratio(heap),
        `≤ ${goals.heap}`,
      ],
      [
        `${rate}×`,
        '"More" answered, 1,000 ÷ 5 friends',
        `${ms(med(1000, (r) => r.moreMs))} ÷ ${ms(med(5, (r) => r.moreMs))}`,
        ratio(more),
        `≤ ${goals.more}`,
      ],
    );
  }
  report(
    'friends_load',
    ['CPU', 'friends', 'first rows after the answer', 'longest task', 'JS heap after GC', '"More" answered'],
    rows,
    { medians: 'per size and rate over the runs', runs: figures },
  );
  report('friends_load_goals', ['CPU', 'measure', 'both sides', 'ratio', 'goal'], goalRows, {
    rows: goalRows,
  });
}, 3_600_000);

it('takes 10,000 feed frames within 0.1 s over 200 friends', async () => {
  const answer = listAnswer(burstFriends);
  const perFriend = burstFrames / burstFriends;
  const rows: string[][] = [];
  const figures: Record<string, unknown>[] = [];
  for (const rate of rates) {
    const { context, page } = await stage(answer, rate);
    try {
      await page.getByRole('button', { name: 'Sign in' }).click();
      await firstRowShown(page);
      await quietAfter(page, 0);
      for (let wait = 0; standIn.connections === 0; wait++) {
        if (wait === 600) throw new Error('The feed did not connect');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const startedAt = await page.evaluate(() => performance.now());
      // Each friend's positions step north, one a second, the newest last.
      const frames = Array.from({ length: burstFrames }, (_, k) => {
        const friend = k % burstFriends;
        const step = Math.floor(k / burstFriends) + 1;
        const { lat, lon } = placeOf(friend, burstFriends, step);
        return JSON.stringify({
          type: 'locator.position',
          data: {
            uuid: uuidOf(friend),
            location: {
              lat,
              lon,
              accuracy: 8,
              recorded_at: new Date(now + step * 1000).toISOString(),
              approximate: false,
            },
          },
        });
      });
      // All at once: the stand-in writes them to the socket as fast as it can.
      const sendStart = performance.now();
      standIn.send(frames);
      const sentMs = performance.now() - sendStart;
      const newest = (friend: number) => {
        const { lat, lon } = placeOf(friend, burstFriends, perFriend);
        return `${lat.toFixed(4)}, ${lon.toFixed(4)}`;
      };
      // The rows in view show the newest places.
      const handle = await page.waitForFunction(
        (expected) => {
          const rows = [...document.querySelectorAll('.wd-friend-tile')];
          const shown = rows.filter((row) => row.checkVisibility());
          return shown.length > 0 &&
            shown.every((row) => {
              const name = row.querySelector('.wd-friend-tile-name')?.textContent ?? '';
              const place = (row.querySelector('.wd-friend-tile-where')?.textContent ?? '').split('\n')[0];
              return expected[name] === place;
            })
            ? performance.now()
            : false;
        },
        Object.fromEntries(Array.from({ length: burstFriends }, (_, i) => [`Friend ${i}`, newest(i)])),
        { polling: 'raf', timeout: 600_000 },
      );
      const shownAt = (await handle.jsonValue()) as number;
      const tasks = await quietAfter(page, startedAt);
      const places = await everyPlace(page);
      const newestShown = Array.from(
        { length: burstFriends },
        (_, i) => places[`Friend ${i}`] === newest(i),
      ).filter(Boolean).length;
      const longest = Math.max(0, ...tasks);
      rows.push([
        `${rate}×`,
        `${sentMs.toFixed(0)} ms`,
        longest === 0 ? '< 50 ms' : ms(longest),
        ratio(longest / goals.longestBurstTask),
        `≤ ${goals.longestBurstTask} ms`,
        ms(shownAt - startedAt),
        `${newestShown} of ${burstFriends}`,
      ]);
      figures.push({
        cpuSlowdown: rate,
        frames: burstFrames,
        friends: burstFriends,
        sentMs,
        longTasksMs: tasks,
        longestTaskMs: longest,
        newestInViewMs: shownAt - startedAt,
        newestShown,
      });
    } finally {
      await context.close();
    }
  }
  report(
    'friends_burst',
    [
      'CPU',
      `${burstFrames} frames sent in`,
      'longest task',
      'ratio to goal',
      'goal',
      'rows in view show the newest',
      'newest position shown',
    ],
    rows,
    { runs: figures },
  );
}, 1_800_000);
