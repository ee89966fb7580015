/*
 * Turns the controller's state into at most one panel. `TrackingBanner` subscribes to the
 * controller, and `_banner` picks the panel by precedence: consent, then a background problem
 * while running, then a live watch, then the fixed tile of the state. The tiles share one layout,
 * `Tile`, while consent has its own. Presses go to the controller, and no component keeps state of
 * its own, so a panel changes when the controller notifies.
 */
import { IonIcon } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { Argb } from '../../../ui/argb';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassColors } from '../../../ui/glass_colors';
import { TimeLabel } from '../../../ui/time_label';
import { TintedPanel } from '../../../ui/tinted_panel';
import { useAppTheme } from '../../../ui/use_app_theme';
import { useListenable } from '../../../ui/use_listenable';
import { BackgroundProblem } from '../domain/background_sharing';
import { TrackingState } from '../domain/tracking_state';
import type { TrackingController } from './tracking_controller';
import { locationDisabledIcon, locationSearchingIcon, sensorsIcon } from './tracking_icons';
import { IonButton } from '../../../ui/toolkit_components';
import './tracking_banner.css';

/**
 * The corner shapes, insets and margin are made once at module load and shared by all renders.
 */
const panelCorners = new CutCorners(10);
const iconCorners = new CutCorners(6);
const tileInsets = { left: 12, top: 10, right: 8, bottom: 10 };
const consentInsets = { left: 14, top: 12, right: 10, bottom: 8 };
/**
 * The gap belongs to the panel and not to a wrapper, so a banner without a panel takes up no
 * height.
 */
const belowPanel = { marginBottom: 4 };

const elsewhere = 'Friends do not see where you are. Turn it on in the phone settings.';
const consentText =
  'Wendora collects your location to show it to your friends, even when the app is closed or not in ' +
  'use. You choose what each friend sees, and you can freeze or hide your location any time in Privacy.';

/**
 * The banner above the friends list: asks for consent, tells why the phone's position does not
 * reach friends and offers what helps, and announces a friend's live watch. Working tracking
 * shows nothing; everything shown follows the controller's state.
 */
export function TrackingBanner({
  controller,
  onStatus,
}: {
  controller: TrackingController;
  /** Opens the Sharing status page, from a tap on a tile beside its control. */
  onStatus?: () => void;
}) {
  // The controller stays the same object while its values change, so React sees no new prop.
  // Without this subscription the banner would keep its first panel.
  useListenable(controller);
  // A plain call, not a component: `_banner` may return early at any point because it uses no
  // hooks.
  return _banner(controller, onStatus);
}

/** What a tile of a state shows: its icon, title and text, and whether its control allows or opens settings. */
interface TileContent {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /**
   * `allow` becomes a filled button that calls `enable`, `settings` a text button that calls
   * `openSettings`.
   */
  readonly control: 'allow' | 'settings';
}

/**
 * Partial on purpose of the lookup in `_banner`: a state without an entry shows nothing, and the
 * compiler does not ask for one when a state is added. Consent and running are missing because
 * they are handled before the lookup.
 */
const tiles: Partial<Record<TrackingState, TileContent>> = {
  [TrackingState.denied]: {
    icon: locationDisabledIcon,
    title: 'Wendora needs location access',
    text: 'Friends do not see where you are until you allow it.',
    control: 'allow',
  },
  [TrackingState.blocked]: {
    icon: locationDisabledIcon,
    title: 'Location access is off for Wendora',
    text: elsewhere,
    control: 'settings',
  },
  [TrackingState.serviceOff]: {
    icon: locationDisabledIcon,
    title: 'Location is off on this phone',
    text: elsewhere,
    control: 'settings',
  },
  [TrackingState.imprecise]: {
    icon: locationSearchingIcon,
    title: 'Wendora needs precise location',
    text: 'Friends cannot see you with approximate location. Turn on precise location in the phone settings.',
    control: 'settings',
  },
};

const onlyWhileOpen = 'Friends see where you are only while Wendora is open.';

/** What the tile of a background problem says after `onlyWhileOpen`, and whether its control opens settings. */
const backgroundTiles: Record<
  BackgroundProblem,
  { readonly text: string; readonly control: 'retry' | 'settings' }
> = {
  [BackgroundProblem.notInForeground]: { text: onlyWhileOpen, control: 'retry' },
  [BackgroundProblem.noPermission]: {
    text: `${onlyWhileOpen} Allow location access in the phone settings.`,
    control: 'settings',
  },
  [BackgroundProblem.failed]: { text: onlyWhileOpen, control: 'retry' },
};

/** The phone did not start sharing in the background for the run that reports: say so, and what helps. */
function BackgroundTile({
  controller,
  problem,
  onOpen,
}: {
  controller: TrackingController;
  problem: BackgroundProblem;
  onOpen: (() => void) | undefined;
}) {
  // Unlike `tiles`, this table is a full record, so the lookup finds an entry for each problem,
  // and a new problem without a text does not compile.
  const tile = backgroundTiles[problem];
  const control =
    tile.control === 'retry' ? (
      <IonButton
        fill="clear"
        onClick={() => {
          controller.retryBackground();
        }}
      >
        Try again
      </IonButton>
    ) : (
      <IonButton fill="clear" onClick={() => void controller.openSettings()}>
        Settings
      </IonButton>
    );
  return (
    <Tile
      icon={locationSearchingIcon}
      title="Sharing in the background could not start"
      text={tile.text}
      control={control}
      onOpen={onOpen}
    />
  );
}

