/*
 * Mounts the friends' map on a stage 412 wide and 915 high in a real browser and checks where the
 * camera goes, which friends get markers, what is painted and what the keyboard reaches. A test
 * stages the map with its props, waits some frames for work the map puts off, changes props
 * through rerender or moves the Leaflet map directly, then reads back the camera, the DOM or the
 * pixels. Colours are compared with a small tolerance against values worked out here from the
 * theme, the ring colours and the tile matrices. Faked timers and altered globals outlive a test
 * unless undone, because the tests share one page.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppTheme } from '../../../ui/app_theme';
import { Argb } from '../../../ui/argb';
import { colorDistance, elementPixels, type Rgba } from '../../../ui/testing/element_pixels';
import { TimeLabel } from '../../../ui/time_label';
import { Friend } from '../domain/friend';
import { Location } from '../domain/location';
import { Sharing } from '../domain/sharing';
import { fitPadding } from './fit_padding';
import { mostMarkerElements } from './friends_map_view';
import {
  friendAt,
  frames,
  RecordingLauncher,
  solidTiles,
  stageMap,
  tilesOf,
} from './testing/friends_map_stage';
import { invertingMatrix, softeningMatrix, type ColorMatrix } from './tile_filter';
import { focusedElement } from '../../../ui/focused_element';

/**
 * Taken once as the module loads, so friends' ages are relative to this moment, not to the start
 * of their test. Where the clock is not faked, ages grow a little while the tests run; ages near a
 * limit therefore need some room. A negative argument to minutesAgo gives a time ahead:
 * minutesAgo(-30) lies half an hour in the future.
 */
const now = new Date();
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
const berlin = Location.at(52.52, 13.405, 20, now);

/**
 * Alpha is set to 255 whatever the packed colour holds, since the result is compared with pixels
 * of an opaque page.
 */
const rgb = (color: number): Rgba => [Argb.red(color), Argb.green(color), Argb.blue(color), 255];
/**
 * The colours of the two solid test tiles before any matrix is applied. They have to agree with
 * the images that solidTiles serves, or every comparison through filtered is off.
 */
const orange: Rgba = [200, 100, 50, 255];
const teal: Rgba = [40, 120, 144, 255];

/** What a colour matrix makes of an opaque colour. */
function filtered(matrix: ColorMatrix, [r, g, b]: Rgba): Rgba {
  // Each row holds four factors, for red, green, blue and alpha, and then an offset on the 0 to
  // 255 scale. Alpha counts as 255 because the input is opaque. With orange, a row of -1, 0, 0, 0,
  // 255 gives -200 + 255 = 55. Sums outside the range are clamped as a browser clamps them, and a
  // missing row counts as zeros.
  const channel = (row: number) => {
    const [cr = 0, cg = 0, cb = 0, ca = 0, offset = 0] = matrix[row] ?? [];
    return Math.min(255, Math.max(0, Math.round(cr * r + cg * g + cb * b + ca * 255 + offset)));
  };
  return [channel(0), channel(1), channel(2), 255];
}

/**
 * Queries afresh at each call, because Leaflet adds and removes tile images as the camera or the
 * template changes; a list kept from earlier may hold tiles that are gone.
 */
function tileImages(stage: HTMLElement): HTMLImageElement[] {
  return [...stage.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
}

/** How long tiles may take to load and fade in on a busy machine; a limit, not a measure. */
const tileWait = 15_000;

/** Resolves once every tile on screen has loaded and faded in. */
async function tilesShown(stage: HTMLElement): Promise<void> {
  // The length is checked first because "every" is true of an empty list, which would end the wait
  // before the first tile exists. The loaded class alone is not enough: Leaflet then fades the
  // tile in by raising its inline opacity, and a pixel read during the fade would mix the tile
  // with what lies behind it.
  await expect
    .poll(
      () => {
        const tiles = tileImages(stage);
        return (
          tiles.length > 0 &&
          tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.style.opacity === '1')
        );
      },
      { timeout: tileWait },
    )
    .toBe(true);
}

/** The ring colour of the marker of the friend named `name`. */
function ringOf(stage: HTMLElement, name: string): string {
  // The comma and space after the name keep one name from matching a longer one that begins with
  // it, as "Ava" would match "Avalon". A friend with an empty name has to be looked up as
  // "Friend", the name their label carries.
  const marker = [...stage.querySelectorAll('.wd-friend-marker')].find((m) =>
    m.getAttribute('aria-label')?.startsWith(`${name}, `),
  );
  const ring = marker?.querySelector('.wd-square-avatar-ring');
  // Throws rather than returning an empty value, so a missing marker fails as such and not as a
  // wrong colour.
  if (!ring) throw new Error(`${name} has no ring`);
  return getComputedStyle(ring).backgroundColor;
}

/**
 * Writes a packed colour the way getComputedStyle reports an opaque one, so that the two can be
 * compared as strings: 0xff22b07d becomes rgb(34, 176, 125).
 */
const css = (color: number) => `rgb(${Argb.channels(color)})`;

