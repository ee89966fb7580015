/*
 * Runs the invite journeys in the browser and confirms friendships through the service's API: a
 * code shared, accepted or revoked, the clipboard fallback, and invitations answered from the
 * list. Each test starts with `freshCircle`, because the tests change state held by the service,
 * and then enters through `openInvites`. Init scripts and clipboard permissions are set up before
 * that call, since it loads the page. `asAccount` acts for an account without a page, while
 * `secondPhone` lets Gina be signed in beside the demo user.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { demo, expectAccessible, mainScreen, serviceUrl, settled, shoot, signIn } from './journey';

const gina = { email: 'gina@wendora.test', password: 'wendora-demo', name: 'Gina Park' };
/**
 * Anchored at both ends, so the whole shared text has to match; group 1 is the code. The digits 0
 * and 1 are outside the set: `K7MPQ2XW` matches, `K0MPQ2XW` does not.
 */
const inviteText =
  /^Join me on Wendora to see each other on the map\.\nMy invite code: ([A-Z2-9]{8})\nGet the app: https:\/\/\S+$/;

/** Calls the API as the account, with a session the development service hands out. */
async function asAccount(request: APIRequestContext, email: string) {
  // One session serves both functions returned below, which share its headers.
  const session = await request.post(`${serviceUrl}/dev/users/${email}/sessions`);
  const { data } = (await session.json()) as { data: { access_token: string } };
  const headers = { authorization: `Bearer ${data.access_token}` };
  return {
    friendNames: async () => {
      const answer = await request.get(`${serviceUrl}/api/v1/locator/friends`, { headers });
      return ((await answer.json()) as { data: { name: string }[] }).data.map((f) => f.name);
    },
    // This `email` is the recipient and hides the outer one, which is the sender. The raw response
    // goes back, so the caller checks its status.
    inviteByEmail: (email: string) =>
      request.post(`${serviceUrl}/api/v1/locator/invites`, { headers, data: { email } }),
  };
}

/** A fresh demo circle, and Gina, who has no friends yet. */
async function freshCircle(request: APIRequestContext) {
  await request.post(`${serviceUrl}/dev/reset`);
  // Added after the reset, so the reset cannot affect her.
  await request.post(`${serviceUrl}/dev/users`, { data: gina });
}

/** Signs in, passes the consent question and opens the invites page from the main screen. */
async function openInvites(page: Page, email: string, password: string) {
  await page.goto('/');
  await signIn(page, email, password);
  await expect(mainScreen(page)).toBeVisible();
  // The consent question has to be answered before the invites page is opened.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Invite friends')).toBeVisible();
  await expect(page.getByText('Got a code from a friend?')).toBeVisible();
}

/** A phone of its own for a second account. */
async function secondPhone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  // A context has its own storage, so two accounts can be signed in at the same time. It takes
  // over the project's settings but has no position and no permissions.
  const context = await browser.newContext({
    ...testInfo.project.use,
    geolocation: undefined,
    permissions: [],
  });
  return context.newPage();
}

