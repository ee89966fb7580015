import { Argb } from './argb';
import { BorderSide } from './border_side';
import type { Brightness, ColorScheme } from './color_scheme';
import { CutCorners } from './cut_corners';
import { CutInputBorder } from './cut_input_border';
import { GlassColors } from './glass_colors';

const white = 0xffffffff;
const black = 0xff000000;

const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff6d3df5,
  onPrimary: white,
  secondary: 0xff4a22c9,
  onSecondary: white,
  error: 0xffc62848,
  onError: white,
  surface: 0xfff4f1fb,
  onSurface: 0xff1e1438,
};

const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff8f6bff,
  onPrimary: white,
  secondary: 0xffd9ccff,
  onSecondary: 0xff1e1438,
  error: 0xffff8fa3,
  onError: 0xff2a0712,
  surface: 0xff120a2a,
  onSurface: 0xfff4f0ff,
};

const lightInk = 0xff4a22c9;
const darkInk = 0xffd9ccff;

/** The toolkit's blends of background and text, in steps of 5 %. */
const steps = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/**
 * One complete look of the app: the colour scheme, the glass colours and the ink of buttons and
 * icons, with everything the screens read from it. Code reads the fields; the stylesheet
 * (app_theme.css) reads `properties`, the CSS custom properties of the app root, which include
 * the toolkit's own colour variables.
 */
export class AppTheme {
  /** Buttons, text fields, list rows and transient messages. */
  static readonly controlCorners = new CutCorners(10);
  /** Bottom sheets. */
  static readonly sheetCorners = new CutCorners(14);

  private static lightTheme: AppTheme | undefined;
  private static darkTheme: AppTheme | undefined;

  private constructor(
    readonly scheme: ColorScheme,
    /** The theme's extension record; read it through `GlassColors.of`. */
    readonly glass: GlassColors,
    /** Text of outlined and text buttons, icon buttons and list-row icons. */
    readonly ink: number,
    readonly inputBorder: CutInputBorder,
    readonly focusedInputBorder: CutInputBorder,
    readonly properties: Readonly<Record<string, string>>,
  ) {}

  get brightness(): Brightness {
    return this.scheme.brightness;
  }

  static light(): AppTheme {
    return (AppTheme.lightTheme ??= AppTheme._build(lightScheme, GlassColors.light, lightInk));
  }

  static dark(): AppTheme {
    return (AppTheme.darkTheme ??= AppTheme._build(darkScheme, GlassColors.dark, darkInk));
  }

  /** The look at `t` of the way from `a` to `b`; the brightness switches halfway. */
  static lerp(a: AppTheme, b: AppTheme, t: number): AppTheme {
    if (t <= 0) return a;
    if (t >= 1) return b;
    return AppTheme._build(
      lerpScheme(a.scheme, b.scheme, t),
      a.glass.lerp(b.glass, t),
      Argb.lerp(a.ink, b.ink, t),
    );
  }

