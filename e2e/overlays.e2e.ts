import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { demo, expectAccessible, mainScreen, serviceUrl, settled, shoot, signIn } from './journey';

test.use({
  geolocation: { latitude: 52.5163, longitude: 13.3777, accuracy: 12 },
  permissions: ['geolocation'],
});

/** What lies behind an overlay: the top bar, the list and its heading, the markers. */
function behind(page: Page) {
  return [
    page.getByRole('banner'),
    mainScreen(page),
    page.getByRole('list', { name: 'Friends' }),
    page.getByRole('button', { name: /^Ava Lindqvist, / }),
  ];
}

/** The overlay alone is in the accessibility tree, its scan finds nothing serious, and its picture is taken. */
async function onlyOverlay(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  for (const hidden of behind(page)) await expect(hidden).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, testInfo, name);
}

/**
 * A message that the app shows for a while: its scan finds nothing serious, it still showed when
 * the scan ended, so the scan saw it, and its picture is taken.
 */
async function messageScansClean(page: Page, testInfo: TestInfo, name: string, text: string) {
  const shown = 'ion-toast:not(.overlay-hidden)';
  const message = page.locator(shown).filter({ hasText: text });
  await expect(message).toBeVisible();
  // Its entrance fades it in from its own shadow root once it is in the page: scanned before it
  // ends, its text would read faint.
  await page.waitForFunction((selector) => {
    const wrapper = document.querySelector(selector)?.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
  }, shown);
  await settled(page);
  await expectAccessible(page, shown);
  await expect(message).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The names in the browser's accessibility tree, which screen readers read. */
async function namesInTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes.flatMap((n) => (!n.ignored && typeof n.name?.value === 'string' ? [n.name.value] : []));
}

/** Of those names, the main screen's heading and its More button, once each. */
function behindInTree(names: readonly string[]): string[] {
  return [...new Set(names.filter((n) => n === 'Friends' || n === 'More'))].sort();
}

async function mainScreenBack(page: Page) {
  for (const shown of behind(page)) await expect(shown).toHaveCount(1);
}

test('the More menu, the sign-out dialog, the sharing sheet and the cover of a slow sign-out each hide the main screen and scan clean, and so does a message, in both themes', async ({
  page,
  request,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  await page.goto('/');
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: /^Ava Lindqvist, / })).toBeVisible();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  for (const theme of ['light', 'dark']) {
    // The menu is a dialog named More; the keyboard starts on its first item and moves with the arrows.
    await page.getByRole('button', { name: 'More' }).click();
    const menu = page.getByRole('dialog', { name: 'More' });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Sharing status' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const themeItem = menu.getByRole('button', { name: theme === 'light' ? 'Dark theme' : 'Light theme' });
    await expect(themeItem).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('button', { name: 'Sign out' })).toBeFocused();
    await onlyOverlay(page, testInfo, `more-${theme}`);

    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect(dialog).toBeVisible();
    await onlyOverlay(page, testInfo, `sign-out-${theme}`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await mainScreenBack(page);

    await page
      .getByRole('button', { name: /^How they see you/ })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: 'What Ava Lindqvist sees' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'What Ava Lindqvist sees' })).toBeVisible();
    await onlyOverlay(page, testInfo, `sharing-${theme}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await mainScreenBack(page);

    // A message lies over the page without hiding it.
    await page.getByRole('button', { name: 'Invite' }).click();
    await page.getByRole('button', { name: 'New code' }).click();
    await expect(page.locator('.wd-invite-tile')).not.toHaveCount(0);
    await page.getByRole('button', { name: 'Copy' }).first().click();
    await messageScansClean(page, testInfo, `message-${theme}`, 'Code copied');
    await expect(page.getByRole('heading', { name: 'Invite friends' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await mainScreenBack(page);

    if (theme === 'light') await chooseTheme(page, 'Dark theme');
  }

  // The cover of a sign-out that waits on a slow service, in the dark theme, then in the light.
  for (const theme of ['dark', 'light']) {
    expect(behindInTree(await namesInTree(page))).toEqual(['Friends', 'More']);
    await request.post(`${serviceUrl}/dev/faults`, { data: { path: '/api/v1/auth/logout', delay_ms: 4000 } });
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Sign out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Sign out?' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    const cover = page.getByRole('status').filter({ hasText: 'Signing out…' });
    await expect(cover).toBeFocused();
    // The screens under the cover are inert, which the browser's own tree honours.
    expect(behindInTree(await namesInTree(page))).toEqual([]);
    await expectAccessible(page, '.wd-signing-out');
    await expect(cover).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`signing-out-${theme}.png`) });
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    if (theme === 'dark') {
      await signIn(page, demo.email, demo.password);
      await expect(mainScreen(page)).toBeVisible();
      await chooseTheme(page, 'Light theme');
    }
  }
});

async function chooseTheme(page: Page, item: 'Dark theme' | 'Light theme') {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: item }).click();
  const surface = item === 'Dark theme' ? 'rgba(18, 10, 42, 1)' : 'rgba(244, 241, 251, 1)';
  await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', surface);
}