// Runs after a failed test too, which is why the tests that fake timers leave the clock to this
// hook. A fake clock left in place would stall the waits of the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('FriendsMap camera', () => {
  // A friend whose location is not known gives the camera nothing to fit, so the arrival of Hidden
  // must leave the starting view as it is and must not centre the map on some default place.
  it('stays at latitude 30, longitude 0, zoom 2 with nothing to show', async () => {
    const stage = await stageMap({ tiles: tilesOf(solidTiles('orange')) });
    await frames(3);
    await stage.rerender({ friends: [new Friend('uuid-hidden', 'Hidden', '', Sharing.exact)] });
    await frames(3);
    expect(stage.map().getCenter().lat).toBeCloseTo(30, 6);
    expect(stage.map().getCenter().lng).toBeCloseTo(0, 6);
    expect(stage.map().getZoom()).toBe(2);
  });

  // Two separate one-time fits are followed here: one to my position alone, and one once friends
  // are known. After both are spent, no change of props may take the camera from the user.
  it('shows my position alone at zoom 15, then fits once around me and the friends inside the margins, never again', async () => {
    const stage = await stageMap({ me: berlin });
    await frames(3);
    expect(stage.map().getZoom()).toBe(15);
    // 206 is half the stage's width of 412. Only x is checked, because the sheet at the bottom and
    // the bar at the top shift the place vertically.
    expect(stage.map().latLngToContainerPoint([berlin.lat, berlin.lon]).x).toBeCloseTo(206, 0);
    // A new position of mine alone moves nothing: the camera has been fitted to me once.
    const fittedToMe = stage.map().getCenter();
    await stage.rerender({ me: Location.at(52.4, 13.2, 20, now) });
    await frames(3);
    expect(stage.map().getCenter()).toEqual(fittedToMe);

    const friends = [
      friendAt('Ava', 52.5145, 13.3501, minutesAgo(1)),
      friendAt('Ben', 52.5396, 13.4125, now),
    ];
    // My position goes back to where it was, so that the points checked against the margins below
    // are those the fit was given.
    await stage.rerender({ me: berlin, friends });
    await frames(3);
    // Top is 0 + 72 + 60 = 132 and bottom 384.3 + 60 = 444.3, with 60 at each side. With the pixel
    // of tolerance, points must therefore lie between 59 and 353 across and between 131 and 471.7
    // down.
    const margins = fitPadding(
      { width: 412, height: 915 },
      { safeTop: 0, topInset: 72, bottomInset: 0.42 * 915 },
    );
    // The empty list in place of a missing location makes flatMap drop that friend, so the loop
    // sees points alone.
    for (const point of [berlin, ...friends.flatMap((f) => f.location ?? [])]) {
      const { x, y } = stage.map().latLngToContainerPoint([point.lat, point.lon]);
      expect(x).toBeGreaterThanOrEqual(margins.left - 1);
      expect(x).toBeLessThanOrEqual(412 - margins.right + 1);
      expect(y).toBeGreaterThanOrEqual(margins.top - 1);
      expect(y).toBeLessThanOrEqual(915 - margins.bottom + 1);
    }
    // Three places apart need a wider view than the 15 used for a single place. The fraction shows
    // that the fit uses the zoom it works out without snapping it to a whole level.
    expect(stage.map().getZoom()).toBeLessThan(15);
    expect(Number.isInteger(stage.map().getZoom())).toBe(false);

    const camera = [stage.map().getCenter(), stage.map().getZoom()];
    // The same friends, since friendAt builds the uuid from the name, now hundreds of kilometres
    // away. Together with Chloe, who is new, they lie far outside the view, so any second fit
    // would show in the camera.
    const moved = friends.map((f) => friendAt(f.name, 48.1, 11.5, now));
    await stage.rerender({ friends: [...moved, friendAt('Chloe', 40.4, -3.7, now)] });
    await frames(3);
    expect([stage.map().getCenter(), stage.map().getZoom()]).toEqual(camera);
    // A fit queued by an earlier build that runs after the user moved the map moves nothing either.
    stage.map().panBy([120, 40], { animate: false });
    const panned = stage.map().getCenter();
    // Called by hand in place of the queued call, which makes the order certain: the pan comes
    // first and the late fit after it.
    stage.view().fitOnce();
    expect(stage.map().getCenter()).toEqual(panned);
  });

  // A single point has no extent, so fitting its bounds sets no limit to the zoom; 15 is the level
  // used in its place. The map is already drawn without friends, which shows that the empty frames
  // before have not used up the fit.
  it('fits a single friend at zoom 15 on the first frame that knows them', async () => {
    const stage = await stageMap();
    await frames(3);
    await stage.rerender({ friends: [friendAt('Ava', 52.5145, 13.3501, now)] });
    await frames(3);
    expect(stage.map().getZoom()).toBe(15);
  });

  // The button raises the zoom to at least 15 and never lowers it: from 17 it stays at 17, from 5
  // it goes to 15.
  it.each([
    { zoom: 17, expected: 17 },
    { zoom: 5, expected: 15 },
  ])(
    '"My location" at zoom $zoom shows me at zoom $expected in the middle between the top bar and the sheet',
    async ({ zoom, expected }) => {
      const stage = await stageMap({ me: berlin, bottomInset: 300, topInset: 72 });
      await frames(3);
      // Moves the camera off my position first, as the fit on opening has already centred it there
      // and the click would otherwise have nothing to show.
      stage.map().setView([48, 2], zoom, { animate: false });
      await stage.screen.getByRole('button', { name: 'My location' }).click();
      expect(stage.map().getZoom()).toBe(expected);
      // Within the pixel to which the camera rounds its centre.
      const { x, y } = stage.map().latLngToContainerPoint([berlin.lat, berlin.lon]);
      expect(Math.abs(x - 206)).toBeLessThanOrEqual(1);
      // The free strip runs from 72, below the top bar, to 915 - 300 = 615, above the sheet. Its
      // middle is 343.5, which is also 457.5 - 114 as written here.
      expect(Math.abs(y - (915 / 2 + (72 - 300) / 2))).toBeLessThanOrEqual(1);
    },
  );

  // The second request carries the very same location object. A view that compared requests by
  // value and skipped equal ones would fail to return after the user had panned away.
  it('moves to each focus request, also to the same place again, without ever zooming out', async () => {
    const stage = await stageMap({ me: berlin });
    await frames(3);
    const ava = Location.at(52.5145, 13.3501, 10, now);
    stage.map().setView([0, 0], 18, { animate: false });
    stage.focus.show(ava);
    // Read straight after the request with no frames between, so the request has to move the
    // camera synchronously.
    const centre = stage.map().getCenter();
    expect(stage.map().getZoom()).toBe(18);
    stage.map().panBy([300, 0], { animate: false });
    stage.focus.show(ava);
    expect(stage.map().getCenter()).toEqual(centre);
  });

  // A drag of 100 pixels is worth one zoom level, downwards in and upwards out: 200 gives 2 + 2 =
  // 4 and -100 gives 2 - 1 = 1. "first" is how far the first touch travels before it lifts; at 60
  // it is no longer a tap, so the second touch does not complete a double tap.
  it.each([
    { case: 'a double tap held and dragged down zooms in around it', first: 0, drag: 200, zoom: 2 + 2 },
    { case: 'dragged up it zooms out', first: 0, drag: -100, zoom: 2 - 1 },
    { case: 'after a drag instead of a tap the touch does not zoom', first: 60, drag: 200, zoom: 2 },
  ])('$case', async ({ first, drag, zoom }) => {
    const stage = await stageMap();
    await frames(2);
    const surface = stage.stage().querySelector('.leaflet-container');
    if (!surface) throw new Error('No map');
    const touch = (type: string, id: number, x: number, y: number) =>
      surface.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerType: 'touch',
          pointerId: id,
          isPrimary: true,
          clientX: x,
          clientY: y,
        }),
      );
    // The place on the ground under the second touch, taken before the gesture because the same
    // pixel stands for another place once the zoom changes.
    const anchor = stage.map().containerPointToLatLng([200, 400 + first]);
    touch('pointerdown', 1, 200, 400);
    touch('pointerup', 1, 200, 400 + first);
    touch('pointerdown', 2, 200, 400 + first);
    // Ten moves rather than one, 20 pixels each for a drag of 200, so the zoom is built up over a
    // series of events as under a real finger. Each step may round the camera to pixels, which is
    // why the place held is allowed to be 3 pixels off below.
    for (let step = 1; step <= 10; step++) touch('pointermove', 2, 200, 400 + first + (step * drag) / 10);
    touch('pointerup', 2, 200, 400 + first + drag);
    expect(stage.map().getZoom()).toBeCloseTo(zoom, 6);
    if (zoom !== 2) {
      // The place under the finger stays there, within the pixels each step rounds to.
      const held = stage.map().latLngToContainerPoint(anchor);
      expect(Math.abs(held.x - 200)).toBeLessThanOrEqual(3);
      expect(Math.abs(held.y - (400 + first))).toBeLessThanOrEqual(3);
    }
  });

  it('drops a wheel zoom that is still waiting out its debounce when the map goes', async () => {
    const stage = await stageMap();
    await frames(2);
    // Faked after the map has settled but before the wheel event, so that the debounce timer is
    // set on the fake clock and cannot run out before the map is unmounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const surface = stage.stage().querySelector('.leaflet-container');
    surface?.dispatchEvent(
      new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: 200, clientY: 400, deltaY: -120 }),
    );
    await stage.screen.unmount();
    // A second of fake time is far beyond the debounce. A timer that survived the unmount would
    // fire here and zoom a map that has been removed.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
  });

  // Each margin is its inset plus 60, and the fit keeps 80 free in each direction. In the first
  // case top is 24 + 72 + 60 = 156 and bottom 300 + 60 = 360; together 516, but only 300 - 80 =
  // 220 may be used, so both shrink by 220 / 516 to about 66.5 and 153.5. A width of 160 leaves 80
  // for the sides, so 40 each. At 80 or less nothing is left and the margins are 0, never
  // negative.
  it.each([
    {
      case: 'a map too low for both margins',
      size: { width: 412, height: 300 },
      safeTop: 24,
      bottomInset: 300,
      margins: { left: 60, top: (156 * 220) / 516, right: 60, bottom: (360 * 220) / 516 },
    },
    {
      case: 'a map 160 wide',
      size: { width: 160, height: 915 },
      safeTop: 0,
      bottomInset: 384,
      margins: { left: 40, top: 132, right: 40, bottom: 444 },
    },
    {
      case: 'a map 60 wide',
      size: { width: 60, height: 915 },
      safeTop: 0,
      bottomInset: 100,
      margins: { left: 0, top: 132, right: 0, bottom: 160 },
    },
    {
      case: 'a map no higher than 80',
      size: { width: 412, height: 80 },
      safeTop: 0,
      bottomInset: 30,
      margins: { left: 60, top: 0, right: 60, bottom: 0 },
    },
  ])('keeps the margins of the fit for $case', ({ size, safeTop, bottomInset, margins }) => {
    // Calls the function directly without a stage, since these sizes differ from the stage's own.
    const padding = fitPadding(size, { safeTop, topInset: 72, bottomInset });
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
      expect(padding[edge]).toBeCloseTo(margins[edge], 9);
    }
  });
});