/**
 * The order of the tests is the precedence. A problem counts only while running, so in `denied`
 * the tile for the missing permission shows even if a problem is known. While running it comes
 * before the live watch, so with both present the problem shows.
 */
function _banner(controller: TrackingController, onStatus: (() => void) | undefined): ReactNode {
  const { state, backgroundProblem } = controller;
  if (state === TrackingState.consent) return <ConsentPanel controller={controller} />;
  if (state === TrackingState.running && backgroundProblem !== undefined) {
    return <BackgroundTile controller={controller} problem={backgroundProblem} onOpen={onStatus} />;
  }
  if (state === TrackingState.running) {
    // `live` is read in this branch alone. A watch known while starting shows nothing, and with
    // approximate location the request for precise location stays.
    if (!controller.live) return null;
    return (
      <Tile
        icon={sensorsIcon}
        title="A friend is watching you live"
        text={_sent(controller)}
        onOpen={onStatus}
      />
    );
  }
  const tile = tiles[state];
  // Off and starting show nothing.
  if (tile === undefined) return null;
  // `void` drops the promise: the banner does not wait for the outcome but follows the
  // controller's next state.
  const control =
    tile.control === 'allow' ? (
      <IonButton fill="solid" onClick={() => void controller.enable()}>
        Allow
      </IonButton>
    ) : (
      <IonButton fill="clear" onClick={() => void controller.openSettings()}>
        Settings
      </IonButton>
    );
  return <Tile icon={tile.icon} title={tile.title} text={tile.text} control={control} onOpen={onStatus} />;
}

/**
 * The current time is taken at each render, so the label is worked out anew whenever the
 * controller notifies.
 */
function _sent(controller: TrackingController): string {
  const { lastSentAt } = controller;
  if (lastSentAt === undefined) return 'Waiting for the first location';
  return `Last sent at ${new TimeLabel(lastSentAt, new Date()).format()}`;
}

/**
 * The layout shared by all tiles. The control stands beside the texts and never inside them,
 * because the texts may themselves be a button and HTML does not allow one button within another.
 */
function Tile({
  icon,
  title,
  text,
  control,
  onOpen,
}: {
  icon: string;
  title: string;
  text: string;
  control?: ReactNode;
  onOpen?: () => void;
}) {
  const theme = useAppTheme();
  const glass = GlassColors.of(theme);
  // One id serves two places: the title carries it and the panel names it as its label. If they
  // differed, the group would lose its accessible name.
  const titleId = useId();
  // The icon is hidden from assistive technology, which gets the title and text instead. Without a
  // control its wrapper is left out too, as in the live tile.
  return (
    <TintedPanel
      corners={panelCorners}
      insets={tileInsets}
      style={belowPanel}
      labelledBy={titleId}
      className="wd-tracking-banner"
    >
      <div className="wd-tracking-tile-row">
        <div
          className="wd-tracking-tile-icon"
          style={{
            clipPath: iconCorners.shape().clipPath,
            background: Argb.css(Argb.withOpacity(glass.accent, 0.15)),
          }}
        >
          <IonIcon aria-hidden="true" icon={icon} style={{ color: Argb.css(theme.scheme.primary) }} />
        </div>
        <TileTexts titleId={titleId} title={title} text={text} muted={glass.muted} onOpen={onOpen} />
        {control !== undefined && <div className="wd-tracking-tile-control">{control}</div>}
      </div>
    </TintedPanel>
  );
}

/** The tile's title and text; with `onOpen` they are one button that opens the Sharing status page. */
function TileTexts(props: {
  titleId: string;
  title: string;
  text: string;
  muted: number;
  onOpen: (() => void) | undefined;
}) {
  const textId = useId();
  // Built from spans because a button may hold only phrasing content; the same fragment then fits
  // both the button and the plain `div`.
  const texts = (
    <>
      <span id={props.titleId} className="wd-tracking-title">
        {props.title}
      </span>
      <span id={textId} className="wd-tracking-text" style={{ color: Argb.css(props.muted) }}>
        {props.text}
      </span>
    </>
  );
  // With nowhere to go the texts stay plain, so the keyboard does not stop at a button that does
  // nothing.
  if (props.onOpen === undefined) return <div className="wd-tracking-tile-texts">{texts}</div>;
  // Named by the title alone, so that its name never reads as the tile's control.
  return (
    <button
      type="button"
      className="wd-tracking-tile-texts wd-tracking-tile-open"
      aria-labelledby={props.titleId}
      aria-describedby={textId}
      onClick={props.onOpen}
    >
      {texts}
    </button>
  );
}

/**
 * Neither button hides the panel. It goes when the controller leaves the consent state, so it
 * stays if the decision does not change that state. "Continue" makes the same `enable` call as
 * "Allow" in the `denied` tile.
 */
function ConsentPanel({ controller }: { controller: TrackingController }) {
  const glass = GlassColors.of(useAppTheme());
  const titleId = useId();
  return (
    <TintedPanel
      corners={panelCorners}
      insets={consentInsets}
      style={belowPanel}
      labelledBy={titleId}
      className="wd-tracking-banner"
    >
      <p id={titleId} className="wd-tracking-consent-title">
        Share your location with friends
      </p>
      <p className="wd-tracking-consent-text" style={{ color: Argb.css(glass.muted) }}>
        {consentText}
      </p>
      <div className="wd-tracking-consent-actions">
        <IonButton fill="clear" onClick={() => void controller.disable()}>
          Not now
        </IonButton>
        <IonButton fill="solid" onClick={() => void controller.enable()}>
          Continue
        </IonButton>
      </div>
    </TintedPanel>
  );
}
