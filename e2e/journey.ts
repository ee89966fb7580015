import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

export const demo = { email: 'demo@wendora.test', password: 'wendora-demo' };

/** The development service that the journeys' build talks to. */
export const serviceUrl = `http://127.0.0.1:${process.env.WENDORA_E2E_PORT ?? ''}`;

export async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The main screen's mark: the heading of the friends list. */
export function mainScreen(page: Page) {
  return page.getByRole('heading', { name: 'Friends' });
}

/** Signs out from the main screen through the More menu and its dialog. */
export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Sign out', { exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/**
 * Waits until the page's pages, sheets, dialogs and menus stand still; spinners spin on. A pushed
 * page waits unseen (`ion-page-invisible`) until its transition starts, though its texts already
 * count as visible.
 */
export async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Takes a picture of the settled page into the test's output; `npm run screenshots` also keeps
 * the README's pictures of the main screen current from them.
 */
export async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const readme = process.env.WENDORA_SCREENSHOTS;
  if (readme && name.startsWith('main-')) await page.screenshot({ path: path.join(readme, `${name}.png`) });
}

/** The accessibility scan of the page finds nothing serious or critical. */
export async function expectAccessible(page: Page) {
  const scan = await new AxeBuilder({ page }).analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A text on screen with the font size it is drawn at. */
interface DrawnText {
  readonly text: string;
  readonly size: number;
}

/** Every visible text of the page, shadow roots and overlays included, with its font size. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const texts: { text: string; size: number }[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || !parent?.checkVisibility({ visibilityProperty: true })) continue;
        // An avatar's sign is drawn to the size of its square.
        if (parent.closest('.wd-square-avatar')) continue;
        // Slotted text takes its size from where the slot puts it.
        const styled = (node as Text).assignedSlot ?? parent;
        texts.push({ text, size: parseFloat(getComputedStyle(styled).fontSize) });
      }
    };
    walk(document.body);
    return texts;
  });
}

async function setRootFontSize(page: Page, px: number | undefined) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === undefined ? '' : `${size}px`;
  }, px);
}

/**
 * Every text on screen follows the user's text size (the root font size, 16 at the normal size):
 * measured at the normal size and at 21 and 32, each text grows by the root's factor. Pictures at
 * both sizes go to the test's output.
 */
export async function expectTextFollowsTextSize(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  const normal = await drawnTexts(page);
  expect(normal.length).toBeGreaterThan(0);
  for (const px of [21, 32]) {
    await setRootFontSize(page, px);
    await settled(page);
    const grown = await drawnTexts(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-text-${px}.png`) });
    expect(grown.map((t) => t.text)).toEqual(normal.map((t) => t.text));
    const factor = px / 16;
    const fixed = normal
      .filter((t, i) => Math.abs((grown[i]?.size ?? 0) - t.size * factor) > 0.5)
      .map((t) => `${t.text.slice(0, 40)} (${t.size}px)`);
    expect(fixed, `texts of ${name} that stay at their size with a root of ${px}px`).toEqual([]);
  }
  await setRootFontSize(page, undefined);
}
