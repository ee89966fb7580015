/*
 * Follows one friend, created for the test, from a fresh position report to a quiet phone, then
 * reads the page that tells how the demo user's own sharing works. The friend's report is
 * backdated so that its quiet window closes seconds after it is sent; the checks of the fresh
 * state must therefore come before the wait, and those of the quiet state after it. Both screens
 * are scanned and pictured in the light theme, then again in the dark one.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demo,
  expectAccessible,
  expectTextFollowsTextSize,
  mainScreen,
  serviceUrl,
  settled,
  shoot,
  signIn,
} from './journey';

/** The quiet window of the default pacing: heartbeat, two upload ticks and a minute. */
const quietAfter = 17 * 60_000;

test.use({
  geolocation: { latitude: 52.5163, longitude: 13.3777, accuracy: 12 },
  permissions: ['geolocation'],
});

/** Opens Sharing status from the More menu and waits for the phone's answers. */
async function openSharingStatus(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Sharing status', { exact: true }).click();
  const rows = page.getByRole('list', { name: 'What decides whether friends see you' }).getByRole('listitem');
  // The count comes first: a list that has no rows yet would pass the check for no "Checking…" at
  // once. With six rows present, that check waits until the last answer is in.
  await expect(rows).toHaveCount(6);
  await expect(rows.filter({ hasText: 'Checking…' })).toHaveCount(0);
  await settled(page);
  return rows;
}

test("a friend's phone goes quiet with a low battery; Sharing status tells how my own sharing works", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  // Gus's phone last reported just inside the quiet window, nearly empty.
  const gus = 'gus@wendora.test';
  await request.post(`${serviceUrl}/dev/users`, {
    data: { email: gus, password: demo.password, name: 'Gus Quiet' },
  });
  await request.post(`${serviceUrl}/dev/friendships`, { data: { a: gus, b: demo.email } });
  // With a window of 17 minutes the report is 16 min 48 s old at this point, which leaves 12
  // seconds: sign-in and the checks of the fresh state have to finish within them.
  const last = Date.now() - quietAfter + 12_000;
  await request.put(`${serviceUrl}/dev/users/${gus}/position`, {
    data: {
      lat: 52.5301,
      lon: 13.3849,
      accuracy: 9,
      recorded_at: new Date(last).toISOString(),
      battery: 9,
      charging: false,
    },
  });

  await page.goto('/');
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  // Both helpers return locators, which are looked up again at each use, so they still work after
  // a tile is redrawn and after the main screen is left and reopened.
  const tile = (name: string) =>
    page.getByRole('list', { name: 'Friends' }).getByRole('listitem').filter({ hasText: name });
  const where = (name: string) => tile(name).locator('.wd-friend-tile-where');
  await expect(where('Gus')).toContainText(/\nat .* · 9 %$/);
  await expect(where('Ben')).toContainText(/ · \d+ %$/);
  await expect(tile('Ben').getByRole('img', { name: 'charging' })).toBeVisible();
  await expect(where('Emil')).toContainText(/\nPhone quiet since .* · battery was 4 %$/);
  await expect(page.getByRole('button', { name: /^Gus Quiet, updated .*, battery 9 %$/ })).toBeVisible();

  // Past the window, with nothing new from Gus: the next drawing (here, Ava's next report) tells
  // his phone is quiet.
  await page.waitForTimeout(Math.max(0, last + quietAfter + 500 - Date.now()));
  // The wait ended half a second past the window, at the earliest 12.5 seconds after `last` was
  // computed. Ava's battery of 77 is looked for in her tile below, which shows that this report
  // was drawn.
  await request.put(`${serviceUrl}/dev/users/ava@wendora.test/position`, {
    data: { lat: 52.5145, lon: 13.3501, accuracy: 8, battery: 77, charging: false },
  });
  await expect(where('Gus')).toContainText(/\nPhone quiet since .* · battery was 9 %$/);
  await expect(
    page.getByRole('button', { name: /^Gus Quiet, phone quiet since .*, battery was 9 %$/ }),
  ).toBeVisible();
  // Friends who report stay fresh.
  await expect(where('Ava')).toContainText(/\nat .* · 77 %$/);
  await expectAccessible(page);
  await tile('Gus').scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'quiet-friend-light');

  const rows = await openSharingStatus(page);
  const row = (title: string) => rows.filter({ hasText: title });
  await expect(row('Location permission')).toContainText('Allowed, precise');
  await expect(row('Notifications')).toContainText('Not available in this build');
  await expect(row('Battery optimisation')).toContainText('Not available in this build');
  await expect(row('Reporting')).toContainText(/Sharing\s*Last sent at /);
  await expect(row('Live requests')).toContainText('Cannot be woken in this build');
  await expect(row('Realtime')).toContainText('Connected');
  // Today's budget as the engine counted it: at least the upload that Reporting tells of.
  const budget = page.getByRole('region', { name: 'Today' });
  // A count from 1 up matches; a 0 right after the label does not.
  await expect(budget).toContainText(/Uploads\s*[1-9]/);
  await expect(budget).toContainText(/Live reporting\s*0 min/);
  // A browser has no settings screens to offer.
  await expect(rows.locator('ion-button')).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, testInfo, 'sharing-status-light');
  await expectTextFollowsTextSize(page, testInfo, 'sharing-status');

  // The dark theme: the same screens.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Dark theme').click();
  // The click does not wait for the new colours; this does, so that the scan and the picture
  // cannot catch the light theme.
  await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
  await expectAccessible(page);
  await tile('Gus').scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'quiet-friend-dark');
  await openSharingStatus(page);
  await expectAccessible(page);
  await shoot(page, testInfo, 'sharing-status-dark');
});
