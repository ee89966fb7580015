// The main screen after sign-in against the development service: the time from "Sign in" to the
// first friend row, and the page's JS heap while fifty friends move for a simulated half hour after
// a warm-up, with the steady growth per simulated hour fitted through the readings.
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, it } from 'vitest';
import { cpuSlowdown, launchChromium, loopbackContext, throttle, visibleAfter } from './browser_timing';
import {
  benchPassword,
  berlin,
  control as controlOf,
  everyPlace,
  fillSignIn,
  firstRowAfterSignIn,
  startDevService,
  type RunningService,
} from './main_screen_stage';
import { median, report } from './report';
import { servePage, type ServedPage } from './served_page';

const demo = { email: 'demo@wendora.test', password: benchPassword };
const runs = 7;
const friendCount = 50;
/** Each friend's phone reports every 15 s, as a moving phone does by default. */
const reportEvery = 15_000;
const simulated = 30 * 60_000;
/**
 * Positions before the baseline: the page's first minutes compile its code, load its later chunks
 * and fill the browser's bounded buffers of timing entries, all of which happen once.
 */
const warmUp = 5 * 60_000;
/** Steps between two heap readings: five simulated minutes. */
const sampleEvery = 20;

let service: RunningService;
let serviceUrl = '';
let app: ServedPage;
let browser: Browser;

/** Where friend `index` reports at `step`: each on a point of a circle, all drifting north-east. */
function placeOf(index: number, step: number): { lat: number; lon: number } {
  return {
    lat: berlin.latitude + 0.01 * Math.sin(index) + 0.00002 * step,
    lon: berlin.longitude + 0.01 * Math.cos(index) + 0.00003 * step,
  };
}

/** The slope of the least-squares line through the samples, in bytes per simulated minute. */
function slopePerMinute(samples: readonly { minutes: number; heapBytes: number }[]): number {
  const n = samples.length;
  const meanX = samples.reduce((sum, s) => sum + s.minutes, 0) / n;
  const meanY = samples.reduce((sum, s) => sum + s.heapBytes, 0) / n;
  const covariance = samples.reduce((sum, s) => sum + (s.minutes - meanX) * (s.heapBytes - meanY), 0);
  const variance = samples.reduce((sum, s) => sum + (s.minutes - meanX) ** 2, 0);
  return covariance / variance;
}

function control(method: string, path: string, body?: unknown): Promise<unknown> {
  return controlOf(serviceUrl, method, path, body);
}

beforeAll(async () => {
  service = await startDevService();
  serviceUrl = service.url;
  app = await servePage({ mode: 'development', env: { API_URL: serviceUrl } });
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser.close();
  await app.close();
  service.stop();
});

async function signIn(page: Page, email = demo.email): Promise<void> {
  await fillSignIn(page, app.url, email);
}

it('time to the first friend row, beside the first paint of the sign-in screen', async () => {
  const paints: number[] = [];
  const rows: number[] = [];
  for (let run = -1; run < runs; run++) {
    await control('POST', '/dev/reset');
    const context = await loopbackContext(browser, { geolocation: berlin, permissions: ['geolocation'] });
    try {
      const page = await context.newPage();
      await throttle(context, page);
      await page.goto(app.url, { waitUntil: 'commit' });
      const paint = await visibleAfter(page, 'Sign in');
      await page.getByRole('textbox', { name: 'Email' }).fill(demo.email);
      await page.getByLabel('Password').fill(demo.password);
      // A person reads the screen and types for a few seconds before the tap.
      await page.waitForTimeout(2000);
      const row = await firstRowAfterSignIn(page);
      if (run >= 0) {
        paints.push(paint);
        rows.push(row);
      }
    } finally {
      await context.close();
    }
  }
  const ratio = median(rows) / median(paints);
  report(
    'main_screen',
    ['figure', 'value'],
    [
      [
        `the sign-in screen's first paint (${cpuSlowdown}x CPU, median of ${runs})`,
        `${median(paints).toFixed(0)} ms`,
      ],
      [
        `first friend row after "Sign in" (${cpuSlowdown}x CPU, median of ${runs})`,
        `${median(rows).toFixed(0)} ms`,
      ],
      ['first row ÷ first paint (goal ≤ 1.0)', ratio.toFixed(2)],
    ],
    {
      cpuSlowdown,
      firstPaintMs: paints,
      firstRowMs: rows,
      medianFirstPaintMs: median(paints),
      medianFirstRowMs: median(rows),
      firstRowToFirstPaint: ratio,
    },
  );
}, 600_000);