describe('FriendsMap markers', () => {
  it("draws me as a 20 × 20 dot labelled You and each friend with a location as a labelled 52 × 52 button, in the list's order", async () => {
    // Ten minutes is well inside the default quiet window, so the labels read "updated" and not
    // "phone quiet since". Of the three friends Hidden has no location and gets no marker, and the
    // one with an empty name is announced as "Friend".
    const seen = minutesAgo(10);
    const friends = [
      friendAt('Ava', 52.5145, 13.3501, seen),
      new Friend('uuid-hidden', 'Hidden', '', Sharing.exact),
      friendAt('', 52.5396, 13.4125, seen),
    ];
    const stage = await stageMap({ me: berlin, friends });
    const time = new TimeLabel(seen, now).format();
    const ava = stage.screen.getByRole('button', { name: `Ava, updated ${time}` });
    await expect.element(ava).toBeVisible();
    await expect.element(stage.screen.getByRole('button', { name: `Friend, updated ${time}` })).toBeVisible();
    expect(stage.stage().querySelectorAll('.wd-friend-marker')).toHaveLength(2);
    expect(ava.element().getBoundingClientRect()).toMatchObject({ width: 52, height: 52 });
    const you = stage.screen.getByRole('img', { name: 'You' });
    expect(you.element().getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
    // Later friends of the list lie above earlier ones.
    const stack = (name: string) =>
      Number(
        getComputedStyle(stage.screen.getByRole('button', { name: new RegExp(`^${name}, `) }).element())
          .zIndex,
      );
    // The friend with the empty name stands further north than Ava, hence higher on the screen.
    // Leaflet by itself stacks markers by how low they stand and would put Ava on top, so this
    // holds only if the list's order decides.
    expect(stack('Friend')).toBeGreaterThan(stack('Ava'));

    await ava.click();
    expect(stage.taps.map((f) => f.name)).toEqual(['Ava']);
  });

  it("draws me above a friend's marker at the same place, and a tap there still reaches the friend", async () => {
    const stage = await stageMap({ me: berlin, friends: [friendAt('Ava', berlin.lat, berlin.lon, now)] });
    const ava = stage.screen.getByRole('button', { name: /^Ava, / });
    await expect.element(ava).toBeVisible();
    // Read once the camera has fitted to us and the frame is drawn.
    await expect.poll(() => stage.view().fitted).toBe(true);
    await frames();
    // Both boxes are measured in window coordinates and the stage's corner is subtracted, because
    // the pixels are counted from the stage's own top left.
    const you = stage.screen.getByRole('img', { name: 'You' }).element().getBoundingClientRect();
    const box = stage.stage().getBoundingClientRect();
    const pixels = await elementPixels(stage.stage());
    const centre = pixels.at(you.x + you.width / 2 - box.x, you.y + you.height / 2 - box.y);
    expect(colorDistance(centre, rgb(AppTheme.light().scheme.primary))).toBeLessThan(8);

    // The click lands on the middle of the marker, just where my dot is painted above it, so the
    // dot must let pointer events through.
    await ava.click();
    expect(stage.taps.map((f) => f.name)).toEqual(['Ava']);
  });

  // The name holds an image that fails to load and a bold tag. Parsed as HTML it would add both
  // elements and run the handler; taken as text it ends up whole in the accessible name.
  it('labels the marker of a friend whose name is markup with that very text, and draws none of it', async () => {
    const name = '<img src="x" onerror="window.hostile=1"><b>Eve</b>';
    const stage = await stageMap({ friends: [friendAt(name, 52.5145, 13.3501, now)] });
    const time = new TimeLabel(now, now).format();
    await expect
      .element(stage.screen.getByRole('button', { name: `${name}, updated ${time}` }))
      .toBeVisible();
    expect(stage.stage().querySelectorAll('img[src="x"], b')).toHaveLength(0);
    expect((window as { hostile?: number }).hostile).toBeUndefined();
  });

  // The Web Mercator projection stretches the ground by 1 / cos(latitude), which grows without
  // limit towards the poles, and Leaflet cuts it off at about 85.05 degrees. The last case is no
  // pole itself, so a check for exactly 90 would not cover it.
  it.each([
    ['the north pole', 90],
    ['the south pole', -90],
    ['just short of the north pole', 89.9999],
  ])('draws my accuracy circle at %s as a small round patch, not a band across the map', async (_, lat) => {
    const stage = await stageMap({ me: Location.at(lat, 13.4, 30, now) });
    // Once the camera has come to me at zoom 15 and the circle is drawn there.
    await expect.poll(() => stage.view().fittedMe).toBe(true);
    const size = () => stage.stage().querySelector('.leaflet-overlay-pane path')?.getBoundingClientRect();
    // The path can be in the DOM before it has a shape, so the wait is for a width above 0;
    // otherwise an empty box would pass both limits below.
    await expect.poll(() => size()?.width ?? 0).toBeGreaterThan(0);
    await frames();
    const { width = 0, height = 0 } = size() ?? {};
    // The height must match the width as well, because a circle squashed or pulled by the
    // projection could still be narrow enough.
    expect(width).toBeLessThan(200);
    expect(Math.abs(width - height)).toBeLessThan(2);
  });

  it('presses a focused marker with Enter and with Space as a tap does, once per press, and with no other key', async () => {
    const stage = await stageMap({ friends: [friendAt('Ava', 52.5145, 13.3501, now)] });
    const ava = stage.screen.getByRole('button', { name: /^Ava, / });
    await expect.element(ava).toBeVisible();
    (ava.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // A letter, an arrow and Escape also reach the marker while it has focus, and none of them may
    // count as a press.
    await userEvent.keyboard('a{ArrowDown}{Escape}');
    expect(stage.taps.map((f) => f.name)).toEqual(['Ava']);
    // A held key repeats its press; the marker takes it once.
    await userEvent.keyboard('{ >3/}');
    expect(stage.taps.map((f) => f.name)).toEqual(['Ava', 'Ava']);
    // Space on a button must not scroll what lies around the map.
    const pressed = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // Sent by hand because the test needs the event object itself to see whether its default
    // action was cancelled.
    ava.element().dispatchEvent(pressed);
    expect(pressed.defaultPrevented).toBe(true);
  });

  // Each friend tests one step in the order of precedence. Live is 180 minutes old yet keeps the
  // live ring, and Area is one minute old yet shows as approximate. Old at 18 minutes and Fresh at
  // 16 stand on either side of the default window. Ahead has a time in the future, as from a phone
  // whose clock runs fast, and counts as fresh.
  it('rings friends by freshness: live over everything, approximate, quiet past the window, otherwise fresh', async () => {
    const friends = [
      friendAt('Live', 52.51, 13.35, minutesAgo(180)),
      friendAt('Area', 52.52, 13.36, minutesAgo(1), { approximate: true }),
      friendAt('Old', 52.53, 13.37, minutesAgo(18), { battery: 4, charging: false }),
      friendAt('Fresh', 52.54, 13.38, minutesAgo(16), { battery: 62, charging: true }),
      friendAt('Ahead', 52.55, 13.39, minutesAgo(-30)),
    ];
    const stage = await stageMap({ friends, isLive: (f) => f.name === 'Live' });
    // For a quiet phone the battery is told in the past tense, as its level may have changed
    // since. The end of the pattern also shows that a phone not charging gets no word about it.
    await expect
      .element(stage.screen.getByRole('button', { name: /^Old, phone quiet since .*, battery was 4 %$/ }))
      .toBeVisible();
    expect(
      stage.screen.getByRole('button', { name: /^Fresh, updated .*, battery 62 %, charging$/ }).query(),
    ).not.toBeNull();
    expect(
      stage.screen.getByRole('button', { name: /^Live, watching live, updated / }).query(),
    ).not.toBeNull();
    expect(
      stage.screen.getByRole('button', { name: /^Area, approximate location, updated / }).query(),
    ).not.toBeNull();
    expect(['Live', 'Area', 'Old', 'Fresh', 'Ahead'].map((name) => ringOf(stage.stage(), name))).toEqual([
      css(AppTheme.light().glass.live),
      css(0xffe59a2f),
      css(0xff8c86a0),
      css(0xff22b07d),
      css(0xff22b07d),
    ]);
  });

  // Six minutes would be fresh under the default window, as the friends of ten minutes above are,
  // so the grey ring can come only from the five minutes passed in.
  it('judges a phone quiet by the window of the pacing it is given', async () => {
    const stage = await stageMap({
      friends: [friendAt('Ava', 52.5, 13.4, minutesAgo(6))],
      quietAfter: 5 * 60_000,
    });
    await expect
      .element(stage.screen.getByRole('button', { name: /^Ava, phone quiet since / }))
      .toBeVisible();
    expect(ringOf(stage.stage(), 'Ava')).toBe(css(0xff8c86a0));
  });

  it('turns a friend grey at the minute tick that takes them past the quiet window, without new data', async () => {
    // Faked before the map is staged, because its minute interval has to be set on the fake clock.
    // Animation frames stay real, so frames() still resolves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now });
    const stage = await stageMap({
      friends: [friendAt('Ava', 52.5145, 13.3501, new Date(now.getTime() - 16.5 * 60_000))],
    });
    await frames(2);
    expect(ringOf(stage.stage(), 'Ava')).toBe(css(0xff22b07d));
    // One millisecond short of the tick. Ava is 16.5 minutes old at the start and 17.5 at the
    // tick, which lies past the window. The last millisecond then shows that the tick, and no
    // other redraw, changes the ring.
    vi.advanceTimersByTime(59_999);
    await frames(2);
    expect(ringOf(stage.stage(), 'Ava')).toBe(css(0xff22b07d));
    vi.advanceTimersByTime(1);
    // No polling here: a poll would move the fake clock on by itself.
    await frames(2);
    expect(stage.screen.getByRole('button', { name: /^Ava, phone quiet since / }).query()).not.toBeNull();
    expect(ringOf(stage.stage(), 'Ava')).toBe(css(0xff8c86a0));
  });

  it("redraws a marker's avatar when the friend's name or ring changes, in the same marker", async () => {
    const stage = await stageMap({ friends: [friendAt('Ava', 52.5145, 13.3501, now)] });
    const marker = stage.screen.getByRole('button', { name: /^Ava, / });
    await expect.element(marker).toBeVisible();
    const element = marker.element();
    const face = () => [
      element.querySelector('.wd-square-avatar')?.textContent,
      getComputedStyle(element.querySelector('.wd-square-avatar-ring') ?? element).backgroundColor,
    ];
    expect(face()).toEqual(['A', css(0xff22b07d)]);
    // The uuid is the one friendAt gave Ava, so this is the same friend under a new name; the
    // marker is kept by uuid and not by name.
    await stage.rerender({
      friends: [new Friend('uuid-Ava', 'Zoe', '', Sharing.exact, Location.at(52.5145, 13.3501, 10, now))],
    });
    await expect.element(stage.screen.getByRole('button', { name: /^Zoe, / })).toBeVisible();
    expect(face()).toEqual(['Z', css(0xff22b07d)]);
    // Taken after the change of name, so the check below covers the change of ring alone and makes
    // no claim about whether a new name replaces the avatar.
    const avatar = element.querySelector('.wd-square-avatar');
    await stage.rerender({ isLive: () => true });
    await frames(2);
    expect(face()).toEqual(['Z', css(AppTheme.light().glass.live)]);
    // A new ring colours the avatar in place.
    expect(element.querySelector('.wd-square-avatar')).toBe(avatar);
    expect(stage.screen.getByRole('button', { name: /^Zoe, / }).element()).toBe(element);
    expect(element.querySelectorAll('.wd-square-avatar')).toHaveLength(1);
  });

  it('moves a marker to a new position and removes the marker of a friend who lost their location', async () => {
    const stage = await stageMap({
      friends: [friendAt('Ava', 52.5145, 13.3501, now), friendAt('Ben', 52.52, 13.4, now)],
    });
    await frames(3);
    const ava = stage.screen.getByRole('button', { name: /^Ava, / });
    const before = ava.element().getBoundingClientRect();
    await stage.rerender({
      friends: [friendAt('Ava', 52.516, 13.3501, now), new Friend('uuid-Ben', 'Ben', '', Sharing.exact)],
    });
    // The new latitude is further north, which is higher on the screen and so a smaller y. The
    // camera stays where it is, having had its fit, so the difference comes from the marker.
    expect(ava.element().getBoundingClientRect().y).toBeLessThan(before.y);
    expect(stage.screen.getByRole('button', { name: /^Ben, / }).query()).toBeNull();
  });
});

describe('FriendsMap markers around the view', () => {
  // Two friends in Berlin's centre, one in Munich, in this order in the list.
  const friends = [
    friendAt('Ava', 52.52, 13.4, now),
    friendAt('Mia', 48.137, 11.575, now),
    friendAt('Ben', 52.521, 13.41, now),
  ];
  // The label starts with the name and a comma, so the first piece is the name. The result follows
  // the DOM's order, which is also the order in which the keyboard reaches the markers.
  const markerNames = (stage: HTMLElement) =>
    [...stage.querySelectorAll('.wd-friend-marker')].map((m) => m.getAttribute('aria-label')?.split(',')[0]);

  it("gives markers only to the friends in and around the view, in the list's order, and follows the camera", async () => {
    const stage = await stageMap({ friends });
    await frames(3);
    stage.map().setView([52.52, 13.405], 14, { animate: false });
    await frames(2);
    expect(markerNames(stage.stage())).toEqual(['Ava', 'Ben']);
    stage.map().setView([48.137, 11.575], 14, { animate: false });
    // Polled, because the markers follow the camera in a later frame and not within setView.
    await expect.poll(() => markerNames(stage.stage())).toEqual(['Mia']);
    await expect.element(stage.screen.getByRole('button', { name: /^Mia, updated / })).toBeVisible();
    // Back in Berlin the markers come again, drawn with their avatars, and Ava still comes first.
    stage.map().setView([52.52, 13.405], 14, { animate: false });
    await expect.poll(() => markerNames(stage.stage())).toEqual(['Ava', 'Ben']);
    await expect.poll(() => ringOf(stage.stage(), 'Ben')).toBe(css(0xff22b07d));
    // A move within the margin around the view keeps every marker where it was.
    const ava = stage.screen.getByRole('button', { name: /^Ava, / }).element();
    // A pan of 100 pixels stays inside the margin. The element must be the same one, since
    // building markers anew on each small move would lose focus and cost work.
    stage.map().panBy([100, 0], { animate: false });
    await frames(2);
    expect(stage.screen.getByRole('button', { name: /^Ava, / }).element()).toBe(ava);
  });

  it('keeps the marker that holds focus when the camera leaves it, and brings a friend far away into view to focus theirs', async () => {
    const stage = await stageMap({ friends });
    await frames(3);
    stage.map().setView([52.52, 13.405], 14, { animate: false });
    await frames(2);
    const ava = stage.screen.getByRole('button', { name: /^Ava, / }).element() as HTMLElement;
    ava.focus();
    stage.map().setView([48.137, 11.575], 14, { animate: false });
    // Ben is dropped with the move but Ava stays. Removing the element that has focus would throw
    // focus back to the page's body, and a keyboard user would lose their place.
    await expect.poll(() => markerNames(stage.stage())).toEqual(['Ava', 'Mia']);
    expect(document.activeElement).toBe(ava);

    stage.map().setView([0, 0], 14, { animate: false });
    await frames(2);
    // Ben has no marker at this point, as the camera is at latitude 0, longitude 0. When the call
    // returns, the camera has moved, the marker exists and it has focus; no frame is awaited
    // between.
    expect(stage.view().focusMarker('uuid-Ben')).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^Ben, updated /);
    expect(stage.map().getBounds().contains([52.521, 13.41])).toBe(true);
    // The answer tells the caller whether there was a friend to focus, so an unknown uuid gives
    // false and does not throw.
    expect(stage.view().focusMarker('uuid-nobody')).toBe(false);
  });
});

describe('FriendsMap zoom steps', () => {
  const centre = L.latLng(52.52, 13.405);
  /** Friends placed by their offset from the centre at zoom 14, on a screen 412 wide. */
  const placed = (map: L.Map, offsets: Record<string, [number, number]>) =>
    Object.entries(offsets).map(([name, offset]) => {
      // Goes by way of world pixels at zoom 14, so an offset is a distance on the screen. From the
      // middle at 206, 457.5, Near stands at x 506, beyond the right edge at 412, and Below at y
      // 957.5, beyond the bottom at 915.
      const at = map.unproject(map.project(centre, 14).add(offset), 14);
      return friendAt(name, at.lat, at.lng, now);
    });
  const markerOf = (stage: HTMLElement, name: string) => {
    const marker = [...stage.querySelectorAll<HTMLElement>('.wd-friend-marker')].find((m) =>
      m.getAttribute('aria-label')?.startsWith(`${name}, `),
    );
    if (!marker) throw new Error(`${name} has no marker`);
    return marker;
  };
  // The browser lists a running transition among an element's animations, so this asks whether the
  // marker is being moved smoothly and not merely placed.
  const slides = (marker: HTMLElement) =>
    marker.getAnimations().some((a) => a instanceof CSSTransition && a.transitionProperty === 'transform');

  // On screen; just beyond the right edge; further right; above and below the screen.
  const offsets: Record<string, [number, number]> = {
    On: [50, 50],
    Near: [300, 0],
    Far: [400, 0],
    Above: [0, -560],
    Below: [0, 500],
  };
  // Half a level scales distances by about 1.41 or 0.71. Zooming out brings Near from 300 to 212,
  // so part of its marker shows, while Far comes only to 283. Zooming in takes Near 218 past the
  // right edge, where it loses its marker, while Below keeps its own at 250 past the bottom: the
  // margin is deeper above and below than at the sides. About a point 20,000 up, each friend ends
  // thousands of pixels below, so none is kept.
  it.each([
    // Zooming in about the screen's middle moves every marker off the screen further out.
    [
      'in',
      0.5,
      [206, 457.5],
      { On: true, Near: false, Far: false, Above: false, Below: false },
      ['On', 'Above', 'Below'],
    ],
    // Zooming out brings all but the furthest onto the screen.
    [
      'out',
      -0.5,
      [206, 457.5],
      { On: true, Near: true, Far: false, Above: true, Below: true },
      ['On', 'Near', 'Far', 'Above', 'Below'],
    ],
    // Zooming in about a point far above sweeps the one above across the screen and beyond.
    [
      'in far above',
      0.5,
      [206, -20_000],
      { On: true, Near: false, Far: false, Above: true, Below: false },
      [],
    ],
  ] as const)(
    'zooming %s slides the markers that the screen shows on their way, and leaves those off it all the way still until the step ends where the map puts them',
    async (_, delta, [x, y], sliding, kept) => {
      const stage = await stageMap();
      await frames(2);
      const map = stage.map();
      const friends = placed(map, offsets);
      await stage.rerender({ friends });
      await frames(2);
      map.setView(centre, 14, { animate: false });
      // All five must have markers before the step begins, including Far at 194 beyond the edge;
      // the transforms noted next would otherwise miss some.
      await expect.poll(() => stage.stage().querySelectorAll('.wd-friend-marker').length).toBe(5);
      const before = new Map(friends.map((f) => [f.name, markerOf(stage.stage(), f.name).style.transform]));
      // The step's end is due 250 ms after it starts; the fake clock brings it.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // Subscribed before the zoom is asked for, since Leaflet announces the step in a later
      // frame. Leaflet calls listeners in the order they were added, so by the time this one runs
      // the markers have been given their targets.
      const started = new Promise<Record<string, boolean>>((resolve) => {
        map.once('zoomanim', () => {
          resolve(
            Object.fromEntries(
              friends.map((f) => {
                const marker = markerOf(stage.stage(), f.name);
                // Ties the two signs together: a marker gets a new transform at the start of the
                // step exactly when it slides, and the others keep their old one until the end.
                expect(marker.style.transform !== before.get(f.name)).toBe(slides(marker));
                return [f.name, slides(marker)];
              }),
            ),
          );
        });
      });
      // Passing animate as true also makes Leaflet animate when the centre jumps by more than a
      // screen, as it does in the third case; without it that step would be made at once.
      map.setZoomAround(L.point(x, y), 14 + delta, { animate: true });
      expect(await started).toEqual(sliding);
      vi.advanceTimersByTime(250);
      expect(map.getZoom()).toBe(14 + delta);
      await frames(2);
      // Where the map puts each friend now; a marker that did not slide is there at once. Zooming
      // in leaves the friends beyond the margin around the view without a marker.
      expect(stage.stage().querySelectorAll('.wd-friend-marker')).toHaveLength(kept.length);
      for (const friend of friends.filter((f) => (kept as readonly string[]).includes(f.name))) {
        const marker = markerOf(stage.stage(), friend.name);
        const latLng = L.latLng(friend.location?.lat ?? 0, friend.location?.lon ?? 0);
        // Marker transforms count from the map's pane and not from the container, hence the layer
        // point, rounded because Leaflet places markers on whole pixels.
        const { x, y } = map.latLngToLayerPoint(latLng).round();
        expect(marker.style.transform).toBe(`translate3d(${x}px, ${y}px, 0px)`);
        // The transitions run on real time even though the timeout is faked, so a sliding marker
        // may still be on its way here. Its target has been checked; its box is measured only if
        // it did not slide.
        if (sliding[friend.name as keyof typeof sliding]) continue;
        const box = marker.getBoundingClientRect();
        const stageBox = stage.stage().getBoundingClientRect();
        const at = map.latLngToContainerPoint(latLng);
        // A marker is 52 square and centred on its place, so 26 from its corner is the point the
        // map gives.
        expect([box.x + 26 - stageBox.x, box.y + 26 - stageBox.y]).toEqual([
          expect.closeTo(at.x, 0),
          expect.closeTo(at.y, 0),
        ]);
      }
    },
  );
});

// The crowd stands on a grid of 20 by 20 places that repeats after 400 friends. Number 45 is in
// row 2 and column 5, at 52.512, 13.3975. The whole grid fits on the screen at zoom 14, so
// everyone counts as around the view.
describe('FriendsMap with a crowd around the view', () => {
  /** `count` friends around Berlin's centre at zoom 14, the last of them ("Top") at the centre itself. */
  const crowd = (count: number) => [
    ...Array.from({ length: count - 1 }, (_, i) =>
      friendAt(`Friend ${i}`, 52.51 + (Math.floor(i / 20) % 20) * 0.001, 13.39 + (i % 20) * 0.0015, now),
    ),
    friendAt('Top', 52.52, 13.405, now),
  ];

  // The limit itself still gets elements. With one friend more, all the elements go, not just the
  // one too many.
  it.each([
    { count: mostMarkerElements, elements: mostMarkerElements },
    { count: mostMarkerElements + 1, elements: 0 },
  ])('gives $count friends around the view $elements marker elements', async ({ count, elements }) => {
    const stage = await stageMap({ friends: crowd(count) });
    await frames(3);
    stage.map().setView([52.52, 13.405], 14, { animate: false });
    await frames(2);
    expect(stage.stage().querySelectorAll('.wd-friend-marker')).toHaveLength(elements);
  });

  it('draws a crowd on one layer in their rings, opens the topmost friend under a tap, and gives markers again closer in', async () => {
    const friends = crowd(mostMarkerElements + 50);
    const stage = await stageMap({ friends, tiles: tilesOf(solidTiles('orange')) });
    await frames(3);
    stage.map().setView([52.52, 13.405], 14, { animate: false });
    await tilesShown(stage.stage());
    await frames(2);
    const { x, y } = stage.map().latLngToContainerPoint([52.52, 13.405]);
    const pixels = await elementPixels(stage.stage());
    // The left edge of Top's ring, 1 unit inside it, in the fresh ring's colour, and its avatar's sign.
    expect(colorDistance(pixels.at(x - 25, y), rgb(0xff22b07d))).toBeLessThanOrEqual(2);
    // Only a difference is asked for here: whatever the avatar paints at this spot, it must not be
    // the tile showing through.
    expect(colorDistance(pixels.at(x, y - 20), filtered(softeningMatrix, orange))).toBeGreaterThan(40);
    const surface = stage.stage().querySelector('.leaflet-container');
    // The point is 20 to the right and 20 up from Top's middle, still within its 52 square, where
    // neighbours overlap it. Top is last in the list and so lies uppermost.
    surface?.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x + 20, clientY: y - 20 }),
    );
    expect(stage.taps.map((f) => f.name)).toEqual(['Top']);
    // Four levels closer in spreads the crowd by a factor of 16, so far fewer friends are around
    // the view and they fit under the limit again. The centre is the same, so x and y above remain
    // valid.
    stage.map().setView([52.52, 13.405], 18, { animate: false });
    await expect.element(stage.screen.getByRole('button', { name: /^Top, updated / })).toBeVisible();
    const after = await elementPixels(stage.stage());
    expect(colorDistance(after.at(x - 25, y), rgb(0xff22b07d))).toBeLessThanOrEqual(2);
  });
});

