import { IonApp, IonContent, IonNav, IonPage, IonSpinner, type BackButtonEvent } from '@ionic/react';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { MapTiles } from './core/map_tiles';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import type { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SessionState } from './features/auth/domain/session_state';
import { LoginScreen } from './features/auth/presentation/login_screen';
import type { LoginController } from './features/auth/presentation/login_controller';
import type { SessionController } from './features/auth/presentation/session_controller';
import { Location } from './features/friends/domain/location';
import type { FriendsController } from './features/friends/presentation/friends_controller';
import type { PrivacyController } from './features/privacy/presentation/privacy_controller';
import type { TrackingController } from './features/tracking/presentation/tracking_controller';
import { FriendsScreen, PrivacyScreen, TrackingBanner } from './signed_in_screens';
import { AppTheme } from './ui/app_theme';
import type { Autofill } from './platform/autofill';
import type { UrlLauncher } from './platform/url_launcher';
import { AppThemeScope } from './ui/app_theme_scope';
import { useListenable } from './ui/use_listenable';

export interface WendoraAppProps {
  sessionController: SessionController;
  loginController: LoginController;
  trackingController: TrackingController;
  friendsController: FriendsController;
  privacyController: PrivacyController;
  appearance: AppearanceController;
  tiles: MapTiles | undefined;
  launcher: UrlLauncher;
  autofill: Autofill;
}

/** The app's root once the configuration is valid: the chosen theme, and the home by session state. */
export function WendoraApp(props: WendoraAppProps) {
  const { choice } = useListenable(props.appearance);
  return (
    <AppThemeScope theme={choice === ThemeChoice.dark ? AppTheme.dark() : AppTheme.light()}>
      <IonApp>
        <Home {...props} />
      </IonApp>
    </AppThemeScope>
  );
}

function Home(props: WendoraAppProps) {
  const { sessionController, loginController } = props;
  const { state } = useListenable(sessionController);
  if (state < SessionState.signedOut) return <WaitingScreen />;
  if (state === SessionState.signedOut)
    return <LoginScreen controller={loginController} autofill={props.autofill} />;
  // The signed-in screens' code arrives after the first paint; the waiting screen shows meanwhile.
  return (
    <Suspense fallback={<WaitingScreen />}>
      <SignedIn {...props} />
    </Suspense>
  );
}

/**
 * The navigator of the signed-in app: the main screen at its root and the pages pushed over it.
 * It goes with the signed-in state, so a sign-out closes every page over the main screen.
 */
function SignedIn(props: WendoraAppProps) {
  const nav = useRef<HTMLIonNavElement>(null);
  const { privacyController } = props;
  const openPrivacy = useCallback(() => {
    // Its code came with the main screen's, so the page waits a moment at most.
    void nav.current?.push(() => (
      <Suspense>
        <PrivacyScreen controller={privacyController} />
      </Suspense>
    ));
  }, [privacyController]);
  // Android's back action closes the page on top; on the main screen it goes on to the default.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(0, async (processNextHandler) => {
        const pages = nav.current;
        if (pages && (await pages.canGoBack())) await pages.pop();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
  // One root for the navigator's whole life: a new one would close the pages over it.
  const [root] = useState(() => () => <Friends {...props} onPrivacy={openPrivacy} />);
  return <IonNav ref={nav} root={root} />;
}

/** The main screen, drawn again at each notification of the tracking controller so that my position follows each fix. */
function Friends({
  sessionController,
  trackingController,
  friendsController,
  appearance,
  tiles,
  launcher,
  onPrivacy,
}: WendoraAppProps & { onPrivacy: () => void }) {
  const { lastFix } = useListenable(trackingController);
  const me = lastFix && Location.at(lastFix.lat, lastFix.lon, lastFix.accuracy, lastFix.recordedAt);
  return (
    <FriendsScreen
      me={me}
      controller={friendsController}
      tiles={tiles}
      launcher={launcher}
      // The invites page opens from here once it joins the app.
      onInvite={() => undefined}
      onPrivacy={onPrivacy}
      onToggleTheme={() => void appearance.toggle()}
      onSignOut={() => void sessionController.signOut()}
      banner={<TrackingBanner controller={trackingController} />}
    />
  );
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
