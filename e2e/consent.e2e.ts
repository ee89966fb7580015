import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

const service = `http://127.0.0.1:${process.env.WENDORA_E2E_PORT}`;
const password = 'wendora-demo';
const berlin = { latitude: 52.5163, longitude: 13.3777, accuracy: 12 };
const moved = { latitude: 52.52, longitude: 13.405, accuracy: 8 };

const consentTitle = 'Share your location with friends';
const deniedTitle = 'Wendora needs location access';

interface ReceivedFix {
  lat: number;
  lon: number;
  accuracy: number;
  recorded_at: string;
  accepted: boolean;
}

/** A user of their own for each journey, so that what the service received is theirs alone. */
async function newUser(request: APIRequestContext, name: string): Promise<string> {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@wendora.test`;
  const answer = await request.post(`${service}/dev/users`, { data: { email, password, name } });
  expect(answer.status()).toBe(201);
  return email;
}

async function received(request: APIRequestContext, email: string): Promise<ReceivedFix[]> {
  const answer = await request.get(`${service}/dev/received`, { params: { user: email } });
  const body = (await answer.json()) as { data: { fixes: ReceivedFix[] } };
  return body.data.fixes;
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();
}

/** Counts the page's requests for one position: in a browser each may show the permission prompt. */
/** A new account, signed in on a phone at `berlin` whose location is allowed. */
async function signInAllowingLocation(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  baseURL: string | undefined,
  name: string,
): Promise<string> {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(berlin);
  const email = await newUser(request, name);
  await signIn(page, email);
  return email;
}

async function countPositionRequests(page: Page) {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const counted = window as unknown as { positionRequests: number };
    counted.positionRequests = 0;
    geolocation.getCurrentPosition = (...args) => {
      counted.positionRequests += 1;
      ask(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
}

test('first sign-in asks for consent; "Continue" with location allowed makes the service receive fixes', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const email = await signInAllowingLocation(page, context, request, baseURL, 'continue');

  const consent = page.getByRole('group', { name: consentTitle });
  await expect(consent).toBeVisible();
  await expect(consent.getByRole('button', { name: 'Not now' })).toBeVisible();
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(consent).toBeHidden();

  await expect
    .poll(async () => (await received(request, email)).filter((fix) => fix.accepted).length)
    .toBeGreaterThan(0);
  const [first] = await received(request, email);
  expect(first).toMatchObject({ lat: berlin.latitude, lon: berlin.longitude, accuracy: berlin.accuracy });
  // Working tracking shows no banner at all.
  await expect(page.getByRole('group')).toHaveCount(0);
});

test('with location refused the tile asks for access, and "Allow" asks again', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const positionRequests = await countPositionRequests(page);
  await context.setGeolocation(berlin);
  const email = await newUser(request, 'refuse');
  await signIn(page, email);

  // Without a grant the browser answers its prompt with a refusal.
  await page.getByRole('button', { name: 'Continue' }).click();
  const tile = page.getByRole('group', { name: deniedTitle });
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Friends do not see where you are until you allow it.')).toBeVisible();
  const asked = await positionRequests();
  expect(asked).toBe(1);

  await tile.getByRole('button', { name: 'Allow' }).click();
  await expect.poll(positionRequests).toBe(asked + 1);
  await expect(tile).toBeVisible();

  // Now the user allows it: "Allow" starts tracking.
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await tile.getByRole('button', { name: 'Allow' }).click();
  await expect(tile).toBeHidden();
  await expect.poll(async () => (await received(request, email)).length).toBeGreaterThan(0);
});

test('"Not now" is remembered: after a restart the same account is not asked again', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const email = await signInAllowingLocation(page, context, request, baseURL, 'notnow');

  const consent = page.getByRole('group', { name: consentTitle });
  await consent.getByRole('button', { name: 'Not now' }).click();
  await expect(consent).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tracking.enabled')))
    .toBe('false');

  // The restart: the session comes back from storage, and the realtime feed opens once it has.
  const feedOpened = page.waitForEvent('websocket');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();
  await feedOpened;
  await expect(page.getByText(consentTitle)).toHaveCount(0);
  await expect(page.getByRole('group')).toHaveCount(0);
  expect(await received(request, email)).toEqual([]);
});

/** The fixes waiting in the app's private store, as its browser build keeps them. */
function storedPending(page: Page): Promise<{ recorded_at: string }[] | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('tracking.pending'));
    if (key === undefined) return undefined;
    let value: unknown = localStorage.getItem(key);
    // The store may keep the text JSON-encoded once more.
    while (typeof value === 'string') value = JSON.parse(value);
    return (value as { fixes: { recorded_at: string }[] }).fixes;
  });
}

test('a fix kept while the service fails outlives the page and goes out once with the next run', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const email = await signInAllowingLocation(page, context, request, baseURL, 'reload');
  await request.post(`${service}/dev/faults`, {
    data: { path: '/api/v1/locator/positions', status: 503, count: 1000 },
  });
  try {
    const refused = page.waitForResponse((r) => r.url().endsWith('/locator/positions') && r.status() === 503);
    await page.getByRole('button', { name: 'Continue' }).click();
    // The run's first upload met the failure; its fix waits in the store.
    await refused;
    await expect.poll(async () => (await storedPending(page))?.length).toBe(1);
  } finally {
    await request.delete(`${service}/dev/faults`);
  }
  const [kept] = (await storedPending(page)) ?? [];
  expect(await received(request, email)).toEqual([]);

  // The page ends, the phone moves meanwhile (so the next run's first fix is news), the page starts again.
  await page.goto('about:blank');
  await context.setGeolocation(moved);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();
  // The stored fix goes out with the new run's first one, each once, and the store empties.
  await expect.poll(() => storedPending(page)).toBeUndefined();
  const fixes = await received(request, email);
  expect(fixes.map((fix) => [fix.recorded_at, fix.lat, fix.accepted])).toEqual([
    [kept?.recorded_at, berlin.latitude, true],
    [expect.any(String), moved.latitude, true],
  ]);
});
