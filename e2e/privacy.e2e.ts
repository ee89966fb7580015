import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { demo, expectAccessible, mainScreen, serviceUrl, settled, shoot, signIn, signOut } from './journey';

const here = { latitude: 52.5163, longitude: 13.3777, accuracy: 12 };
const further = { latitude: 52.52, longitude: 13.405, accuracy: 10 };

interface ServedLocation {
  lat: number;
  lon: number;
}

/** A fresh account of the development service. */
async function newUser(request: APIRequestContext, name: string): Promise<string> {
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wendora.test`;
  const answer = await request.post(`${serviceUrl}/dev/users`, {
    data: { email, password: demo.password, name },
  });
  expect(answer.status()).toBe(201);
  return email;
}

/** A second session of the account, as its own phone would hold. */
async function bearerOf(request: APIRequestContext, email: string): Promise<string> {
  const session = await request.post(`${serviceUrl}/dev/users/${email}/sessions`);
  const { data } = (await session.json()) as { data: { access_token: string } };
  return `Bearer ${data.access_token}`;
}

/** Where the account sees the demo user, through the API its phone uses. */
async function demoSeenBy(request: APIRequestContext, bearer: string): Promise<ServedLocation | null> {
  const answer = await request.get(`${serviceUrl}/api/v1/locator/friends`, {
    headers: { authorization: bearer },
  });
  const friends = ((await answer.json()) as { data: { name: string; location: ServedLocation | null }[] })
    .data;
  const found = friends.find((f) => f.name === 'Demo User');
  if (!found) throw new Error('the demo user is no friend');
  return found.location;
}

async function scanAndShoot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await expectAccessible(page);
  await shoot(page, testInfo, name);
}

test.use({ geolocation: here, permissions: ['geolocation'] });

test("freeze holds the demo user where they were, hide takes them off a friend's map, visible brings them back; e-mail invites off refuses an invite", async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  // Olga sees the demo user exactly, on a phone of her own.
  const olga = await newUser(request, 'Olga');
  await request.post(`${serviceUrl}/dev/friendships`, {
    data: { a: demo.email, b: olga, a_shares: 'exact', b_shares: 'exact' },
  });
  const olgaBearer = await bearerOf(request, olga);
  const olgaPhone = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await olgaPhone.goto('/');
  await signIn(olgaPhone, olga, demo.password);
  await expect(mainScreen(olgaPhone)).toBeVisible();
  const demoOnOlgasMap = olgaPhone.getByRole('button', { name: /^Demo User, / });

  await page.goto('/');
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  const me = page.getByLabel('You', { exact: true });
  await expect(me).toBeVisible();
  await expect
    .poll(() => demoSeenBy(request, olgaBearer))
    .toEqual(expect.objectContaining({ lat: here.latitude, lon: here.longitude }));
  await expect(demoOnOlgasMap).toBeVisible();

  // Freeze: the phone stops reporting, and Olga keeps seeing the place of that moment.
  await page.getByRole('button', { name: 'Privacy' }).click();
  const option = (title: string) => page.getByRole('radio', { name: new RegExp(`^${title}`) });
  await expect(option('Visible')).toHaveAttribute('aria-checked', 'true');
  await option('Freeze').click();
  await expect(option('Freeze')).toHaveAttribute('aria-checked', 'true');
  await scanAndShoot(page, testInfo, 'privacy-light');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(mainScreen(page)).toBeVisible();
  // My own position leaves my map: the phone no longer reports.
  await expect(me).toHaveCount(0);
  // The phone moves on, and a report from it that arrives late changes nothing Olga sees.
  await page.context().setGeolocation(further);
  const late = await request.put(`${serviceUrl}/dev/users/${demo.email}/position`, {
    data: { lat: further.latitude, lon: further.longitude, accuracy: further.accuracy },
  });
  expect(late.ok()).toBe(true);
  expect(await demoSeenBy(request, olgaBearer)).toEqual(
    expect.objectContaining({ lat: here.latitude, lon: here.longitude }),
  );

  // Hide: Olga's map no longer has the demo user once her list is fetched again.
  await page.getByRole('button', { name: 'Privacy' }).click();
  await option('Hide').click();
  await expect(option('Hide')).toHaveAttribute('aria-checked', 'true');
  expect(await demoSeenBy(request, olgaBearer)).toBeNull();
  await olgaPhone.reload();
  await expect(mainScreen(olgaPhone)).toBeVisible();
  await expect(olgaPhone.getByText('Demo User')).toBeVisible();
  await expect(demoOnOlgasMap).toHaveCount(0);

  // Visible again: the phone reports where it is now, and the position reaches Olga's map live.
  await option('Visible').click();
  await expect(option('Visible')).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => demoSeenBy(request, olgaBearer))
    .toEqual(expect.objectContaining({ lat: further.latitude, lon: further.longitude }));
  await expect(demoOnOlgasMap).toBeVisible();

  // E-mail invites off: an invite to the demo user's address is refused with the reason for the field.
  const stranger = await bearerOf(request, await newUser(request, 'Stan'));
  const invite = () =>
    request.post(`${serviceUrl}/api/v1/locator/invites`, {
      headers: { authorization: stranger },
      data: { email: demo.email },
    });
  const emailSwitch = page.getByRole('switch', { name: /^Friends can invite me by email/ });
  await expect(emailSwitch).toBeChecked();
  await emailSwitch.click();
  await expect(emailSwitch).not.toBeChecked();
  await expect(emailSwitch).not.toHaveAttribute('aria-disabled', 'true');
  const refused = await invite();
  expect(refused.status()).toBe(404);
  expect(await refused.json()).toMatchObject({
    error: { fields: { email: ['Nobody with this e-mail address accepts invites'] } },
  });
  await emailSwitch.click();
  await expect(emailSwitch).toBeChecked();
  expect((await invite()).status()).toBe(201);

  // The same page in the dark look.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Dark theme').click();
  await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
  await page.getByRole('button', { name: 'Privacy' }).click();
  await expect(option('Visible')).toHaveAttribute('aria-checked', 'true');
  await scanAndShoot(page, testInfo, 'privacy-dark');

  // Signing out from the main screen; the page closed with it.
  await page.getByRole('button', { name: 'back' }).click();
  await signOut(page);
  await expect(option('Visible')).toHaveCount(0);
  await olgaPhone.close();
});
