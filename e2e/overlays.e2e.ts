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

async function mainScreenBack(page: Page) {
  for (const shown of behind(page)) await expect(shown).toHaveCount(1);
}

test('the More menu, the sign-out dialog and the sharing sheet each hide the main screen and scan clean, in both themes', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  await page.goto('/');
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: /^Ava Lindqvist, / })).toBeVisible();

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

    if (theme === 'light') {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Dark theme' }).click();
      await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
    }
  }
});
