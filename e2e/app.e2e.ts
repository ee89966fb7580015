import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, expectAccessible, mainScreen, serviceUrl, settled, signIn, signOut } from './journey';

const here = { latitude: 52.5163, longitude: 13.3777, accuracy: 12 };

/** A fresh account of the development service. */
async function newUser(request: APIRequestContext, name: string): Promise<string> {
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wendora.test`;
  const answer = await request.post(`${serviceUrl}/dev/users`, {
    data: { email, password: demo.password, name },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/** An invite code that the account makes on its own phone. */
async function codeOf(request: APIRequestContext, email: string): Promise<string> {
  const session = await request.post(`${serviceUrl}/dev/users/${email}/sessions`);
  const { data } = (await session.json()) as { data: { access_token: string } };
  const answer = await request.post(`${serviceUrl}/api/v1/locator/invites`, {
    headers: { authorization: `Bearer ${data.access_token}` },
    data: {},
  });
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

async function acceptedFixes(request: APIRequestContext, email: string): Promise<number> {
  const answer = await request.get(`${serviceUrl}/dev/received`, { params: { user: email } });
  const { data } = (await answer.json()) as { data: { fixes: { accepted: boolean }[] } };
  return data.fixes.filter((fix) => fix.accepted).length;
}

/** No serious or critical finding of the accessibility scan on the settled screen. */
async function scan(page: Page) {
  await settled(page);
  await expectAccessible(page);
}

const consentTitle = 'Share your location with friends';

test.use({ geolocation: here, permissions: ['geolocation'] });

test('first start to sign-out and another account: consent, my position, invites, privacy, theme', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const ann = await newUser(request, 'Ann');
  const bob = await newUser(request, 'Bob');
  const code = await codeOf(request, bob);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await scan(page);
  await signIn(page, ann, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('group', { name: consentTitle }).getByRole('button', { name: 'Continue' }).click();
  // My position on the map, and at the service.
  await expect(page.getByRole('img', { name: 'You' })).toBeVisible();
  await expect.poll(() => acceptedFixes(request, ann)).toBeGreaterThan(0);
  await expect(page.getByText('No friends yet: share an invite code')).toBeVisible();

  // Invites: Bob's code makes him a friend, and the main screen lists him at once.
  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Invite friends')).toBeVisible();
  await scan(page);
  await page.getByRole('textbox', { name: 'Invite code' }).fill(code);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Invite friends')).toBeHidden();
  const list = page.getByRole('list', { name: 'Friends' });
  await expect(list.getByText('Bob')).toBeVisible();

  // Privacy, then back to the main screen with the page's own back button.
  await page.getByRole('button', { name: 'Privacy' }).click();
  const visible = page.getByRole('radio', { name: /^Visible/ });
  await expect(visible).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(visible).toBeHidden();

  // The dark theme keeps the main screen, and the pages come in it.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Dark theme').click();
  await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
  await expect(list.getByText('Bob')).toBeVisible();
  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Invite friends')).toBeVisible();
  await scan(page);
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(visible).toBeVisible();
  await scan(page);
  await page.getByRole('button', { name: 'back' }).click();
  await expect(visible).toBeHidden();

  await signOut(page);
  await scan(page);
  // Another account on the same phone is asked for its own consent.
  await signIn(page, bob, demo.password);
  await expect(page.getByRole('group', { name: consentTitle })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Friends' }).getByText('Ann')).toBeVisible();
});

test('a restart with a stored session opens on the main screen, never showing the sign-in screen', async ({
  page,
  request,
}) => {
  const email = await newUser(request, 'Cleo');
  await page.goto('/');
  await signIn(page, email, demo.password);
  await expect(mainScreen(page)).toBeVisible();

  // Every screen the page draws from its very start is recorded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.wd-login-form')) seen.push('sign-in');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(mainScreen(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
});

test('a session that the service revokes returns to the sign-in screen', async ({ page, request }) => {
  const email = await newUser(request, 'Dora');
  await page.goto('/');
  await signIn(page, email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(page.getByText('Privacy', { exact: true })).toBeVisible();

  await request.post(`${serviceUrl}/dev/users/${email}/expire-tokens`, { data: { refresh: true } });
  // The service closes the realtime feed; its renewal is refused: the session ends, and every page with it.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Privacy', { exact: true })).toBeHidden();
});
