import { IonIcon, IonItem, IonLabel, IonList, IonModal, IonToast, IonTitle, IonToolbar } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupUiToolkit } from '../ionic_setup';
import { AppTheme } from './app_theme';
import { AppThemeScope } from './app_theme_scope';
import { Argb } from './argb';
import { GlassColors } from './glass_colors';
import { useAppTheme } from './use_app_theme';
import { IonApp, IonButton, IonInput, IonSpinner } from './toolkit_components';

setupUiToolkit();

/** A computed CSS colour as ARGB (alpha to the nearest of 255 steps), to compare with the palettes. */
function argbOf(computed: string): number {
  const [r = 0, g = 0, b = 0, a = 1] = (computed.match(/[\d.]+/g) ?? []).map(Number);
  return Argb.of(a * 255, r, g, b);
}

/** Lets `ms` pass on the faked animation clock and lets React draw what the frames set. */
async function elapse(ms: number): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      vi.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}
const themes = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const;

/** Shows what code reads from the theme context. */
function Probe() {
  const theme = useAppTheme();
  return (
    <output
      data-testid="probe"
      data-brightness={theme.brightness}
      data-surface={theme.scheme.surface}
      data-fill={GlassColors.of(theme).panelFill}
    >
      {theme.brightness}
    </output>
  );
}

function shadowPart(host: Element, selector: string): Element {
  const part = host.shadowRoot?.querySelector(selector);
  if (!part) throw new Error(`no ${selector}`);
  return part;
}

