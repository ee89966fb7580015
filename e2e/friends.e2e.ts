/*
 * Plays one long browser journey through the signed-in main screen against a development service
 * it resets first: script loading, the friends list, live watching, sharing, both themes and
 * sign-out. Listeners registered before the first navigation count list fetches and script loads,
 * and later steps compare those counts. The steps depend on each other: sharing with Ben is set to
 * hidden in the light part and found so again in the dark part. API calls made as Ben confirm that
 * a choice on screen reached the service.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { demo, mainScreen, serviceUrl, shoot, signIn, signOut } from './journey';

/**
 * The position the browser reports. Its latitude differs from the 52.52 that the test later puts
 * through the service, so the poll for 52.52 cannot pass on this one.
 */
const berlin = { latitude: 52.5163, longitude: 13.3777, accuracy: 12 };

interface ServedFriend {
  name: string;
  sharing: string;
  location: { lat: number } | null;
}

/** The friends list as another seeded account sees it, through the API the app uses. */
async function friendsSeenBy(request: APIRequestContext, email: string): Promise<ServedFriend[]> {
  // Each call opens a new session, so a poll does so on every attempt. The `request` fixture is
  // separate from the page, so these fetches of the same path do not add to `listFetches`.
  const session = await request.post(`${serviceUrl}/dev/users/${email}/sessions`);
  const { data } = (await session.json()) as { data: { access_token: string } };
  const answer = await request.get(`${serviceUrl}/api/v1/locator/friends`, {
    headers: { authorization: `Bearer ${data.access_token}` },
  });
  return ((await answer.json()) as { data: ServedFriend[] }).data;
}

test.use({ geolocation: berlin, permissions: ['geolocation'] });