test('a new code goes out through the share sheet, a friend accepts it, and a revoked code no longer works', async ({
  page,
  request,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await freshCircle(request);
  // The phone's share sheet, standing in for the system's: it keeps what it was given.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        // Resolves as a completed share does, so the app sees a success.
        return Promise.resolve();
      },
    });
  });
  await openInvites(page, demo.email, demo.password);
  await expect(page.getByText('Invitations to you')).toBeVisible(); // Finn's seeded invite

  await page.getByRole('button', { name: 'New code' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  expect(shared?.title).toBe('Wendora invite');
  const code = inviteText.exec(shared?.text ?? '')?.[1];
  expect(code, shared?.text).toBeDefined();
  const tile = page.locator('.wd-invite-tile').filter({ hasText: code });
  // Accepts a date such as "Mon, Jan 5" at the very end of the tile's text.
  await expect(tile).toContainText(/Valid until \w{3}, \w{3} \d{1,2}$/);
  await settled(page);
  await expectAccessible(page);
  await shoot(page, testInfo, 'invites-light');

  // Gina types the code in lower case with spaces around it, as a friend might.
  const ginasPhone = await secondPhone(browser, testInfo);
  await openInvites(ginasPhone, gina.email, gina.password);
  // A code `K7MPQ2XW` is entered as `  k7mpq2xw `, so it is accepted only if case and outer spaces
  // do not matter.
  await ginasPhone.getByRole('textbox', { name: 'Invite code' }).fill(`  ${code?.toLowerCase() ?? ''} `);
  await ginasPhone.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(mainScreen(ginasPhone)).toBeVisible();
  await expect(ginasPhone.getByRole('list', { name: 'Friends' })).toContainText('Demo User');
  // Gina's screen showed one side of the friendship; this checks the other side, in the demo
  // user's own list.
  expect(await (await asAccount(request, demo.email)).friendNames()).toContain(gina.name);

  // My next code, listed first, revoked before anyone used it.
  await page.getByRole('button', { name: 'New code' }).click();
  // Waits for the second tile before the first one is read; otherwise the older code could be
  // taken for the new one.
  await expect(page.locator('.wd-invite-tile')).toHaveCount(2);
  const revoked = (await page.locator('.wd-invite-code').first().textContent()) ?? '';
  expect(revoked).not.toBe(code);
  await page.locator('.wd-invite-tile').first().getByRole('button', { name: 'Revoke' }).click();
  await expect(page.locator('.wd-invite-tile').filter({ hasText: revoked })).toHaveCount(0);

  await ginasPhone.getByRole('button', { name: 'Invite' }).click();
  await ginasPhone.getByRole('textbox', { name: 'Invite code' }).fill(revoked);
  // Submits with the Enter key, where the first code went in through the Add button.
  await ginasPhone.getByRole('textbox', { name: 'Invite code' }).press('Enter');
  await expect(ginasPhone.getByText('No open invite has this code')).toBeVisible();
  // A refused code leaves Gina on the invites page, while an accepted one led to the main screen.
  await expect(ginasPhone.getByText('Invite friends')).toBeVisible();
});

test('where there is no share sheet, the invite text goes to the clipboard and the user is told', async ({
  page,
  request,
  context,
}) => {
  await freshCircle(request);
  // Reading is needed by the test itself, which checks what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // `share` is defined on the prototype, so deleting it from `navigator` itself would leave it
    // in place.
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await openInvites(page, demo.email, demo.password);
  await page.getByRole('button', { name: 'New code' }).click();
  await expect(
    page.getByText('Sharing is not available here. The invite text was copied instead.'),
  ).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const code = inviteText.exec(copied)?.[1];
  expect(code, copied).toBeDefined();
  // The array demands exactly one code on the page, the same one as in the copied text.
  await expect(page.locator('.wd-invite-code')).toHaveText([code ?? '']);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied')).toBeVisible();
  // Copy puts the bare code on the clipboard, replacing the whole invite text from before.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test('invitations to me: a declined one disappears, and Finn accepted from the list is a friend', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await freshCircle(request);
  // Sent before the demo user opens the page, so the invitation is already there when the list
  // loads.
  expect((await (await asAccount(request, gina.email)).inviteByEmail(demo.email)).status()).toBe(201);
  // This phone chose the dark look earlier.
  await page.addInitScript(() => {
    // Stored before the app's scripts run, so the app starts with this choice.
    localStorage.setItem('CapacitorStorage.appearance.theme', 'dark');
  });
  await openInvites(page, demo.email, demo.password);
  const finn = page.locator('.wd-incoming-row').filter({ hasText: 'Finn Becker wants to share locations' });
  const fromGina = page.locator('.wd-incoming-row').filter({ hasText: 'Gina Park wants to share locations' });
  await expect(finn).toBeVisible();
  await expect(fromGina).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  await shoot(page, testInfo, 'invites-dark');

  // Declined first, because accepting leaves this page for the main screen.
  await fromGina.getByRole('button', { name: 'Decline' }).click();
  await expect(fromGina).toHaveCount(0);
  await finn.getByRole('button', { name: 'Accept' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Friends' })).toContainText('Finn Becker');
  expect(await (await asAccount(request, 'finn@wendora.test')).friendNames()).toContain('Demo User');
  // Declining made no friendship on Gina's side either.
  expect(await (await asAccount(request, gina.email)).friendNames()).toEqual([]);

  await page.getByRole('button', { name: 'Invite' }).click();
  await expect(page.getByText('Got a code from a friend?')).toBeVisible();
  // With both invitations answered the section is gone. The check follows a text of the same page,
  // so it does not pass merely because the page has yet to appear.
  await expect(page.getByText('Invitations to you')).toHaveCount(0);
  await page.getByRole('button', { name: 'back' }).click();
  await expect(mainScreen(page)).toBeVisible();
});