  private static _build(scheme: ColorScheme, glass: GlassColors, ink: number): AppTheme {
    const inputBorder = new CutInputBorder(
      new BorderSide(Argb.withOpacity(scheme.primary, 0.25), 1),
      AppTheme.controlCorners,
    );
    const focusedInputBorder = inputBorder.copyWith({ side: new BorderSide(scheme.primary, 1.5) });
    const css = Argb.css;
    const controlShape = AppTheme.controlCorners.shape();
    const properties: Record<string, string> = {
      ...ionicColor('primary', scheme.primary, scheme.onPrimary),
      ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
      ...ionicColor('danger', scheme.error, scheme.onError),
      ...ionicColor('medium', Argb.over(glass.muted, scheme.surface), scheme.surface),
      '--ion-background-color': css(scheme.surface),
      '--ion-background-color-rgb': Argb.channels(scheme.surface),
      '--ion-text-color': css(scheme.onSurface),
      '--ion-text-color-rgb': Argb.channels(scheme.onSurface),
      ...Object.fromEntries(
        steps.flatMap((step) => [
          [
            `--ion-background-color-step-${step}`,
            css(Argb.lerp(scheme.surface, scheme.onSurface, step / 1000)),
          ],
          [`--ion-text-color-step-${step}`, css(Argb.lerp(scheme.onSurface, scheme.surface, step / 1000))],
        ]),
      ),
      '--ion-item-background': 'transparent',
      '--ion-toolbar-background': 'transparent',
      '--ion-toolbar-color': css(scheme.onSurface),
      '--ion-toolbar-border-color': 'transparent',
      '--ion-border-color': css(glass.panelOutline),
      '--ion-item-border-color': css(glass.panelOutline),

      '--wd-primary': css(scheme.primary),
      '--wd-on-primary': css(scheme.onPrimary),
      '--wd-secondary': css(scheme.secondary),
      '--wd-on-secondary': css(scheme.onSecondary),
      '--wd-error': css(scheme.error),
      '--wd-on-error': css(scheme.onError),
      '--wd-surface': css(scheme.surface),
      '--wd-on-surface': css(scheme.onSurface),
      '--wd-ink': css(ink),
      // Keyboard focus rings: the ink stands out from the panels, sheets and pages of its theme.
      '--wd-focus-ring': css(ink),
      '--wd-glass-panel-fill': css(glass.panelFill),
      '--wd-glass-panel-outline': css(glass.panelOutline),
      '--wd-glass-tint': css(glass.tint),
      '--wd-glass-accent': css(glass.accent),
      '--wd-glass-muted': css(glass.muted),
      '--wd-glass-live': css(glass.live),

      '--wd-filled-button-background': css(glass.accent),
      '--wd-filled-button-color': css(white),
      '--wd-filled-button-disabled-background': css(Argb.withOpacity(glass.accent, 0.4)),
      '--wd-filled-button-disabled-color': css(Argb.withOpacity(white, 0.7)),
      '--wd-filled-button-outline': css(Argb.withOpacity(white, 0.45)),
      '--wd-outlined-button-outline': css(Argb.withOpacity(scheme.primary, 0.35)),
      '--wd-input-border-color': css(inputBorder.side.color),
      '--wd-input-focused-border-color': css(focusedInputBorder.side.color),

      '--wd-control-shape': controlShape.clipPath,
      // The band of a 1-unit outline inside the control's edge; each control gives it its colour.
      '--wd-control-outline':
        AppTheme.controlCorners.shape({ side: new BorderSide(white, 1) }).strokePath ?? 'none',
      '--wd-sheet-shape': AppTheme.sheetCorners.shape().clipPath,
      '--wd-input-border': inputBorder.paint().strokePath ?? 'none',
      '--wd-input-focused-border': focusedInputBorder.paint().strokePath ?? 'none',
    };
    return new AppTheme(scheme, glass, ink, inputBorder, focusedInputBorder, properties);
  }
}

function lerpScheme(a: ColorScheme, b: ColorScheme, t: number): ColorScheme {
  const mix = (pick: (scheme: ColorScheme) => number) => Argb.lerp(pick(a), pick(b), t);
  return {
    brightness: t < 0.5 ? a.brightness : b.brightness,
    primary: mix((s) => s.primary),
    onPrimary: mix((s) => s.onPrimary),
    secondary: mix((s) => s.secondary),
    onSecondary: mix((s) => s.onSecondary),
    error: mix((s) => s.error),
    onError: mix((s) => s.onError),
    surface: mix((s) => s.surface),
    onSurface: mix((s) => s.onSurface),
  };
}

/** One named colour of the toolkit with its text colour and its pressed and hovered variants. */
function ionicColor(name: string, color: number, contrast: number): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: Argb.css(color),
    [`${prefix}-rgb`]: Argb.channels(color),
    [`${prefix}-contrast`]: Argb.css(contrast),
    [`${prefix}-contrast-rgb`]: Argb.channels(contrast),
    [`${prefix}-shade`]: Argb.css(Argb.lerp(color, black, 0.12)),
    [`${prefix}-tint`]: Argb.css(Argb.lerp(color, white, 0.1)),
  };
}
