/*
 * Takes the demo account through a refused sign-in, an accepted one and a sign-out, reloading
 * after the last two to see that each state outlasts the page.
 */
import { expect, test } from '@playwright/test';
import { demo, mainScreen, signIn, signOut } from './journey';

test('a wrong password shows the service message; the right one signs in, and sign-out returns', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, demo.email, 'not-the-password');
  await expect(page.getByRole('alert').getByText('Wrong e-mail address or password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();

  // Spaces around the address must not keep the account from signing in.
  await signIn(page, ` ${demo.email} `, demo.password);
  await expect(mainScreen(page)).toBeVisible();

  // The pair survives a restart of the app.
  await page.reload();
  await expect(mainScreen(page)).toBeVisible();

  await signOut(page);
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
