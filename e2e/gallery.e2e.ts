/*
 * Checks that `?gallery` opens the component gallery in the development build, but the ordinary
 * sign-in screen in a production build that the second test serves itself.
 */
import { expect, test } from '@playwright/test';
import { serveBuild } from './build_server';

test('a development build shows the gallery of visual components at ?gallery', async ({ page }) => {
  await page.goto('/?gallery');
  await expect(page.getByRole('button', { name: 'Switch theme' })).toBeVisible();
});

test('a release build has no gallery: ?gallery opens the app', async ({ page }) => {
  const served = await serveBuild('production', { API_URL: 'https://api.example.org' });
  try {
    await page.goto(`${served.url}?gallery`);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Checked after the sign-in button shows, because a blank page has no such button either.
    await expect(page.getByRole('button', { name: 'Switch theme' })).toHaveCount(0);
  } finally {
    await served.close();
  }
});
