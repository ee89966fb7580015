import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { MapTiles } from '../../../core/map_tiles';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { Argb } from '../../../ui/argb';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import { useAppTheme } from '../../../ui/use_app_theme';
import type { Location } from '../domain/location';
import { IonButton } from '../../../ui/toolkit_components';

const attributionCorners = new CutCorners(4);
const buttonCorners = new CutCorners(10);

export interface FriendsMapOverlayProps {
  readonly tiles: MapTiles | undefined;
  /**
   * While undefined, the button is not rendered at all, so the callback always gets a position.
   */
  readonly me: Location | undefined;
  readonly topInset: number;
  readonly launcher: UrlLauncher;
  readonly onMyLocation: (me: Location) => void;
}

/** The row over the map's top: the attribution at the left, "My location" at the right. */
export function FriendsMapOverlay({ tiles, me, topInset, launcher, onMyLocation }: FriendsMapOverlayProps) {
  // The row precedes the map in the document, so it needs the z-index to lie above Leaflet's
  // panes. It passes pointer events through, or its empty stretch would block drags on the map;
  // the button's panel takes them back. With a safe area of 24px and a topInset of 56, the content
  // starts at 80px.
  return (
    <div
      className="wd-friends-map-overlay"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: `calc(var(--ion-safe-area-top, 0px) + ${topInset}px) calc(var(--ion-safe-area-right, 0px) + 16px) 0 calc(var(--ion-safe-area-left, 0px) + 16px)`,
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{tiles && <Attribution tiles={tiles} launcher={launcher} />}</div>
      {me && (
        <GlassPanel corners={buttonCorners} insets={0} style={{ pointerEvents: 'auto' }}>
          <IonButton
            fill="clear"
            aria-label="My location"
            title="My location"
            onClick={() => {
              onMyLocation(me);
            }}
          >
            <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
          </IonButton>
        </GlassPanel>
      )}
    </div>
  );
}

function Attribution({ tiles, launcher }: { tiles: MapTiles; launcher: UrlLauncher }) {
  const theme = useAppTheme();
  const url = tiles.attributionUrl;
  // The cut shape lies on the text's own box, so that it does not cut off the link's focus ring.
  const text = (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        padding: '2px 6px',
        // 10 at the normal text size, growing with the user's.
        fontSize: '0.625rem',
        color: Argb.css(theme.scheme.onSurface),
        background: Argb.css(Argb.withOpacity(theme.scheme.surface, 0.8)),
        clipPath: attributionCorners.shape().clipPath,
        textDecoration: url ? 'underline' : 'none',
      }}
    >
      {tiles.attribution}
    </span>
  );
  if (!url) {
    return (
      <span role="note" aria-label="Map data copyright" className="wd-map-attribution">
        {text}
      </span>
    );
  }
  const open = (event: MouseEvent) => {
    // Keeps the browser from following the href and leaving the app; the href still makes this a
    // real link that the keyboard can reach.
    event.preventDefault();
    // A page the launcher cannot open is passed over in silence.
    void launcher.open(url);
  };
  return (
    <a href={url.href} aria-label="Map data copyright" onClick={open} className="wd-map-attribution">
      {text}
    </a>
  );
}
