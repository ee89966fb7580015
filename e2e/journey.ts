import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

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
  return page.getByRole('heading', { name: 'Friends', exact: true });
}

/**
 * Stops the demo friends' walks, so that nothing on screen changes unless the journey changes it;
 * `letFriendsMove` starts them again for the journeys after.
 */
export async function holdFriendsStill(request: APIRequestContext) {
  await expectSimulation(request, false);
}

export async function letFriendsMove(request: APIRequestContext) {
  await expectSimulation(request, true);
}

async function expectSimulation(request: APIRequestContext, running: boolean) {
  const answer = await request.put(`${serviceUrl}/dev/simulation`, { data: { running } });
  expect(((await answer.json()) as { data: unknown }).data).toEqual({ running });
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

/** The accessibility scan of the page, or of what `only` selects, finds nothing serious or critical. */
export async function expectAccessible(page: Page, only?: string) {
  const builder = new AxeBuilder({ page });
  const scan = await (only === undefined ? builder : builder.include(only)).analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A text on screen with the font size it is drawn at. */
interface DrawnText {
  readonly text: string;
  readonly size: number;
}

/** The page's texts at the normal size, and the same texts' sizes at each larger root size. */
interface TextSizes {
  readonly normal: readonly DrawnText[];
  readonly larger: readonly {
    readonly px: number;
    /** Per normal text, its size now; null where it is no longer drawn. */
    readonly sizes: readonly (number | null)[];
    /** Texts drawn now that were not at the normal size. */
    readonly added: readonly string[];
  }[];
}

/**
 * Measures every visible text of the page (shadow roots and overlays included) at the normal root
 * size and at each of `sizes`, in one call a few frames apart, and each text by its own node: a
 * time that turns a minute older or a friend who moves meanwhile leaves what is measured alone.
 */
function measureTextSizes(page: Page, sizes: readonly number[]): Promise<TextSizes> {
  return page.evaluate(async (rootSizes) => {
    const drawn = (): Text[] => {
      const found: Text[] = [];
      const walk = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) walk(node.shadowRoot);
            continue;
          }
          const parent = node.parentElement;
          if (!(node instanceof Text) || node.data.trim() === '') continue;
          if (!parent?.checkVisibility({ visibilityProperty: true })) continue;
          // An avatar's sign is drawn to the size of its square.
          if (parent.closest('.wd-square-avatar')) continue;
          found.push(node);
        }
      };
      walk(document.body);
      return found;
    };
    // Slotted text takes its size from where the slot puts it.
    const sizeOf = (t: Text) => {
      const styled = t.assignedSlot ?? t.parentElement;
      return styled ? parseFloat(getComputedStyle(styled).fontSize) : 0;
    };
    const textOf = (t: Text) => t.data.trim();
    // Two frames: what the page draws anew for the size (the tile's rows) has been drawn.
    const drawnAgain = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const root = document.documentElement.style;
    const texts = drawn();
    const normal = texts.map((t) => ({ text: textOf(t), size: sizeOf(t) }));
    const larger = [];
    for (const px of rootSizes) {
      root.fontSize = `${px}px`;
      await drawnAgain();
      const now = drawn();
      const shown = new Set(now);
      larger.push({
        px,
        sizes: texts.map((t) => (shown.has(t) ? sizeOf(t) : null)),
        added: now.filter((t) => !texts.includes(t)).map(textOf),
      });
    }
    root.fontSize = '';
    return { normal, larger };
  }, sizes);
}

async function setRootFontSize(page: Page, px: number | undefined) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === undefined ? '' : `${size}px`;
  }, px);
}

const largerRootSizes = [21, 32];

/**
 * Every text on screen follows the user's text size (the root font size, 16 at the normal size):
 * measured at the normal size and at 21 and 32, each text grows by the root's factor, and no text
 * goes or comes. Pictures at both sizes go to the test's output.
 */
export async function expectTextFollowsTextSize(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  const { normal, larger } = await measureTextSizes(page, largerRootSizes);
  expect(normal.length).toBeGreaterThan(0);
  for (const { px, sizes, added } of larger) {
    const factor = px / 16;
    const gone = normal.filter((_, i) => sizes[i] === null).map((t) => t.text.slice(0, 40));
    expect({ gone, added }, `texts of ${name} that go or come with a root of ${px}px`).toEqual({
      gone: [],
      added: [],
    });
    const fixed = normal
      .filter((t, i) => Math.abs((sizes[i] ?? 0) - t.size * factor) > 0.5)
      .map((t) => `${t.text.slice(0, 40)} (${t.size}px)`);
    expect(fixed, `texts of ${name} that stay at their size with a root of ${px}px`).toEqual([]);
  }
  for (const px of largerRootSizes) {
    await setRootFontSize(page, px);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-text-${px}.png`) });
  }
  await setRootFontSize(page, undefined);
}
