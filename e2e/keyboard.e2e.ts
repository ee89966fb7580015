import { writeFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectVisibleFocus, focusedControl, type RingMeasure } from './focus_ring';
import {
  demo,
  holdFriendsStill,
  letFriendsMove,
  mainScreen,
  serviceUrl,
  settled,
  shoot,
  signIn,
  signOut,
} from './journey';

test.use({
  geolocation: { latitude: 52.5163, longitude: 13.3777, accuracy: 12 },
  permissions: ['geolocation'],
});

test.afterEach(async ({ request }) => {
  await letFriendsMove(request);
});

/** A stop of a walk with the Tab key: what a screen reader calls the control, and its ring. */
interface Stop {
  readonly name: string;
  readonly ring: RingMeasure;
}

/** The role and name of the control that holds focus, as the accessibility tree has them. */
async function focusedName(page: Page): Promise<string> {
  const control = await focusedControl(page);
  if ((await control.count()) === 0) return 'nothing';
  const snapshot = await control.ariaSnapshot();
  // The first line reads as `- role "name"`, quoted as a whole when the name holds a colon.
  const [, role = '', name = ''] = /^- '?(\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot) ?? [];
  return `${role} "${name}"`;
}

/**
 * Presses Tab until the control named `last` holds focus; each control on the way must have a
 * name and a visible ring.
 */
async function walkTo(page: Page, last: RegExp, most = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === 'nothing') throw new Error(`Focus lost after ${stops.map((s) => s.name).join(' | ')}`);
    stops.push({ name, ring: await expectVisibleFocus(page, name) });
    if (last.test(name)) return stops;
  }
  throw new Error(`${last} not reached in ${most} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

/** Starts a walk at a control as the keyboard would reach it. */
async function startAt(page: Page, control: ReturnType<Page['getByRole']>) {
  // A key press first: the toolkit shows focus rings only to keyboard users.
  await page.keyboard.press('Shift');
  await control.focus();
}

/** Keeps what each ring measured beside the test's pictures. */
async function noteRings(testInfo: TestInfo, name: string, stops: readonly Stop[]) {
  const lines = stops.map((s) => `${s.name}: ${JSON.stringify(s.ring)}`);
  await writeFile(testInfo.outputPath(`${name}.txt`), `${lines.join('\n')}\n`);
}

test('the keyboard reaches every control of the main screen and its pages in reading order, each named and with a ring of its own, and focus follows each page and sheet, in both themes', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(240_000);
  await request.post(`${serviceUrl}/dev/reset`);
  // Friends hold still, so that what changes between two pictures is the ring alone.
  await holdFriendsStill(request);
  await page.goto('/');
  await walkSignIn(page, testInfo, 'light');
  await signIn(page, demo.email, demo.password);
  await expect(mainScreen(page)).toBeVisible();
  // The answered question goes; focus goes on to the control after it.
  await startAt(page, page.getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('button "Refresh friends"');
  await expect(page.getByRole('button', { name: 'My location' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Emil Novak, / })).toBeVisible();

  for (const theme of ['light', 'dark']) {
    await startAt(page, page.getByRole('button', { name: 'Privacy' }));
    const first = await expectVisibleFocus(page, 'Privacy');
    const stops = [
      { name: 'button "Privacy"', ring: first },
      ...(await walkTo(page, /^button "Emil Novak\s?\d/)),
      ...(await walkTo(page, /^button "How they see you/)),
    ];
    await noteRings(testInfo, `rings-main-${theme}`, stops);
    const names = stops.map((s) => s.name);
    const at = (pattern: RegExp) => names.findIndex((name) => pattern.test(name));
    // The top bar, then what stands under it, the map, its markers and the sheet, in this order.
    expect(names.slice(0, 3)).toEqual(['button "Privacy"', 'button "Invite"', 'button "More"']);
    expect(at(/^button "My location"/)).toBeGreaterThan(2);
    expect(at(/^region "Map"/)).toBeGreaterThan(at(/^button "My location"/));
    expect(at(/^button "Ava Lindqvist, /)).toBeGreaterThan(at(/^region "Map"/));
    expect(at(/^slider "List size"/)).toBeGreaterThan(at(/^button "Emil Novak, /));
    await shoot(page, testInfo, `keyboard-main-${theme}`);

    // A marker opens its friend's sheet with Enter, on the current choice; the sheet gives focus back.
    const marker = page.getByRole('button', { name: /^Ava Lindqvist, / });
    await startAt(page, marker);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'What Ava Lindqvist sees' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toMatch(/^radio "Exact/);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toMatch(/^button "Ava Lindqvist, /);

    for (const { opener, title, last } of [
      { opener: 'Invite', title: 'Invite friends', last: /^button "New code"/ },
      { opener: 'Privacy', title: 'Privacy', last: /^switch "Friends can invite me by email/ },
    ]) {
      await startAt(page, page.getByRole('button', { name: opener, exact: true }));
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe(`heading "${title}"`);
      const pageStops = await walkTo(page, last);
      await noteRings(testInfo, `rings-${opener.toLowerCase()}-${theme}`, pageStops);
      await shoot(page, testInfo, `keyboard-${opener.toLowerCase()}-${theme}`);
      await startAt(
        page,
        page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').getByRole('button'),
      );
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe(`button "${opener}"`);
    }

    if (theme === 'light') {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Dark theme' }).click();
      await expect(page.locator('.wd-theme')).toHaveCSS('--wd-surface', 'rgba(18, 10, 42, 1)');
    }
  }

  await signOut(page);
  await walkSignIn(page, testInfo, 'dark');
});

/** The sign-in screen from its first field to "Sign in". */
async function walkSignIn(page: Page, testInfo: TestInfo, theme: string) {
  const first = page.getByRole('textbox', { name: 'Email' });
  await expect(first).toBeVisible();
  await startAt(page, first);
  const stops = [
    { name: 'textbox "Email"', ring: await expectVisibleFocus(page, 'Email') },
    ...(await walkTo(page, /^button "Sign in"/)),
  ];
  await noteRings(testInfo, `rings-sign-in-${theme}`, stops);
  await shoot(page, testInfo, `keyboard-sign-in-${theme}`);
  expect(stops.map((s) => s.name)).toEqual(['textbox "Email"', 'textbox "Password"', 'button "Sign in"']);
}
