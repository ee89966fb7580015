import { IonNav } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { SigningOutCover } from './features/auth/presentation/signing_out_cover';
import { Location } from './features/friends/domain/location';
import { FriendsScreen, fetchFriendsMap } from './features/friends/presentation/friends_screen';
import { warmUpFriendsScreen } from './features/friends/presentation/friends_screen_warm_up';
import { InvitesScreen } from './features/invites/presentation/invites_screen';
import { PrivacyScreen } from './features/privacy/presentation/privacy_screen';
import { SharingStatusScreen } from './features/status/presentation/sharing_status_screen';
import { TrackingBanner } from './features/tracking/presentation/tracking_banner';
import type { AppTheme } from './ui/app_theme';
import { phoneUses24HourFormat } from './ui/phone_uses_24_hour_format';
import { useListenable } from './ui/use_listenable';
import { usePageFocus } from './ui/use_page_focus';
import type { Navigator, WendoraAppProps } from './wendora_app';

interface PageProps extends WendoraAppProps {
  navigatorKey: Navigator;
}

/**
 * Fetches what the signed-in screens load later (the map), ahead of the first sign-in, and asks
 * the phone's time form once: the platform's first time formatter loads its locale data, which
 * the first rows would otherwise wait for.
 */
export function fetchSignedInScreensAhead(): void {
  void fetchFriendsMap();
  phoneUses24HourFormat();
}

/**
 * Makes the main screen once, hidden, while the sign-in screen waits for input (see
 * `warmUpFriendsScreen`); answers a way to stop it.
 */
export function warmUpSignedInScreens(theme: AppTheme): () => void {
  return warmUpFriendsScreen(theme);
}

/**
 * The signed-in home, the main screen, as the first page of the navigator that pushes the invites,
 * privacy and sharing status pages. While a confirmed sign-out runs, the pages take no input and a
 * cover says so.
 */
export function SignedInNavigator(props: PageProps) {
  // One first page for the navigator's whole life: a new one would close the pages over it. It
  // reads everything it shows from the controllers, which stay the same objects.
  const [home] = useState(() => () => <Friends {...props} />);
  const { signingOut } = useListenable(props.sessionController);
  usePageFocus(props.navigatorKey);
  return (
    <>
      <IonNav ref={props.navigatorKey} root={home} inert={signingOut} />
      {signingOut && <SigningOutCover />}
    </>
  );
}

/** The main screen, drawn again at each notification of the tracking controller so that my position follows each fix. */
function Friends(props: PageProps) {
  const { sessionController, trackingController, friendsController, appearance, tiles, launcher } = props;
  const { lastFix } = useListenable(trackingController);
  const me = lastFix && Location.at(lastFix.lat, lastFix.lon, lastFix.accuracy, lastFix.recordedAt);
  const push = usePush(props.navigatorKey);
  const privacy = () => {
    push(() => <PrivacyScreen controller={props.privacyController} />);
  };
  const status = () => {
    push(() => <SharingStatusScreen sources={props.statusSources} onPrivacy={privacy} />);
  };
  return (
    <FriendsScreen
      me={me}
      controller={friendsController}
      tiles={tiles}
      launcher={launcher}
      onInvite={() => {
        push(() => <Invites {...props} />);
      }}
      onPrivacy={privacy}
      onToggleTheme={() => void appearance.toggle()}
      onSignOut={() => void sessionController.signOut()}
      onStatus={status}
      banner={<TrackingBanner controller={trackingController} onStatus={status} />}
    />
  );
}

function Invites({ invites, inviteSender, clipboard, friendsController, navigatorKey }: PageProps) {
  return (
    <InvitesScreen
      repository={invites}
      sender={inviteSender}
      clipboard={clipboard}
      onAccepted={() => friendsController.load()}
      onClose={() => void navigatorKey.current?.pop()}
    />
  );
}

/**
 * Pushes a page over the main screen with the platform's page transition. A second tap while the
 * page comes in opens nothing more.
 */
function usePush(navigatorKey: Navigator): (page: () => ReactElement) => void {
  const pushing = useRef(false);
  return (page) => {
    const navigator = navigatorKey.current;
    if (!navigator || pushing.current) return;
    pushing.current = true;
    void navigator.push(page).finally(() => {
      pushing.current = false;
    });
  };
}