describe('AppThemeScope', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(themes)('gives code and stylesheet the %s palette and glass colours', async (brightness, theme) => {
    const screen = await render(
      <AppThemeScope theme={theme}>
        <Probe />
      </AppThemeScope>,
    );
    const probe = screen.getByTestId('probe').element();
    expect(probe.textContent).toBe(brightness);
    const style = getComputedStyle(probe);
    expect(style.getPropertyValue('--wd-surface')).toBe(Argb.css(theme.scheme.surface));
    expect(style.getPropertyValue('--wd-glass-panel-fill')).toBe(Argb.css(theme.glass.panelFill));
    expect(style.getPropertyValue('--ion-color-primary')).toBe(Argb.css(theme.scheme.primary));
    expect(style.getPropertyValue('--ion-background-color')).toBe(Argb.css(theme.scheme.surface));
    expect(style.colorScheme).toBe(brightness);
  });

  it.each(themes)(
    'in the %s theme, filled buttons are the accent with a white outline, cut at 10, 64 × 48 at least',
    async (_, theme) => {
      const screen = await render(
        <AppThemeScope theme={theme}>
          <IonButton>Go</IonButton>
          <IonButton disabled>Wait</IonButton>
        </AppThemeScope>,
      );
      await expect.element(screen.getByRole('button', { name: 'Go' })).toBeVisible();
      const [host, waitHost] = [...screen.container.querySelectorAll('ion-button')] as HTMLElement[];
      if (!host || !waitHost) throw new Error('two buttons expected');
      const native = getComputedStyle(shadowPart(host, '.button-native'));
      expect(argbOf(native.backgroundColor)).toBe(theme.glass.accent);
      expect(argbOf(native.color)).toBe(0xffffffff);
      expect(native.clipPath).toContain('polygon(min(10px, 100%) 0px');
      expect(argbOf(getComputedStyle(host, '::after').backgroundColor)).toBe(0x73ffffff);
      expect([getComputedStyle(host).fontSize, getComputedStyle(host).fontWeight]).toEqual(['15px', '600']);
      const box = host.getBoundingClientRect();
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(64);

      const disabled = getComputedStyle(shadowPart(waitHost, '.button-native'));
      expect(argbOf(disabled.backgroundColor)).toBe(Argb.withOpacity(theme.glass.accent, 0.4));
      expect(argbOf(disabled.color)).toBe(0xb3ffffff);
      expect(getComputedStyle(waitHost).opacity).toBe('1');
    },
  );

  it.each(themes)('in the %s theme, outlined and text buttons are drawn in ink', async (_, theme) => {
    const screen = await render(
      <AppThemeScope theme={theme}>
        <IonButton fill="outline">Google</IonButton>
        <IonButton fill="clear">Later</IonButton>
      </AppThemeScope>,
    );
    await expect.element(screen.getByRole('button', { name: 'Google' })).toBeVisible();
    const [outlined, text] = [...screen.container.querySelectorAll('ion-button')] as HTMLElement[];
    if (!outlined || !text) throw new Error('two buttons expected');
    expect(argbOf(getComputedStyle(shadowPart(outlined, '.button-native')).color)).toBe(theme.ink);
    expect(argbOf(getComputedStyle(outlined, '::after').backgroundColor)).toBe(
      Argb.withOpacity(theme.scheme.primary, 0.35),
    );
    expect(getComputedStyle(outlined, '::after').clipPath).toContain('evenodd');
    expect(argbOf(getComputedStyle(shadowPart(text, '.button-native')).color)).toBe(theme.ink);
  });

  it('keeps the toolkit’s own size for text and icon buttons; only filled and outlined ones grow', async () => {
    const screen = await render(
      <>
        <IonButton fill="clear">Unthemed</IonButton>
        <AppThemeScope theme={AppTheme.light()}>
          <IonButton fill="clear">Later</IonButton>
          <IonButton fill="clear" aria-label="Invite">
            <IonIcon slot="icon-only" icon={personAddOutline} />
          </IonButton>
          <IonButton fill="outline">Go</IonButton>
        </AppThemeScope>
      </>,
    );
    await expect.element(screen.getByRole('button', { name: 'Invite' })).toBeVisible();
    const [unthemed, text, icon, outlined] = [...screen.container.querySelectorAll('ion-button')].map(
      (button) => button.getBoundingClientRect(),
    );
    if (!unthemed || !text || !icon || !outlined) throw new Error('four buttons expected');
    expect(text.height).toBe(unthemed.height);
    expect(text.height).toBeLessThan(48);
    expect(icon.width).toBe(icon.height);
    expect(icon.width).toBeLessThan(64);
    expect([outlined.width, outlined.height]).toEqual([64, 48]);
  });

  it.each(themes)(
    'in the %s theme, text fields are tinted with the cut border, 1.5 units in primary when focused',
    async (_, theme) => {
      const screen = await render(
        <AppThemeScope theme={theme}>
          <IonInput label="Email" labelPlacement="floating" fill="solid" />
        </AppThemeScope>,
      );
      const field = screen.getByRole('textbox', { name: 'Email' });
      await expect.element(field).toBeVisible();
      const wrapper = screen.container.querySelector('.input-wrapper') as HTMLElement;
      expect(argbOf(getComputedStyle(wrapper).backgroundColor)).toBe(theme.glass.tint);
      expect(getComputedStyle(wrapper).clipPath).toContain('polygon(min(10px, 100%) 0px');
      const border = () => getComputedStyle(wrapper, '::after');
      expect(argbOf(border().backgroundColor)).toBe(Argb.withOpacity(theme.scheme.primary, 0.25));
      expect(border().clipPath).toContain('calc(100% - 1px)');
      await userEvent.click(field);
      await expect.poll(() => argbOf(border().backgroundColor)).toBe(theme.scheme.primary);
      await expect.poll(() => border().clipPath).toContain('calc(100% - 1.5px)');
    },
  );

  it.each(themes)(
    'in the %s theme, top bars are transparent with a bold title, rows have ink icons and muted subtitles',
    async (_, theme) => {
      const screen = await render(
        <AppThemeScope theme={theme}>
          <IonToolbar>
            <IonTitle>Privacy</IonTitle>
          </IonToolbar>
          <IonList>
            <IonItem>
              <IonIcon slot="start" icon={personAddOutline} />
              <IonLabel>
                <h3>Invite friends</h3>
                <p>Share a code</p>
              </IonLabel>
            </IonItem>
          </IonList>
          <IonSpinner />
        </AppThemeScope>,
      );
      await expect.element(screen.getByText('Privacy')).toBeVisible();
      const toolbar = screen.container.querySelector('ion-toolbar') as HTMLElement;
      expect(getComputedStyle(shadowPart(toolbar, '.toolbar-background')).backgroundColor).toBe(
        'rgba(0, 0, 0, 0)',
      );
      const title = getComputedStyle(screen.container.querySelector('ion-title') as HTMLElement);
      expect([title.fontSize, title.fontWeight, argbOf(title.color)]).toEqual([
        '22px',
        '700',
        theme.scheme.onSurface,
      ]);
      expect(
        argbOf(getComputedStyle(screen.container.querySelector('ion-item ion-icon') as HTMLElement).color),
      ).toBe(theme.ink);
      expect(argbOf(getComputedStyle(screen.getByText('Share a code').element()).color)).toBe(
        theme.glass.muted,
      );
      const item = screen.container.querySelector('ion-item') as HTMLElement;
      expect(getComputedStyle(shadowPart(item, '.item-native')).clipPath).toContain('polygon(');
      expect(
        argbOf(getComputedStyle(screen.container.querySelector('ion-spinner') as HTMLElement).color),
      ).toBe(theme.scheme.primary);
    },
  );

  it('cuts transient messages at 10 and bottom sheets at 14, also where the toolkit attaches them', async () => {
    const screen = await render(
      <AppThemeScope theme={AppTheme.light()}>
        <IonApp>
          <IonToast isOpen message="Invite sent" />
          <IonModal isOpen breakpoints={[0, 0.5]} initialBreakpoint={0.5}>
            <p>Sheet</p>
          </IonModal>
        </IonApp>
      </AppThemeScope>,
    );
    await expect.element(screen.getByText('Sheet')).toBeVisible();
    const toast = document.querySelector('ion-toast') as HTMLElement;
    const modal = document.querySelector('ion-modal') as HTMLElement;
    await expect.poll(() => toast.shadowRoot?.querySelector('[part~="wrapper"]')).toBeTruthy();
    expect(getComputedStyle(shadowPart(toast, '[part~="wrapper"]')).clipPath).toContain(
      'polygon(min(10px, 100%) 0px',
    );
    expect(getComputedStyle(shadowPart(modal, '[part~="content"]')).clipPath).toContain(
      'polygon(min(14px, 100%) 0px',
    );
  });

  it('moves every colour from the old theme to the new one over 200 ms, linearly', async () => {
    const [light, dark] = [AppTheme.light(), AppTheme.dark()];
    const tree = (theme: AppTheme) => (
      <AppThemeScope theme={theme}>
        <Probe />
      </AppThemeScope>
    );
    const screen = await render(tree(light));
    const probe = screen.getByTestId('probe').element() as HTMLElement;
    const shown = () => Number(probe.dataset.surface);
    /** How far the surface colour has come, judged by its red channel. */
    const progress = () =>
      (Argb.red(shown()) - Argb.red(light.scheme.surface)) /
      (Argb.red(dark.scheme.surface) - Argb.red(light.scheme.surface));
    const cssSurface = () => getComputedStyle(probe).getPropertyValue('--wd-surface');
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    await screen.rerender(tree(dark));
    expect(shown()).toBe(light.scheme.surface);
    const seen: number[] = [];
    for (const elapsed of [50, 100, 150]) {
      await elapse(50);
      // Frames come every 16 ms, so the last one lies up to 16 ms back.
      seen.push(progress());
      expect(progress()).toBeGreaterThan((elapsed - 17) / 200);
      expect(progress()).toBeLessThanOrEqual(elapsed / 200 + 0.001);
      expect(cssSurface()).toBe(Argb.css(shown()));
      // The brightness (and with it the logo and the backdrop) switches halfway.
      if (elapsed !== 100) expect(probe.dataset.brightness).toBe(elapsed < 100 ? 'light' : 'dark');
    }
    // The glass colours move together with the palette.
    expect(Number(probe.dataset.fill)).not.toBe(light.glass.panelFill);
    expect(Number(probe.dataset.fill)).not.toBe(dark.glass.panelFill);
    await elapse(60);
    expect(shown()).toBe(dark.scheme.surface);
    expect(Number(probe.dataset.fill)).toBe(dark.glass.panelFill);
    expect(cssSurface()).toBe(Argb.css(dark.scheme.surface));
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
