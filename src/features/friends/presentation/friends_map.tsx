import 'leaflet/dist/leaflet.css';
import './friends_map.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import type { MapTiles } from '../../../core/map_tiles';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { GlassColors } from '../../../ui/glass_colors';
import { phoneUses24HourFormat } from '../../../ui/phone_uses_24_hour_format';
import { useAppTheme } from '../../../ui/use_app_theme';
import { useObservedSize, type ObservedSize } from '../../../ui/use_observed_size';
import type { Friend } from '../domain/friend';
import type { Location } from '../domain/location';
import { friendMark } from './friend_mark';
import { useMinuteRedraw } from './use_minute_redraw';
import { friendMarkerLabel, type Seen } from './friend_texts';
import { FriendsMapOverlay } from './friends_map_overlay';
import { FriendsMapView } from './friends_map_view';
import type { MapFocus } from './map_focus';
import { tileMatrix } from './tile_filter';

export interface FriendsMapProps {
  /** My own last position. */
  readonly me: Location | undefined;
  /** The friends to show, in the list's order; those without a location get no marker. */
  readonly friends: readonly Friend[];
  /** The build's tile settings; without them the map shows no tiles and no attribution. */
  readonly tiles: MapTiles | undefined;
  readonly isLive: (friend: Friend) => boolean;
  /** How long after a friend's last location their phone counts as quiet. */
  readonly quietAfter: number;
  readonly onFriendTap: (friend: Friend) => void;
  /** The height the sheet covers at its initial size (logical pixels). */
  readonly bottomInset: number;
  /** The height reserved for the top bar below the safe area (logical pixels). */
  readonly topInset: number;
  readonly focus: MapFocus;
  /** Opens the attribution's page. */
  readonly launcher: UrlLauncher;
  /** The map view with its camera, for as long as the map is on screen. */
  readonly ref?: Ref<FriendsMapView | undefined>;
}

/**
 * The map behind the main screen: tiles in the theme's look, my position with its accuracy
 * circle, a marker for each friend with a location, the attribution and "My location". It fits
 * the camera once around everybody; afterwards only gestures, focus requests and "My location"
 * move it. It redraws every minute.
 */
export function FriendsMap(props: FriendsMapProps) {
  const { me, friends, tiles, isLive, quietAfter, onFriendTap, bottomInset, topInset, focus, launcher, ref } =
    props;
  const theme = useAppTheme();
  const glass = GlassColors.of(theme);
  const dark = theme.brightness === 'dark';
  const container = useRef<HTMLDivElement>(null);
  const safeArea = useRef<HTMLDivElement>(null);
  // Followed as it changes rather than read at each build, which would lay the page out anew.
  const safeTop = useObservedSize(safeArea, heightOf, 0);
  const view = useRef<FriendsMapView | undefined>(undefined);
  useMinuteRedraw();

  // Taken once per build: every label and ring of this build is seen from the same moment.
  const seen: Seen = {
    now: new Date(),
    quietAfter,
    timeFormat: { use24HourFormat: phoneUses24HourFormat() },
  };
  const located = friends.filter((friend) => friend.location !== undefined);
  const markOf = (friend: Friend) => friendMark(isLive(friend), friend.location as Location, seen, glass);
  const labelOf = (friend: Friend) =>
    friendMarkerLabel(friend, friend.location as Location, markOf(friend), seen);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = new FriendsMapView(element);
    view.current = created;
    return () => {
      view.current = undefined;
      created.dispose();
    };
  }, []);

  useImperativeHandle(ref, () => view.current, []);

  // Every build puts its scene on the map; until friends have been fitted, each gives the fit
  // another chance after the frame that draws it.
  useLayoutEffect(() => {
    const current = view.current;
    if (!current) return;
    current.update({
      tiles: tiles && {
        template: dark && tiles.dark !== undefined ? tiles.dark : tiles.light,
        matrix: tileMatrix(dark, tiles.dark !== undefined),
      },
      background: theme.scheme.surface,
      primary: theme.scheme.primary,
      me,
      friends: located,
      labelOf,
      ringOf: (friend) => markOf(friend).ring,
      safeTop,
      topInset,
      bottomInset,
      onFriendTap,
    });
    if (!current.fitted) {
      requestAnimationFrame(() => {
        current.fitOnce();
      });
    }
  });

  useEffect(() => {
    const onFocus = () => {
      const target = focus.target;
      if (target) view.current?.show(target);
    };
    focus.addListener(onFocus);
    return () => {
      focus.removeListener(onFocus);
    };
  }, [focus]);

  return (
    <div className="wd-friends-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* Drawn above the map; read and reached before it, as it stands under the top bar. */}
      <FriendsMapOverlay
        tiles={tiles}
        me={me}
        topInset={topInset}
        launcher={launcher}
        onMyLocation={(location) => view.current?.show(location)}
      />
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={safeArea}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          width: 0,
          height: 'var(--ion-safe-area-top, 0px)',
        }}
      />
    </div>
  );
}

/** The lazy import of the map takes this module's default. */
export default FriendsMap;

const heightOf = (size: ObservedSize) => size.height;
