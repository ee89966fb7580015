// The first screen of the release build beside two reference pages built here with the same
// toolchain: navigation to a visible "Sign in" button, in Chromium with a phone's slower
// processor, the median of several runs taken in turns. Also the scripts' gzip sizes.
import path from 'node:path';
import type { Browser } from 'playwright';
import { afterAll, beforeAll, it } from 'vitest';
import { buildScripts, startupLimit } from '../scripts/startup_graph';
import { cpuSlowdown, launchChromium, loopbackContext, throttle, visibleAfter } from './browser_timing';
import { kilobytes, median, report } from './report';
import { servePage, type ServedPage } from './served_page';

const runs = 9;

const pages: { readonly name: string; readonly root?: string }[] = [
  { name: 'app (release build)' },
  { name: 'toolkit bare page', root: path.join(import.meta.dirname, 'reference', 'toolkit_page') },
  { name: 'plain React page', root: path.join(import.meta.dirname, 'reference', 'react_page') },
];

let served: ServedPage[] = [];
let browser: Browser;

beforeAll(async () => {
  served = [];
  for (const page of pages) {
    served.push(
      await servePage({
        mode: 'production',
        ...(page.root === undefined ? { env: { API_URL: 'https://api.example.org' } } : { root: page.root }),
      }),
    );
  }
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser.close();
  await Promise.all(served.map((page) => page.close()));
});

async function firstPaint(url: string): Promise<number> {
  const context = await loopbackContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    return await visibleAfter(page, 'Sign in');
  } finally {
    await context.close();
  }
}

it('first paint and scripts of the app and the reference pages', async () => {
  const times: number[][] = pages.map(() => []);
  // One warm-up round, then the runs in turns so that the machine's load falls on all alike.
  for (let round = -1; round < runs; round++) {
    for (const [index, page] of served.entries()) {
      const time = await firstPaint(page.url);
      if (round >= 0) times[index]?.push(time);
    }
  }
  const medians = times.map(median);
  const app = medians[0] ?? NaN;
  const scripts = served.map((page) => buildScripts(page.outDir));
  const header = [
    'page',
    `first paint (${cpuSlowdown}x CPU, median of ${runs})`,
    'app ÷ page',
    'startup scripts (gzip)',
  ];
  const rows = pages.map((page, index) => [
    page.name,
    `${(medians[index] ?? NaN).toFixed(0)} ms`,
    (app / (medians[index] ?? NaN)).toFixed(2),
    kilobytes(scripts[index]?.startupGzip ?? NaN),
  ]);
  report('startup', header, rows, {
    cpuSlowdown,
    runs,
    pages: pages.map((page, index) => ({
      name: page.name,
      firstPaintMs: times[index],
      medianMs: medians[index],
      appRatio: app / (medians[index] ?? NaN),
      startupGzipBytes: scripts[index]?.startupGzip,
    })),
  });

  const appScripts = scripts[0];
  if (!appScripts) return;
  const chunks = [
    ['startup graph', appScripts.startupGzip],
    ...[...appScripts.lazy]
      .sort((a, b) => b.gzip - a.gzip)
      .map((script) => [`lazy ${script.key}`, script.gzip] as const),
  ] as const;
  report(
    'bundle',
    ['script', 'gzip'],
    chunks.map(([name, gzip]) => [name, kilobytes(gzip)]),
    {
      startupLimitBytes: startupLimit,
      startup: appScripts.startup,
      startupGzipBytes: appScripts.startupGzip,
      lazy: appScripts.lazy,
    },
  );
}, 600_000);
