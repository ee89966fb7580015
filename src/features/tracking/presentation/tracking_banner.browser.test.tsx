/*
 * Renders the banner in a browser over a fake tracking service and checks what a person sees and
 * presses: texts, icons, colours, distances and the calls that reach the service. The `banner`
 * helper puts a real controller on the fakes and returns both, so a test changes the state with
 * `service.show` and then reads the page. Rendering follows that change with a delay, so tests
 * wait with a retrying assertion before they measure anything synchronously. The first group runs
 * in both themes, the second in the light theme alone.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupUiToolkit } from '../../../ionic_setup';
import { FakeAppLifecycle } from '../../../testing/fake_app_lifecycle';
import { FakeTrackingService } from '../../../testing/fake_tracking_service';
import { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import { Argb } from '../../../ui/argb';
import { colorDistance, composite, elementPixels, type Rgba } from '../../../ui/testing/element_pixels';
import { Broadcast } from '../../../core/broadcast';
import { BackgroundProblem, type BackgroundSharing } from '../domain/background_sharing';
import { TrackingState } from '../domain/tracking_state';
import { TrackingBanner } from './tracking_banner';
import { TrackingController } from './tracking_controller';
import { locationDisabledIcon, locationSearchingIcon, sensorsIcon } from './tracking_icons';

// Runs at module load, so it is done before the first test renders a toolkit component.
setupUiToolkit();

const rgba = (color: number): Rgba => [
  Argb.red(color),
  Argb.green(color),
  Argb.blue(color),
  Argb.alpha(color),
];

/** A colour as the browser computes it, for comparing with computed styles. */
function computed(color: number): string {
  // The probe has to be in the document, as a detached element has no computed colour. The value
  // is read before the removal because the style object is live.
  const probe = document.createElement('div');
  probe.style.color = Argb.css(color);
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/** The toolkit buttons inside an element, in order. */
function buttonsIn(element: Element): HTMLElement[] {
  // Matches the toolkit's element alone. The plain button that a tile's texts become with
  // `onStatus` is not counted.
  return [...element.querySelectorAll('ion-button')];
}

/**
 * `as const` keeps each pair a tuple, so `describe.each` passes the name and the theme as
 * separate, typed arguments.
 */
const themes = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const;

/** The banner over a fake service, on the theme's surface, in a column of the given width. */
async function banner(theme: AppTheme, width = 380, onStatus?: () => void) {
  const service = new FakeTrackingService();
  // Assigning `problem` notifies nobody. A test makes a new value visible with a following
  // `service.show` or with `changes.add()`.
  const background = {
    problem: undefined as BackgroundProblem | undefined,
    changes: new Broadcast<void>(),
    retries: 0,
    retry() {
      this.retries++;
    },
  } satisfies BackgroundSharing & { retries: number };
  const controller = new TrackingController(service, new FakeAppLifecycle(), { background });
  // The column paints the theme's surface behind the banner, since the pixel test computes its
  // expected colours by laying the tint over that surface.
  const screen = await render(
    <AppThemeScope theme={theme}>
      <div
        data-testid="column"
        style={{
          width,
          padding: 16,
          background: Argb.css(theme.scheme.surface),
          color: Argb.css(theme.scheme.onSurface),
        }}
      >
        <TrackingBanner controller={controller} onStatus={onStatus} />
      </div>
    </AppThemeScope>,
  );
  // The banner is the column's only content, so a child count of 0 means that it rendered nothing.
  const column = screen.getByTestId('column').element() as HTMLElement;
  return { service, background, controller, screen, column };
}

const settingsText = 'Friends do not see where you are. Turn it on in the phone settings.';

describe.each(themes)('TrackingBanner in the %s theme', (_, theme) => {
  // After the name and the state come the icon, title, text, button label and the one service call
  // the button must cause: in `denied`, "Allow" leads to `enable`.
  it.each<[string, TrackingState, string, string, string, string, string]>([
    [
      'denied',
      TrackingState.denied,
      locationDisabledIcon,
      'Wendora needs location access',
      'Friends do not see where you are until you allow it.',
      'Allow',
      'enable',
    ],
    [
      'blocked',
      TrackingState.blocked,
      locationDisabledIcon,
      'Location access is off for Wendora',
      settingsText,
      'Settings',
      'openSettings',
    ],
    [
      'serviceOff',
      TrackingState.serviceOff,
      locationDisabledIcon,
      'Location is off on this phone',
      settingsText,
      'Settings',
      'openSettings',
    ],
    [
      'imprecise',
      TrackingState.imprecise,
      locationSearchingIcon,
      'Wendora needs precise location',
      'Friends cannot see you with approximate location. Turn on precise location in the phone settings.',
      'Settings',
      'openSettings',
    ],
  ])('in %s shows its icon, title, text and control', async (_, state, icon, title, text, control, call) => {
    const { service, screen, column } = await banner(theme);
    service.show({ state });
    // Finding the tile by its group name also checks that the title labels the panel.
    const tile = screen.getByRole('group', { name: title });
    await expect.element(tile).toBeVisible();
    await expect.element(tile.getByText(text, { exact: true })).toBeVisible();
    const buttons = buttonsIn(tile.element());
    expect(buttons.map((b) => b.textContent)).toEqual([control]);
    // "Allow" is the filled button; "Settings" a text button.
    expect(buttons[0]?.classList.contains(control === 'Allow' ? 'button-solid' : 'button-clear')).toBe(true);
    const glyph = column.querySelector('ion-icon');
    expect(glyph?.getAttribute('icon')).toBe(icon);
    // The browser rewrites colours in its own notation, so the expected one goes through the
    // browser too instead of being compared as CSS text.
    expect(getComputedStyle(glyph as Element).color).toBe(computed(theme.scheme.primary));

    await userEvent.click(tile.getByRole('button', { name: control }));
    // Comparing the whole list also shows that mounting the banner and showing the state called
    // nothing by themselves.
    expect(service.calls).toEqual([call]);
  });

  it('lays each tile on the tint with the icon on its accent square, the title strong and the text muted', async () => {
    const { service, screen, column } = await banner(theme);
    service.show({ state: TrackingState.blocked });
    const tile = screen.getByRole('group', { name: 'Location access is off for Wendora' });
    await expect.element(tile).toBeVisible();
    const panel = tile.element().getBoundingClientRect();
    const square = column.querySelector('.wd-tracking-tile-icon')?.getBoundingClientRect();
    const origin = column.getBoundingClientRect();
    expect([square?.width, square?.height]).toEqual([38, 38]);
    // The tile's left inset.
    expect((square?.left ?? 0) - panel.left).toBe(12);

    const pixels = await elementPixels(column);
    const surface = rgba(theme.scheme.surface);
    // The expected colours are built in painting order: the tint over the surface, then the accent
    // at 0.15 over that result. Another order would give different values.
    const tint = composite(rgba(theme.glass.tint), surface);
    const accent = composite(rgba(Argb.withOpacity(theme.glass.accent, 0.15)), tint);
    // Rectangles are measured from the viewport, the pixels from the column's corner, so the
    // column's origin is subtracted. The rectangles must therefore belong to the same layout as
    // the picture.
    const at = (x: number, y: number) => pixels.at(x - origin.left, y - origin.top);
    // Beside the texts, below the icon square: the tint; in the square's corner, away from its cut: the accent.
    const besideIcon = at(panel.left + 30, panel.bottom - 4);
    // A distance of up to 3 leaves room for rounding in the blending. The second argument prints
    // the pixel found when the check fails.
    expect(colorDistance(besideIcon, tint), String(besideIcon)).toBeLessThanOrEqual(3);
    const inSquare = at((square?.right ?? 0) - 3, (square?.top ?? 0) + 3);
    expect(colorDistance(inSquare, accent), String(inSquare)).toBeLessThanOrEqual(3);

    const title = tile.getByText('Location access is off for Wendora').element();
    const text = tile.getByText(settingsText).element();
    expect([getComputedStyle(title).fontSize, getComputedStyle(title).fontWeight]).toEqual(['15px', '600']);
    expect(getComputedStyle(text).fontSize).toBe('13px');
    expect(getComputedStyle(text).color).toBe(computed(theme.glass.muted));
    expect(text.getBoundingClientRect().top - title.getBoundingClientRect().bottom).toBe(2);
  });

  // The third value is what follows the shared sentence. It brings its own leading space, so that
  // an empty one adds nothing to the exact text.
  it.each<[string, BackgroundProblem, string, string]>([
    ['refused from the background', BackgroundProblem.notInForeground, '', 'Try again'],
    [
      'refused without permission',
      BackgroundProblem.noPermission,
      ' Allow location access in the phone settings.',
      'Settings',
    ],
    ['failed', BackgroundProblem.failed, '', 'Try again'],
  ])(
    'says when sharing in the background could not start (%s), also during a live watch',
    async (_, problem, more, control) => {
      const { service, background, screen } = await banner(theme);
      background.problem = problem;
      // The live watch is on as well, which alone would show its own tile. Finding the problem's
      // tile proves that the problem goes first.
      service.show({ state: TrackingState.running, live: true });
      const tile = screen.getByRole('group', { name: 'Sharing in the background could not start' });
      await expect.element(tile).toBeVisible();
      await expect
        .element(
          tile.getByText(`Friends see where you are only while Wendora is open.${more}`, { exact: true }),
        )
        .toBeVisible();
      expect(buttonsIn(tile.element()).map((b) => b.textContent)).toEqual([control]);
      await userEvent.click(tile.getByRole('button', { name: control }));
      // Both counts are compared together, so each button must do its own work and not the
      // other's: "Settings" gives 0 retries and one call, "Try again" 1 retry and no call.
      expect([background.retries, service.calls]).toEqual(
        control === 'Settings' ? [0, ['openSettings']] : [1, []],
      );
      // The problem is cleared before the signal, so that a listener woken by it already finds it
      // gone. The live watch, on all along, then takes the place.
      background.problem = undefined;
      background.changes.add();
      await expect
        .element(screen.getByRole('group', { name: 'A friend is watching you live' }))
        .toBeVisible();
    },
  );

  it('shows the consent panel: title, text, "Not now" then "Continue" on one line at the end', async () => {
    const { service, screen } = await banner(theme);
    service.show({ state: TrackingState.consent });
    const panel = screen.getByRole('group', { name: 'Share your location with friends' });
    await expect.element(panel).toBeVisible();
    await expect
      .element(
        panel.getByText(
          'Wendora collects your location to show it to your friends, even when the app is closed or not in use. You choose what each friend sees, and you can freeze or hide your location any time in Privacy.',
          { exact: true },
        ),
      )
      .toBeVisible();
    const [notNow, proceed] = buttonsIn(panel.element());
    expect([notNow?.textContent, proceed?.textContent]).toEqual(['Not now', 'Continue']);
    expect(notNow?.classList.contains('button-clear')).toBe(true);
    expect(proceed?.classList.contains('button-solid')).toBe(true);
    // All three rectangles are taken at once, from one layout, so their differences can be
    // compared exactly.
    const [first, second, box] = [notNow, proceed, panel.element()].map((e) => e?.getBoundingClientRect());
    const middle = (rect: DOMRect | undefined) => ((rect?.top ?? 0) + (rect?.bottom ?? 0)) / 2;
    expect(middle(second)).toBe(middle(first));
    expect((second?.left ?? 0) - (first?.right ?? 0)).toBe(8);
    // The right inset of the consent panel: the buttons end where its content ends.
    expect((box?.right ?? 0) - (second?.right ?? 0)).toBe(10);

    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // The fake records "Not now" without leaving the consent state, so the panel is still there
    // for this second press.
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(service.calls).toEqual(['disable', 'enable']);
  });

  it('announces a live watch: first waiting, then the time of the last upload', async () => {
    const { service, screen, column } = await banner(theme);
    service.show({ state: TrackingState.running, live: true });
    const tile = screen.getByRole('group', { name: 'A friend is watching you live' });
    await expect.element(tile.getByText('Waiting for the first location', { exact: true })).toBeVisible();
    expect(column.querySelector('ion-icon')?.getAttribute('icon')).toBe(sensorsIcon);
    // This tile has no control, and without `onStatus` its texts are no button either.
    expect(buttonsIn(tile.element())).toHaveLength(0);

    // `show` changes just the values given: the state stays running and live, and the same tile
    // gets a new text.
    service.show({ lastSentAt: new Date() });
    // Accepts the 24-hour and the 12-hour form, such as 14:05 or 2:05 PM, so the check does not
    // depend on the browser's time format.
    await expect.element(tile.getByText(/^Last sent at (\d{2}:\d{2}|\d{1,2}:\d{2} [AP]M)$/)).toBeVisible();

    // Running without a watch has nothing to say, so the whole panel goes, not just its text.
    service.show({ live: false });
    await expect.poll(() => column.childElementCount).toBe(0);
  });
});

describe('TrackingBanner', () => {
  it('opens Sharing status from the texts of a tile, while the tile keeps its own control', async () => {
    let opened = 0;
    const { service, screen } = await banner(AppTheme.light(), 380, () => opened++);
    service.show({ state: TrackingState.denied });
    await userEvent.click(screen.getByRole('button', { name: 'Wendora needs location access' }));
    expect(opened).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Allow', exact: true }));
    // `opened` stays at 1: the control lies beside the texts' button, not inside it, so its click
    // does not open the page as well.
    expect([opened, service.calls]).toEqual([1, ['enable']]);
    service.show({ state: TrackingState.running, live: true });
    // The live tile has no control of its own, but its texts still open the page.
    await userEvent.click(screen.getByRole('button', { name: 'A friend is watching you live' }));
    expect(opened).toBe(2);
  });

  it('asks for precise location while a friend watches live, rather than announce the watch', async () => {
    const { service, screen } = await banner(AppTheme.light());
    service.show({ state: TrackingState.imprecise, live: true });
    await expect.element(screen.getByRole('group', { name: 'Wendora needs precise location' })).toBeVisible();
    // This reads the page once, without retrying, so it must come after the wait for the other
    // tile. Before it, an empty page would pass too.
    expect(screen.getByText('A friend is watching you live').elements()).toEqual([]);
  });

  it('has no way to Sharing status without somewhere to go', async () => {
    const { service, screen } = await banner(AppTheme.light());
    service.show({ state: TrackingState.blocked });
    await expect.element(screen.getByText('Location access is off for Wendora')).toBeVisible();
    // The title was found just before, so the empty result means that the texts are no button, not
    // that the tile is missing.
    expect(screen.getByRole('button', { name: 'Location access is off for Wendora' }).elements()).toEqual([]);
  });

  it.each<[string, TrackingState, boolean]>([
    ['off', TrackingState.off, false],
    ['starting', TrackingState.starting, false],
    ['running without a live watch', TrackingState.running, false],
    ['starting while a live window is known', TrackingState.starting, true],
  ])('shows nothing in %s', async (_, state, live) => {
    const { service, column } = await banner(AppTheme.light());
    // The consent panel is shown first, so that the empty column is the outcome of the change.
    // Otherwise the check could pass before anything had rendered.
    service.show({ state: TrackingState.consent });
    await expect.poll(() => column.childElementCount).toBe(1);
    service.show({ state, live });
    await expect.poll(() => column.childElementCount).toBe(0);
    // Just the column's padding, 16 above and 16 below: the margin under the panel goes with the
    // panel.
    expect(column.getBoundingClientRect().height).toBe(32);
  });

  it('wraps the consent buttons onto a second line 4 below on a narrow screen, still at the end', async () => {
    // At 150 wide the two buttons do not fit side by side, so the second has to wrap.
    const { service, screen } = await banner(AppTheme.light(), 150);
    service.show({ state: TrackingState.consent });
    const panel = screen.getByRole('group', { name: 'Share your location with friends' });
    await expect.element(panel).toBeVisible();
    const [notNow, proceed] = panel
      .getByRole('button')
      .elements()
      .map((b) => b.getBoundingClientRect());
    const box = panel.element().getBoundingClientRect();
    expect((proceed?.top ?? 0) - (notNow?.bottom ?? 0)).toBe(4);
    // Both right edges keep the panel's inset of 10, so each line is aligned to the end, not just
    // the last one.
    expect([box.right - (notNow?.right ?? 0), box.right - (proceed?.right ?? 0)]).toEqual([10, 10]);
  });
});
