import { IonApp, IonContent, IonNav, IonPage, IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { MapTiles } from './core/map_tiles';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import type { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SessionState } from './features/auth/domain/session_state';
import { LoginScreen } from './features/auth/presentation/login_screen';
import type { LoginController } from './features/auth/presentation/login_controller';
import type { SessionController } from './features/auth/presentation/session_controller';
import { Location } from './features/friends/domain/location';
import type { FriendsController } from './features/friends/presentation/friends_controller';
import type { InviteSender } from './features/invites/domain/invite_sender';
import type { InvitesRepository } from './features/invites/domain/invites_repository';
import type { PrivacyController } from './features/privacy/presentation/privacy_controller';
import type { RealtimeController } from './features/realtime/presentation/realtime_controller';
import type { TrackingController } from './features/tracking/presentation/tracking_controller';
import type { AppLifecycle } from './platform/app_lifecycle';
import type { Autofill } from './platform/autofill';
import type { TextClipboard } from './platform/text_clipboard';
import type { UrlLauncher } from './platform/url_launcher';
import { FriendsScreen, InvitesScreen, PrivacyScreen, TrackingBanner } from './signed_in_screens';
import { AppTheme } from './ui/app_theme';
import { AppThemeScope } from './ui/app_theme_scope';
import { closeOverlays, closeTopOverlay } from './ui/open_overlays';
import { useListenable } from './ui/use_listenable';

export interface WendoraAppProps {
  sessionController: SessionController;
  loginController: LoginController;
  friendsController: FriendsController;
  invites: InvitesRepository;
  inviteSender: InviteSender;
  privacyController: PrivacyController;
  trackingController: TrackingController;
  /** Released when the shell goes away. */
  realtimeController: RealtimeController;
  appearance: AppearanceController;
  tiles: MapTiles | undefined;
  /** Opens the map attribution's page. */
  launcher: UrlLauncher;
  /** Takes a copied invite code. */
  clipboard: TextClipboard;
  /** The system's back press, and the way out of the app on the first screen. */
  lifecycle: AppLifecycle;
  /** Told of an accepted sign-in, so that the password manager may keep it. */
  autofill: Autofill;
}

type Navigator = RefObject<HTMLIonNavElement | null>;

interface PageProps extends WendoraAppProps {
  navigatorKey: Navigator;
}

/**
 * The app's root once the configuration is valid: the chosen theme, one navigator whose first
 * page is the home by session state, and the invites and privacy pages pushed over it.
 */
export function WendoraApp(props: WendoraAppProps) {
  const { choice } = useListenable(props.appearance);
  return (
    <AppThemeScope theme={choice === ThemeChoice.dark ? AppTheme.dark() : AppTheme.light()}>
      <IonApp>
        <AppNavigator {...props} />
      </IonApp>
    </AppThemeScope>
  );
}

function AppNavigator(props: WendoraAppProps) {
  const { sessionController, lifecycle, realtimeController } = props;
  const navigatorKey = useRef<HTMLIonNavElement>(null);
  // One first page for the navigator's whole life: a new one would close the pages over it. It
  // reads everything it shows from the controllers, which stay the same objects.
  const [home] = useState(() => () => <Home {...props} navigatorKey={navigatorKey} />);

  useEffect(() => {
    const _onSession = () => {
      if (sessionController.state === SessionState.signedOut) void closeAboveHome(navigatorKey);
    };
    sessionController.addListener(_onSession);
    return () => {
      sessionController.removeListener(_onSession);
    };
  }, [sessionController]);

  useEffect(() => {
    // A press while the last one still closes something would close what lies under it as well.
    let handling = false;
    const back = lifecycle.listenBack(() => {
      if (handling) return;
      handling = true;
      void goBack(navigatorKey, lifecycle).finally(() => {
        handling = false;
      });
    });
    return () => {
      back.cancel();
    };
  }, [lifecycle]);

  useReleaseAtEnd(() => {
    realtimeController.dispose();
  });

  return <IonNav ref={navigatorKey} root={home} />;
}

/** Closes every page, dialog, sheet and menu over the home, which the session has turned already. */
async function closeAboveHome(navigatorKey: Navigator): Promise<void> {
  await Promise.all([closeOverlays(), navigatorKey.current?.popToRoot()]);
}

/** The back press: the top dialog, sheet or menu, else the top page, else out of the app, still signed in. */
async function goBack(navigatorKey: Navigator, lifecycle: AppLifecycle): Promise<void> {
  if (await closeTopOverlay()) return;
  const navigator = navigatorKey.current;
  if (navigator && (await navigator.canGoBack())) await navigator.pop();
  else await lifecycle.leave();
}

/**
 * Runs `release` once the component has gone for good. A development build ends and starts every
 * effect once more on purpose; that second start follows the end at once, before the check.
 */
function useReleaseAtEnd(release: () => void): void {
  const latest = useRef(release);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = release;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}

function Home(props: PageProps) {
  const { sessionController, loginController, autofill } = props;
  const { state } = useListenable(sessionController);
  if (state < SessionState.signedOut) return <WaitingScreen />;
  if (state === SessionState.signedOut)
    return <LoginScreen controller={loginController} autofill={autofill} />;
  // The signed-in screens' code arrives after the first paint; the waiting screen shows meanwhile.
  return (
    <Suspense fallback={<WaitingScreen />}>
      <Friends {...props} />
    </Suspense>
  );
}

/** The main screen, drawn again at each notification of the tracking controller so that my position follows each fix. */
function Friends(props: PageProps) {
  const { sessionController, trackingController, friendsController, appearance, tiles, launcher } = props;
  const { lastFix } = useListenable(trackingController);
  const me = lastFix && Location.at(lastFix.lat, lastFix.lon, lastFix.accuracy, lastFix.recordedAt);
  const push = usePush(props.navigatorKey);
  return (
    <FriendsScreen
      me={me}
      controller={friendsController}
      tiles={tiles}
      launcher={launcher}
      onInvite={() => {
        push(() => <Invites {...props} />);
      }}
      onPrivacy={() => {
        push(() => <PrivacyScreen controller={props.privacyController} />);
      }}
      onToggleTheme={() => void appearance.toggle()}
      onSignOut={() => void sessionController.signOut()}
      banner={<TrackingBanner controller={trackingController} />}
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
    // Their code came with the main screen's, so a page waits a moment at most.
    void navigator
      .push(() => <Suspense>{page()}</Suspense>)
      .finally(() => {
        pushing.current = false;
      });
  };
}

function WaitingScreen() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
          <IonSpinner aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
