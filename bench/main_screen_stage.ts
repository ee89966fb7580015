import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { Page } from 'playwright';

/** The demo password of every account the benchmarks create. */
export const benchPassword = 'wendora-demo';
export const berlin = { latitude: 52.52, longitude: 13.405 };

/** Calls a control or endpoint of the development service at `serviceUrl`; answers its JSON. */
export async function control(
  serviceUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${serviceUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** Opens the app and fills in the sign-in form, ready for the tap on "Sign in". */
export async function fillSignIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(benchPassword);
}

/** The page's clock (`performance.now()`) at the first frame in which a friend row shows. */
export async function firstRowShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const row = document.querySelector('.wd-friend-tile-name');
      return row?.checkVisibility() ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps "Sign in" and answers the milliseconds from the press to the first frame that shows a friend row. */
export async function firstRowAfterSignIn(page: Page): Promise<number> {
  await page.evaluate(() => {
    addEventListener(
      'pointerdown',
      (event) => {
        (window as unknown as { benchSignInPressedAt: number }).benchSignInPressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Sign in' }).click();
  const shownAt = await firstRowShown(page);
  const pressedAt = await page.evaluate(
    () => (window as unknown as { benchSignInPressedAt: number }).benchSignInPressedAt,
  );
  return shownAt - pressedAt;
}

/**
 * The first line of every row's place by the friend's name, read by scrolling the sheet's list
 * from its top to its end: only the rows in view are elements.
 */
export async function everyPlace(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.wd-sheet-scroll');
    const places: Record<string, string> = {};
    if (!scroller) return places;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const start = scroller.scrollTop;
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      await frame();
      for (const row of document.querySelectorAll('.wd-friend-tile')) {
        const name = row.querySelector('.wd-friend-tile-name')?.textContent ?? '';
        places[name] = (row.querySelector('.wd-friend-tile-where')?.textContent ?? '').split('\n')[0] ?? '';
      }
      if (top >= scroller.scrollHeight) break;
    }
    scroller.scrollTop = start;
    return places;
  });
}

/** The development service in a process of its own, on a free loopback port. */
export interface RunningService {
  readonly url: string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

/** Starts the development service as `npm run devservice` does and resolves once it answers. */
export async function startDevService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One process, so that ending it ends the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'ignore',
  });
  for (let attempt = 1; ; attempt++) {
    try {
      await control(url, 'GET', '/dev/received');
      return { url, stop: () => child.kill('SIGTERM') };
    } catch (error) {
      if (attempt === 150) {
        child.kill('SIGTERM');
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}
