import { Suspense, useEffect, useRef, type RefObject } from 'react';
import type { MapTiles } from './core/map_tiles';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import type { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SessionState } from './features/auth/domain/session_state';
import { LoginScreen } from './features/auth/presentation/login_screen';
import type { LoginController } from './features/auth/presentation/login_controller';
import type { SessionController } from './features/auth/presentation/session_controller';
import type { FriendsController } from './features/friends/presentation/friends_controller';
import type { InviteSender } from './features/invites/domain/invite_sender';
import type { InvitesRepository } from './features/invites/domain/invites_repository';
import type { PrivacyController } from './features/privacy/presentation/privacy_controller';
import type { RealtimeController } from './features/realtime/presentation/realtime_controller';
import type { SharingStatusSources } from './features/status/presentation/sharing_status_controller';
import type { TrackingController } from './features/tracking/presentation/tracking_controller';
import type { AppLifecycle } from './platform/app_lifecycle';
import type { Autofill } from './platform/autofill';
import type { TextClipboard } from './platform/text_clipboard';
import type { UrlLauncher } from './platform/url_launcher';
import { AppTheme } from './ui/app_theme';
import { AppThemeScope } from './ui/app_theme_scope';
import { closeOverlays, closeTopOverlay, closeTopOverlayOnEscape } from './ui/open_overlays';
import { preloadable } from './ui/preloadable';
import { IonApp, IonContent, IonPage, IonSpinner } from './ui/toolkit_components';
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
  /** What the Sharing status page reads. */
  statusSources: SharingStatusSources;
}

/** The navigator of the signed-in pages; there is none while nobody is signed in. */
export type Navigator = RefObject<HTMLIonNavElement | null>;

/**
 * The signed-in screens with their navigator, as code of their own that arrives after the first
 * paint: the sign-in screen draws without it, and a restored session loads it while the toolkit
 * starts.
 */
const signedIn = preloadable(async () => (await import('./signed_in_navigator')).SignedInNavigator);
const SignedInNavigator = signedIn.Component;

/**
 * Fetches the signed-in screens and the map once the sign-in screen has been drawn, while the
 * person reads it and types: the tap on "Sign in" then waits for the service alone. Then, once
 * per page life, makes the main screen hidden in idle time and takes it away, so that the first
 * main screen after the tap finds its parts set up; that stops at the tap.
 */
function useSignedInFetchedAhead(
  waiting: boolean,
  loginController: LoginController,
  appearance: AppearanceController,
) {
  // Once per page life: the shell lives as long as the page.
  const warmed = useRef(false);
  useEffect(() => {
    if (!waiting) return;
    let cancelled = false;
    let stopWarmUp = () => {};
    const onLogin = () => {
      if (loginController.busy) stopWarmUp();
    };
    loginController.addListener(onLogin);
    // Once the toolkit's elements on the page have drawn themselves and that frame is shown.
    const drawing = [...document.querySelectorAll('*')].flatMap((element) => {
      const ready = (element as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady;
      return element.localName.startsWith('ion-') && ready ? [ready.call(element)] : [];
    });
    void Promise.all(drawing).then(() => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          if (cancelled) return;
          void signedIn.preload().then(async () => {
            const screens = await import('./signed_in_navigator');
            screens.fetchSignedInScreensAhead();
            if (cancelled || warmed.current || loginController.busy) return;
            warmed.current = true;
            stopWarmUp = screens.warmUpSignedInScreens(themeOf(appearance.choice));
          });
        }, 0);
      });
    });
    return () => {
      cancelled = true;
      loginController.removeListener(onLogin);
      stopWarmUp();
    };
  }, [waiting, loginController, appearance]);
}

function themeOf(choice: ThemeChoice): AppTheme {
  return choice === ThemeChoice.dark ? AppTheme.dark() : AppTheme.light();
}

/** Where the screens and pages lie, filling the app root. */
const viewContainer = { position: 'absolute', inset: 0 } as const;

/**
 * The app's root once the configuration is valid: the chosen theme and the home by session state.
 * Signed in, the home is the first page of a navigator that pushes the invites and privacy pages
 * over it.
 */
export function WendoraApp(props: WendoraAppProps) {
  const { choice } = useListenable(props.appearance);
  return (
    <AppThemeScope theme={themeOf(choice)}>
      <IonApp>
        {/* The toolkit hides this container from screen readers while a dialog, sheet or menu is
            open over it; those open beside it, in the app root. */}
        <div id="ion-view-container-root" style={viewContainer}>
          <AppShell {...props} />
        </div>
      </IonApp>
    </AppThemeScope>
  );
}

function AppShell(props: WendoraAppProps) {
  const { sessionController, loginController, friendsController, autofill, lifecycle, realtimeController } =
    props;
  const navigatorKey = useRef<HTMLIonNavElement>(null);
  // Listens before the shell's own redraw does, so that at a sign-in the fetch is asked for first.
  useListFetchedAtSignIn(sessionController, friendsController);
  const { state } = useListenable(sessionController);

  useEffect(() => {
    // The pages go with the signed-in navigator; the dialogs, sheets and menus the toolkit shows
    // over the whole app close here.
    const _onSession = () => {
      if (sessionController.state === SessionState.signedOut) void closeOverlays();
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

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      closeTopOverlayOnEscape(event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  useReleaseAtEnd(() => {
    realtimeController.dispose();
  });

  useSignedInFetchedAhead(state === SessionState.signedOut, loginController, props.appearance);

  if (state < SessionState.signedOut) return <WaitingScreen />;
  if (state === SessionState.signedOut)
    return <LoginScreen controller={loginController} autofill={autofill} />;
  return (
    <Suspense fallback={<WaitingScreen />}>
      <SignedInNavigator {...props} navigatorKey={navigatorKey} />
    </Suspense>
  );
}

/**
 * At a sign-in, starts the friends list's fetch for the main screen that comes next, so that the
 * list travels while the screen's page is made. Only a change to signed in counts: the controller
 * also notifies while a sign-out runs.
 */
function useListFetchedAtSignIn(sessionController: SessionController, friendsController: FriendsController) {
  useEffect(() => {
    let last = sessionController.state;
    const onSession = () => {
      const state = sessionController.state;
      if (state === last) return;
      last = state;
      if (state === SessionState.signedIn) friendsController.loadAhead();
    };
    sessionController.addListener(onSession);
    return () => {
      sessionController.removeListener(onSession);
    };
  }, [sessionController, friendsController]);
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