test('the demo circle on the main screen: places, live, sharing, theme and sign-out', async ({
  page,
  request,
}, testInfo) => {
  // Covers the whole journey, with its two accessibility scans and a wait of up to 20 seconds for
  // Ava to move.
  test.setTimeout(120_000);
  await request.post(`${serviceUrl}/dev/reset`);
  let listFetches = 0;
  page.on('request', (r) => {
    // Sees only requests of the page itself, and only GETs whose address ends in this path.
    if (r.method() === 'GET' && r.url().endsWith('/api/v1/locator/friends')) listFetches++;
  });
  // The map and its library are a chunk of their own, and so are the signed-in screens: the
  // sign-in screen draws without them and fetches them once it is drawn, while it waits for input.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Repeated loads stay in the array, so a chunk fetched twice gives a length of 2. The trailing
  // hyphen ends the name: `/assets/friends_map-x.js` counts for `friends_map`,
  // `/assets/friends_mapper-x.js` does not.
  const chunks = (name: string) => scripts.filter((script) => script.startsWith(`/assets/${name}-`));
  // When the "Sign in" button has drawn itself, recorded as it happens.
  await page.addInitScript(() => {
    // Installed before the page's own scripts run, so the class change that marks the button as
    // hydrated cannot be missed. Disconnecting at the first match keeps the earliest time.
    new MutationObserver((records, observer) => {
      for (const { target } of records) {
        const element = target as HTMLElement;
        if (element.localName !== 'ion-button' || !element.classList.contains('hydrated')) continue;
        if (element.textContent.trim() !== 'Sign in') continue;
        (window as unknown as { signInDrawnAt: number }).signInDrawnAt = performance.now();
        observer.disconnect();
        return;
      }
    }).observe(document, { subtree: true, attributeFilter: ['class'] });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The start time of a chunk's fetch, on the same clock as the `performance.now()` recorded for
  // the button, so the two can be compared. It is null if there is no such entry, and the
  // comparison then fails.
  const fetchedAt = async (name: string) =>
    page.evaluate(
      (chunk) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname.startsWith(`/assets/${chunk}-`))?.startTime ?? null,
      name,
    );
  await expect
    .poll(() => [chunks('signed_in_navigator').length, chunks('friends_map').length])
    .toEqual([1, 1]);
  const drawn = await page.evaluate(() => (window as unknown as { signInDrawnAt: number }).signInDrawnAt);
  for (const chunk of ['signed_in_navigator', 'friends_map']) {
    expect(await fetchedAt(chunk)).toBeGreaterThan(drawn);
  }
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  // Fetched once only.
  expect([chunks('signed_in_navigator').length, chunks('friends_map').length]).toEqual([1, 1]);
  await page.getByRole('button', { name: 'Continue' }).click();

  const list = page.getByRole('list', { name: 'Friends' });
  // Matches by part of the tile's text and is looked up anew at each use, so it still finds the
  // friend after the list redraws.
  const tile = (name: string) => list.getByRole('listitem').filter({ hasText: name });
  // An array of texts checks the number and the order of the tiles as well as their names.
  await expect(list.locator('.wd-friend-tile-name')).toHaveText([
    'Ava Lindqvist',
    'Ben Okafor',
    'Chloe Martin',
    'Dario Rossi',
    'Emil Novak',
  ]);
  // Dario hides from me; the others are on the map.
  await expect(page.getByText('4 on the map')).toBeVisible();
  await expect(tile('Dario')).toContainText('Location hidden');
  await expect(tile('Chloe')).toContainText('(approximate)');
  await expect(tile('Chloe').getByRole('button', { name: 'Watch live' })).toHaveCount(0);
  await expect(tile('Ava').getByRole('button', { name: 'Watch live' })).toBeVisible();
  // Emil's phone went quiet hours ago: his marker says so.
  await expect(
    page.getByRole('button', { name: /^Emil Novak, phone quiet since .*, battery was 4 %$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ava Lindqvist, updated / })).toBeVisible();

  const scan = await new AxeBuilder({ page }).analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing strings instead of a count makes a failure show the rule and the elements concerned.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await shoot(page, testInfo, 'main-light');

  // Watching Ava live: her place changes through the feed, without another fetch of the list.
  const avaWhere = tile('Ava').locator('.wd-friend-tile-where');
  const before = await avaWhere.textContent();
  // Read before the click, so a list fetch set off by starting to watch would count too.
  const fetchesBefore = listFetches;
  await tile('Ava').getByRole('button', { name: 'Watch live' }).click();
  await expect(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ava Lindqvist, watching live, updated / })).toBeVisible();
  // Waits longer than usual because the text changes only when a new place for Ava arrives.
  await expect(avaWhere).not.toHaveText(before ?? '', { timeout: 20_000 });
  expect(listFetches).toBe(fetchesBefore);
  await tile('Ava').getByRole('button', { name: 'Stop watching live' }).click();
  await expect(tile('Ava').getByRole('button', { name: 'Watch live' })).toBeVisible();

  // How Ben sees me: Ben sees my position, until I hide it from him.
  await request.put(`${serviceUrl}/dev/users/${demo.email}/position`, {
    data: { lat: 52.52, lon: 13.405, accuracy: 10 },
  });
  // Undefined while Ben's list has no Demo User. The polls below call it again until the service
  // shows the expected state.
  const demoForBen = async () =>
    (await friendsSeenBy(request, 'ben@wendora.test')).find((f) => f.name === 'Demo User');
  await expect.poll(async () => (await demoForBen())?.location?.lat).toBe(52.52);
  await tile('Ben').getByRole('button', { name: 'How they see you: Exact' }).click();
  const sheet = page.getByRole('radiogroup', { name: 'What Ben Okafor sees' });
  await expect(sheet.getByRole('radio', { name: /^Exact/ })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, testInfo, 'sharing-light');
  await sheet.getByRole('radio', { name: /^Hidden/ }).click();
  await expect(tile('Ben').getByRole('button', { name: 'How they see you: Hidden' })).toBeVisible();
  await expect.poll(async () => (await demoForBen())?.location ?? null).toBeNull();

  await page.getByRole('button', { name: 'More' }).click();
  // Limited to the menu and matched exactly, so the dialog's "Sign out?" is not picked up.
  await page.locator('ion-popover').getByText('Sign out', { exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await shoot(page, testInfo, 'sign-out-light');
  // Cancelling keeps the session, which the dark part below goes on using.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The dark theme, and the same pictures in it.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Dark theme').click();
  // The look has arrived once the surface is the dark one (after the 200 ms transition).
  await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
  // Scanned again because contrast depends on the colours, so the result for the light theme does
  // not carry over.
  const darkScan = await new AxeBuilder({ page }).analyze();
  expect(darkScan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  await shoot(page, testInfo, 'main-dark');
  // Still hidden from the light part: the button's name carries the current choice.
  await tile('Ben').getByRole('button', { name: 'How they see you: Hidden' }).click();
  await expect(page.getByRole('radiogroup', { name: 'What Ben Okafor sees' })).toBeVisible();
  await shoot(page, testInfo, 'sharing-dark');
  // Closes the sheet without choosing anything.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
  await page.getByRole('button', { name: 'More' }).click();
  // The menu now offers the opposite theme, which shows that the switch was taken up.
  await expect(page.getByText('Light theme')).toBeVisible();
  await page.locator('ion-popover').getByText('Sign out', { exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sign out?' })).toBeVisible();
  await shoot(page, testInfo, 'sign-out-dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await signOut(page);
});
