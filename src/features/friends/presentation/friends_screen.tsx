import { IonModal, useIonAlert } from '@ionic/react';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MapTiles } from '../../../core/map_tiles';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { preloadable } from '../../../ui/preloadable';
import { afterFrameRedraws, useListenableByFrame } from '../../../ui/use_listenable';
import { focusedElement } from '../../../ui/focused_element';
import { useMadeOnce } from '../../../ui/use_made_once';
import { useObservedSize, type ObservedSize } from '../../../ui/use_observed_size';
import { useTransientMessage } from '../../../ui/use_transient_message';
import type { Friend } from '../domain/friend';
import type { Location } from '../domain/location';
import type { Sharing } from '../domain/sharing';
import type { FriendsController } from './friends_controller';
import type { FriendsMapProps } from './friends_map';
import type { FriendsMapView } from './friends_map_view';
import { tileControls } from './friend_tile';
import { FriendsHeading, FriendsRows } from './friends_list';
import { FriendsTopBar, MoreAction } from './friends_top_bar';
import { DraggableSheet } from './draggable_sheet';
import { MapFocus } from './map_focus';
import { RowFocus } from './row_focus';
import { SharingSheet, sharingTitle } from './sharing_sheet';
import { SheetController } from './sheet_controller';
import { IonPage } from '../../../ui/toolkit_components';
import './friends_screen.css';

/** The map and its library: a chunk of their own, which the rest of the screen does not wait for. */
const friendsMap = preloadable(async () => (await import('./friends_map')).FriendsMap);
const FriendsMap = friendsMap.Component;
export const fetchFriendsMap = friendsMap.preload;

/** The sheet's size at the start, and the one a tap on a row brings a larger sheet back to. */
const initialSheet = 0.42;
const smallestSheet = 0.2;
const largestSheet = 0.88;
/** How long the sheet takes to come back down before the map moves to a friend. */
const lowerDuration = 250;
/** The longest the map waits for the first list, while the page is busy, before it is made. */
const mapWait = 1000;
/** The height the map keeps for the top bar below the safe area. */
const topBarHeight = 72;

export interface FriendsScreenProps {
  /** My own last position. */
  me: Location | undefined;
  controller: FriendsController;
  tiles: MapTiles | undefined;
  /** Opens the map attribution's page. */
  launcher: UrlLauncher;
  onInvite: () => void;
  onPrivacy: () => void;
  onToggleTheme: () => void;
  onSignOut: () => void;
  /** Opens the Sharing status page. */
  onStatus: () => void;
  /** The tracking banner, shown at the top of the list. */
  banner: ReactNode;
}

/**
 * The main screen: the map of friends under the top bar and the draggable sheet of their rows.
 * Only the parts that show the friends follow the controller, so that a position received draws
 * them alone and leaves the top bar and the sheet's frame as they are.
 */