describe('FriendsMap tiles', () => {
  // The inverting matrix is for one case, a dark theme that has only light tiles. Dark tiles are
  // already dark and get the softening matrix, and a light theme does not use them even when they
  // are given.
  it.each([
    { theme: 'light', dark: false, darkTiles: false, shows: orange, matrix: softeningMatrix },
    { theme: 'light', dark: false, darkTiles: true, shows: orange, matrix: softeningMatrix },
    { theme: 'dark', dark: true, darkTiles: false, shows: orange, matrix: invertingMatrix },
    { theme: 'dark', dark: true, darkTiles: true, shows: teal, matrix: softeningMatrix },
  ])(
    'in the $theme theme with dark tiles $darkTiles shows the right tiles through the right matrix, and markers unfiltered',
    async ({ dark, darkTiles, shows, matrix }) => {
      const tiles = tilesOf(solidTiles('orange'), darkTiles ? solidTiles('teal') : '');
      const stage = await stageMap({
        tiles,
        theme: dark ? AppTheme.dark() : AppTheme.light(),
        friends: [friendAt('Ava', 30, 0, now)],
      });
      await tilesShown(stage.stage());
      await frames(2);
      const pixels = await elementPixels(stage.stage());
      // A spot well away from Ava's marker, so it shows nothing but tile.
      const pixel = pixels.at(200, 800);
      expect(colorDistance(pixel, filtered(matrix, shows)), String(pixel)).toBeLessThanOrEqual(2);
      // The left edge of Ava's ring, 1 unit inside it, in the ring's own colour.
      const { x, y } = stage.map().latLngToContainerPoint([30, 0]);
      // The matrix belongs to the tiles alone. Were it applied to a layer that also holds the
      // markers, the ring would come out in another colour.
      const ring = pixels.at(x - 25, y);
      expect(colorDistance(ring, rgb(0xff22b07d)), String(ring)).toBeLessThanOrEqual(2);
    },
  );

  it('shows the surface colour, no tiles and no attribution without tile settings', async () => {
    const stage = await stageMap({ theme: AppTheme.dark() });
    await frames(2);
    expect(tileImages(stage.stage())).toHaveLength(0);
    expect(stage.screen.getByLabelText('Map data copyright').query()).toBeNull();
    // With no tile to hide it, the map's own background shows, and it has to follow the theme.
    const pixel = (await elementPixels(stage.stage())).at(200, 600);
    expect(colorDistance(pixel, rgb(AppTheme.dark().scheme.surface))).toBeLessThanOrEqual(1);
  });

  it.each([
    { case: 'a template without {r} on a high-density screen', highDensity: false, ratio: 2, suffix: '' },
    { case: 'a template with {r} on a high-density screen', highDensity: true, ratio: 2, suffix: '&r=@2x' },
    { case: 'a template with {r} on a screen of ratio 1', highDensity: true, ratio: 1, suffix: '&r=' },
  ])('asks for tiles of the map’s own zoom with $case', async ({ highDensity, ratio, suffix }) => {
    // The screen's ratio, also as the map view read it when it loaded.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => ratio });
    // Leaflet works this flag out once when it loads, so changing the window's ratio now would not
    // reach it; the flag is set as well and its old value kept.
    const retina = L.Browser.retina;
    Object.assign(L.Browser, { retina: ratio > 1 });
    try {
      const stage = await stageMap({ tiles: tilesOf(solidTiles('orange', { highDensity })) });
      await tilesShown(stage.stage());
      const sources = tileImages(stage.stage()).map((t) => new URL(t.src).search);
      expect(sources.length).toBeGreaterThan(0);
      // With nothing to show the map stays at zoom 2, so z must be 2 whatever the screen's ratio.
      // A map that made up for a dense screen by asking for deeper tiles would send 3. At zoom 2
      // the columns and rows run from 0 to 3, one digit each.
      for (const source of sources) expect(source).toMatch(new RegExp(`^\\?z=2&x=\\d&y=\\d${suffix}$`));
      for (const tile of tileImages(stage.stage())) expect(tile.style.width).toBe('256px');
    } finally {
      Reflect.deleteProperty(window, 'devicePixelRatio');
      // The flag is shared by the whole page, so it goes back even when an expectation above
      // fails.
      Object.assign(L.Browser, { retina });
    }
  });

  it('loads another template after a change of theme through the same provider, released only with the map', async () => {
    const stage = await stageMap({ tiles: tilesOf(solidTiles('orange'), solidTiles('teal')) });
    await tilesShown(stage.stage());
    const provider = stage.view().tileProvider;
    await stage.rerender({ theme: AppTheme.dark() });
    await expect
      .poll(
        () => {
          // Tiles of the old template may remain until the new ones take over, so the wait is
          // until none of them is left.
          const tiles = tileImages(stage.stage());
          return tiles.length > 0 && tiles.every((t) => t.src.includes('teal_tile'));
        },
        { timeout: tileWait },
      )
      .toBe(true);
    // The same object, not an equal one: a change of theme must neither replace nor release the
    // provider, as the new tiles load through it.
    expect(stage.view().tileProvider).toBe(provider);
    expect(provider.isReleased).toBe(false);
    await stage.screen.unmount();
    expect(provider.isReleased).toBe(true);
  });
});

