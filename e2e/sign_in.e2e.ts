import { expect, test, type Page } from '@playwright/test';

const demo = { email: 'demo@wendora.test', password: 'wendora-demo' };

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('a wrong password shows the service message; the right one signs in, and sign-out returns', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, demo.email, 'not-the-password');
  await expect(page.getByRole('alert').getByText('Wrong e-mail address or password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();

  await signIn(page, ` ${demo.email} `, demo.password);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

  // The pair survives a restart of the app.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