export function FriendsScreen({
  me,
  controller,
  tiles,
  launcher,
  onInvite,
  onPrivacy,
  onToggleTheme,
  onSignOut,
  onStatus,
  banner,
}: FriendsScreenProps) {
  // Each entry to the main screen fetches the list, once (a sign-in starts that fetch ahead of the
  // screen): a development build starts every effect twice on purpose, and the second start finds
  // the mark of the first.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void controller.loadOnEntry();
  }, [controller]);
  const [focus] = useState(() => new MapFocus());
  const [rowFocus] = useState(() => new RowFocus());
  const [sheet] = useState(() => new SheetController(smallestSheet, largestSheet, initialSheet));
  const stage = useRef<HTMLDivElement>(null);
  const height = useObservedSize(stage, heightOf, window.innerHeight);
  const showText = useTransientMessage();
  const [presentAlert] = useIonAlert();
  const [choosing, setChoosing] = useState<Friend>();
  // The sharing sheet's elements are made at its first opening, not with the screen's first rows.
  const sheetMade = useMadeOnce(choosing !== undefined);
  const choice = useRef<(sharing: Sharing | undefined) => void>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);
  const mapDue = useMapDue(controller);
  const mapView = useRef<FriendsMapView | undefined>(undefined);

  // The message area is taken before each wait, so a message still shows after the list changed.
  const showMessage = (text: string | undefined) => {
    if (text !== undefined) showText(text);
  };

  const toggleLive = async (friend: Friend) => {
    const show = showMessage;
    show(await controller.toggleLive(friend));
  };

  const chooseSharing = async (friend: Friend, from: 'row' | 'marker') => {
    const show = showMessage;
    const opener = focusedElement();
    const chosen = await new Promise<Sharing | undefined>((resolve) => {
      choice.current = resolve;
      setChoosing(friend);
    });
    // Focus goes back to the control that opened the sheet, before the sheet's option that held
    // it is drawn away (the toolkit does so only when nothing holds focus by then). A control that
    // went while the sheet was open (its row or marker no longer drawn) is drawn again to take it.
    if (opener?.isConnected) opener.focus();
    else if (opener && (from === 'row' || !mapView.current?.focusMarker(friend.uuid)))
      rowFocus.focus(friend.uuid, tileControls.sharing);
    if (chosen === undefined) return;
    show(await controller.changeSharing(friend, chosen));
  };

  const showOnMap = async (friend: Friend) => {
    const { location } = friend;
    if (location === undefined) return;
    if (sheet.attached && sheet.fraction > initialSheet) await sheet.animateTo(initialSheet, lowerDuration);
    focus.show(location);
  };

  // The rows take actions that stay the same for the screen's life and run its newest code, so
  // that a redraw of the screen alone (the map made, the sheet's height followed, the sharing sheet
  // opened) draws no row again.
  const rowActions = useSteadyActions({
    onShow: (friend: Friend) => void showOnMap(friend),
    onSharing: (friend: Friend) => void chooseSharing(friend, 'row'),
    onLive: (friend: Friend) => void toggleLive(friend),
  });

  const confirmSignOut = async () => {
    const confirmed = await new Promise<boolean>((resolve) => {
      void presentAlert({
        cssClass: 'wd-sign-out-dialog',
        header: 'Sign out?',
        message: 'Friends stop seeing your location from this phone.',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Sign out', role: 'confirm' },
        ],
        // A tap outside or the back gesture gives no answer: that counts as Cancel.
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
          resolve(event.detail.role === 'confirm');
        },
      });
    });
    if (confirmed) onSignOut();
  };

  const onMore = (action: MoreAction) => {
    if (action === MoreAction.theme) onToggleTheme();
    else if (action === MoreAction.status) onStatus();
    else void confirmSignOut();
  };

  return (
    <IonPage className="wd-friends-screen">
      <div ref={stage} className="wd-friends-stage">
        {/* Read first; drawn above the map and the sheet. */}
        <FriendsTopBar onPrivacy={onPrivacy} onInvite={onInvite} onMore={onMore} />
        <div className="wd-friends-map-layer">
          {mapDue && (
            <Suspense fallback={null}>
              <ListenedFriendsMap
                controller={controller}
                me={me}
                tiles={tiles}
                launcher={launcher}
                ref={mapView}
                onFriendTap={(friend) => void chooseSharing(friend, 'marker')}
                bottomInset={initialSheet * height}
                topInset={topBarHeight}
                focus={focus}
              />
            </Suspense>
          )}
        </div>
        <DraggableSheet controller={sheet} height={height} onRefresh={() => controller.load()}>
          {banner}
          <FriendsHeading controller={controller} />
          <FriendsRows controller={controller} focus={rowFocus} {...rowActions} />
        </DraggableSheet>
      </div>
      {sheetMade && (
        <IonModal
          ref={modal}
          className="wd-sharing-modal"
          isOpen={choosing !== undefined}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          // The dialog is named by the sheet's title. The toolkit takes a name only when the sheet is
          // made, and the sheet serves every friend: each opening names its dialog.
          onWillPresent={(event) => {
            const dialog = event.target.shadowRoot?.querySelector('[role="dialog"]');
            if (choosing) dialog?.setAttribute('aria-label', sharingTitle(choosing));
          }}
          // The keyboard starts on the current choice.
          onDidPresent={(event) => {
            event.target.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]')?.focus();
          }}
          onDidDismiss={(event: CustomEvent<{ data?: Sharing; role?: string }>) => {
            const resolve = choice.current;
            choice.current = undefined;
            setChoosing(undefined);
            resolve?.(event.detail.role === 'choose' ? event.detail.data : undefined);
          }}
        >
          {choosing && (
            <SharingSheet
              friend={choosing}
              onChoose={(sharing) => void modal.current?.dismiss(sharing, 'choose')}
            />
          )}
        </IonModal>
      )}
    </IonPage>
  );
}

/**
 * Functions that stay the same objects for the component's life and each call the newest of
 * `actions` given at its drawings.
 */
function useSteadyActions<T extends Record<string, (friend: Friend) => void>>(actions: T): T {
  const newest = useRef(actions);
  useLayoutEffect(() => {
    newest.current = actions;
  });
  const [steady] = useState(
    () =>
      Object.fromEntries(
        Object.keys(actions).map((name) => [name, (friend: Friend) => newest.current[name]?.(friend)]),
      ) as T,
  );
  return steady;
}

/**
 * Whether the map may be made: in the frame after the one that draws the first list's rows (or
 * its failure), so that neither the rows nor that frame wait for the map's making; before that
 * when the page has nothing else to do while the list is on its way, and at the latest `mapWait`
 * after the screen came.
 */
function useMapDue(controller: FriendsController): boolean {
  const [due, setDue] = useState(() => controller.friends.length > 0);
  useEffect(() => {
    if (due) return;
    let frame = 0;
    let dropAsk: (() => void) | undefined;
    const come = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          setDue(true);
        });
    };
    // The rows are drawn in the next pass of the frame-batched redraws; the map comes a frame later.
    const check = () => {
      if (dropAsk === undefined && (!controller.loading || controller.friends.length > 0))
        dropAsk = afterFrameRedraws(come);
    };
    // Once the list is in, its rows come first: an idle moment before their frame makes no map.
    const idle = requestIdleCallback(
      () => {
        if (dropAsk === undefined) come();
      },
      { timeout: mapWait },
    );
    controller.addListener(check);
    return () => {
      controller.removeListener(check);
      dropAsk?.();
      cancelIdleCallback(idle);
      cancelAnimationFrame(frame);
    };
  }, [controller, due]);
  return due;
}

/** The map of the controller's friends, drawn again at the frame after each change of them. */
function ListenedFriendsMap({
  controller,
  ...props
}: Omit<FriendsMapProps, 'friends' | 'isLive' | 'quietAfter'> & { controller: FriendsController }) {
  const { friends } = useListenableByFrame(controller);
  return (
    <FriendsMap
      {...props}
      friends={friends}
      isLive={(friend) => controller.isWatching(friend)}
      quietAfter={controller.quietAfter}
    />
  );
}

const heightOf = (size: ObservedSize) => size.height;