describe('FriendsMap overlay', () => {
  it('opens the attribution page through the launcher when the build gives one', async () => {
    const launcher = new RecordingLauncher();
    const stage = await stageMap({
      tiles: tilesOf(solidTiles('orange'), '', 'https://tiles.example.org/terms'),
      launcher,
    });
    const link = stage.screen.getByRole('link', { name: 'Map data copyright' });
    await expect.element(link).toHaveTextContent('© Test Tiles');
    expect(getComputedStyle(link.element()).textDecorationLine).toBe('underline');
    // The web view must not follow the link itself as well.
    const followed: boolean[] = [];
    // Listens on the window, where a bubbling click arrives last, after the link's own handler has
    // had its chance to cancel it. One entry of false means that the click came through once and
    // was already cancelled.
    const onClick = (event: Event) => followed.push(!event.defaultPrevented);
    window.addEventListener('click', onClick);
    try {
      await link.click();
    } finally {
      window.removeEventListener('click', onClick);
    }
    expect(launcher.opened).toEqual(['https://tiles.example.org/terms']);
    expect(followed).toEqual([false]);
  });

  it("rings the attribution link outside its cut shape, in the ring colour on the map's surface", async () => {
    const stage = await stageMap({
      tiles: tilesOf(solidTiles('orange'), '', 'https://tiles.example.org/terms'),
    });
    const link = stage.screen.getByRole('link', { name: 'Map data copyright' });
    await expect.element(link).toBeVisible();
    await tilesShown(stage.stage());
    // Focus comes from the Tab key and not from focus(), as browsers reserve the visible focus
    // ring mainly for the keyboard. The link is the first stop on the page.
    await userEvent.tab();
    expect(document.activeElement).toBe(link.element());
    const stageBox = stage.stage().getBoundingClientRect();
    const box = link.element().getBoundingClientRect();
    const y = box.top + box.height / 2 - stageBox.top;
    const pixels = await elementPixels(stage.stage());
    const theme = AppTheme.light();
    // The ring 2 beyond the link's edge, and the surface between.
    expect(colorDistance(pixels.at(box.left - 3 - stageBox.left, y), rgb(theme.ink))).toBeLessThan(12);
    // At 3 outside the edge lies the ring and at 1 the gap before it. The gap has to show the
    // surface colour and not the orange tile, so that the ring stands out over any map.
    expect(colorDistance(pixels.at(box.left - 1 - stageBox.left, y), rgb(theme.scheme.surface))).toBeLessThan(
      12,
    );
  });

  it('is reached by the keyboard in reading order: the attribution, "My location", the map by its name, then the markers', async () => {
    const stage = await stageMap({
      me: berlin,
      friends: [friendAt('Ava', 52.5145, 13.3501, now)],
      tiles: tilesOf(solidTiles('orange'), '', 'https://tiles.example.org/terms'),
    });
    const stops = [
      stage.screen.getByRole('link', { name: 'Map data copyright' }),
      stage.screen.getByRole('button', { name: 'My location' }),
      stage.screen.getByRole('region', { name: 'Map' }),
      stage.screen.getByRole('button', { name: /^Ava, / }),
    ];
    // All four must be there before the first Tab, because one that arrived later would shift the
    // stops after it.
    for (const stop of stops) await expect.element(stop).toBeInTheDocument();
    (stops[0]?.element() as HTMLElement).focus();
    const reached = [focusedElement()];
    for (let i = 1; i < stops.length; i++) {
      await userEvent.tab();
      reached.push(focusedElement());
    }
    // Compares the elements themselves in order, so an extra stop in between fails just as a
    // missing one does.
    expect(reached).toEqual(stops.map((stop) => stop.element()));
  });

  it('shows a plain attribution without an address, and "My location" only when my position is known', async () => {
    const stage = await stageMap({ tiles: tilesOf(solidTiles('orange')) });
    const attribution = stage.screen.getByLabelText('Map data copyright');
    await expect.element(attribution).toHaveTextContent('© Test Tiles');
    // Without an address there is nothing to follow, so the text must not be a link, neither by
    // its tag nor by its role.
    expect(attribution.element().tagName).toBe('SPAN');
    expect(stage.screen.getByRole('link').query()).toBeNull();
    expect(stage.screen.getByRole('button', { name: 'My location' }).query()).toBeNull();
    await stage.rerender({ me: berlin });
    await expect.element(stage.screen.getByRole('button', { name: 'My location' })).toBeVisible();
  });
});