it('JS heap with fifty friends moving for half an hour', async () => {
  // A circle of the watcher and their fifty friends alone.
  await control('POST', '/dev/reset', { seed: false });
  const watcher = 'watcher@bench.test';
  await control('POST', '/dev/users', { email: watcher, password: demo.password, name: 'Watcher' });
  // The reports end now, so that every one is in the past of the phone's clock too.
  const start = Date.now() - warmUp - simulated - reportEvery;
  const friends: string[] = [];
  for (let index = 0; index < friendCount; index++) {
    const email = `friend${index}@bench.test`;
    await control('POST', '/dev/users', { email, password: demo.password, name: `Friend ${index}` });
    await control('POST', '/dev/friendships', { a: email, b: watcher });
    friends.push(email);
  }
  const report15s = (step: number) =>
    Promise.all(
      friends.map((email, index) => {
        const { lat, lon } = placeOf(index, step);
        return control('PUT', `/dev/users/${email}/position`, {
          lat,
          lon,
          accuracy: 10,
          recorded_at: new Date(start + step * reportEvery).toISOString(),
        });
      }),
    );
  await report15s(0);

  const context = await loopbackContext(browser, { geolocation: berlin, permissions: ['geolocation'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await signIn(page, watcher);
  await firstRowAfterSignIn(page);
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByText(`${friendCount} on the map`).waitFor();

  const samples: { minutes: number; heapBytes: number }[] = [{ minutes: 0, heapBytes: await heap() }];
  const steps = (warmUp + simulated) / reportEvery;
  for (let step = 1; step <= steps; step++) {
    await report15s(step);
    if (step % sampleEvery === 0) {
      // Every row shows this step's place before the heap is read.
      const expected = friends.map((_, index) => {
        const { lat, lon } = placeOf(index, step);
        return `${lat.toFixed(4)}, ${lon.toFixed(4)}`;
      });
      for (let attempt = 0; ; attempt++) {
        const shown = new Set(Object.values(await everyPlace(page)));
        if (expected.every((place) => shown.has(place))) break;
        if (attempt === 60) throw new Error('The rows do not show the latest places');
        await page.waitForTimeout(500);
      }
      samples.push({ minutes: (step * reportEvery) / 60_000, heapBytes: await heap() });
    }
  }
  await context.close();

  const warmUpMinutes = warmUp / 60_000;
  const steady = samples.filter((sample) => sample.minutes >= warmUpMinutes);
  const baseline = steady[0]?.heapBytes ?? NaN;
  const last = steady.at(-1)?.heapBytes ?? NaN;
  const perHour = slopePerMinute(steady) * 60;
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  report(
    'main_screen_heap',
    ['simulated minutes', 'JS heap after GC'],
    [
      ...samples.map((sample) => [
        sample.minutes < warmUpMinutes ? `${sample.minutes} (warm-up)` : String(sample.minutes),
        megabytes(sample.heapBytes),
      ]),
      [`warm-up: first ${warmUpMinutes} minutes`, megabytes(baseline - (samples[0]?.heapBytes ?? NaN))],
      [`growth over the next ${simulated / 60_000} minutes`, megabytes(last - baseline)],
      ['steady growth per simulated hour (fitted)', megabytes(perHour)],
    ],
    {
      friends: friendCount,
      reportEveryMs: reportEvery,
      warmUpMinutes,
      samples,
      warmUpGrowthBytes: baseline - (samples[0]?.heapBytes ?? NaN),
      baselineBytes: baseline,
      lastBytes: last,
      growthPerHourBytes: perHour,
    },
  );
}, 900_000);
