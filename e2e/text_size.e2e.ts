/*
 * Leads one session from a failed sign-in to the privacy page and runs the text size check at each
 * stop, under a name of its own. Before each check the test waits for a text or control of the
 * state it has just opened, so the order of the steps decides what is measured. Friends are held
 * still during the run and released afterwards.
 */
import { expect, test } from '@playwright/test';
import {
  demo,
  expectTextFollowsTextSize,
  holdFriendsStill,
  letFriendsMove,
  mainScreen,
  serviceUrl,
  settled,
  signIn,
} from './journey';

// Runs after a failed test too, so friends held still here do not stay that way for later tests.
test.afterEach(async ({ request }) => {
  await letFriendsMove(request);
});

test('every screen, menu, dialog, sheet and message follows the text size', async ({
  page,
  request,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  // The pictures at each size show the same friends in the same places.
  await holdFriendsStill(request);
  await page.goto('/');
  await signIn(page, demo.email, 'not the password');
  // The failure message has to be on screen first, so that the check covers its text as well.
  await expect(page.locator('.wd-login-failure')).not.toBeEmpty();
  await expectTextFollowsTextSize(page, testInfo, 'sign-in');

  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ava Lindqvist, / })).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'consent');
  // Location is not allowed yet: the banner asks for access.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Wendora needs location access')).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'main');

  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByText('Dark theme')).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'more');
  await page.locator('ion-popover').getByText('Sign out', { exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'sign-out');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page
    .getByRole('button', { name: /^How they see you/ })
    .first()
    .click();
  await expect(page.getByRole('radiogroup', { name: /^What .* sees$/ })).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'sharing');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radiogroup')).toHaveCount(0);

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Invitations to you')).toBeVisible();
  // Add is pressed with no code typed, which brings up the message awaited next.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Enter an invite code')).toBeVisible();
  await page.getByRole('button', { name: 'New code' }).click();
  // With a single code there is one Copy button to match; Playwright refuses to click when a
  // locator finds several.
  await expect(page.locator('.wd-invite-tile')).toHaveCount(1);
  await page.getByRole('button', { name: 'Copy' }).click();
  // This message shows only for a while, so the check follows at once.
  await expect(page.getByText('Code copied')).toBeVisible();
  await expectTextFollowsTextSize(page, testInfo, 'invites');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('Invite friends')).toBeHidden();

  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(page.getByRole('radio', { name: /^Visible/ })).toBeVisible();
  await settled(page);
  await expectTextFollowsTextSize(page, testInfo, 'privacy');
});
