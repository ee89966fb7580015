import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path';

/** A phone's screen, as in the tests. */
export const phone = { width: 412, height: 915 };

/** How much slower than this machine the phone's processor is taken to be. */
export const cpuSlowdown = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (nothing cached or stored) whose pages reach only the loopback. */
export async function loopbackContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ viewport: phone, ...options });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  return context;
}

/** Slows the page's processor down as a phone's through the DevTools protocol. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * Milliseconds from the start of the navigation to the first frame in which a button named
 * `name` is visible; the toolkit's buttons count once their element has drawn itself.
 */
export async function visibleAfter(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (text) => {
      const button = [...document.querySelectorAll('button, ion-button')].find(
        (element) => element.textContent.trim() === text,
      );
      if (!button) return false;
      if (button.tagName === 'ION-BUTTON' && !button.classList.contains('hydrated')) return false;
      const box = button.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && box.top < innerHeight;
      return shown && button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ? performance.now()
        : false;
    },
    name,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}
