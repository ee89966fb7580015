import { IonApp, IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import type { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SessionState } from './features/auth/domain/session_state';
import { LoginScreen } from './features/auth/presentation/login_screen';
import type { LoginController } from './features/auth/presentation/login_controller';
import type { SessionController } from './features/auth/presentation/session_controller';
import { TrackingBanner } from './features/tracking/presentation/tracking_banner';
import type { TrackingController } from './features/tracking/presentation/tracking_controller';
import { AppTheme } from './ui/app_theme';
import { AppThemeScope } from './ui/app_theme_scope';
import { useListenable } from './ui/use_listenable';

export interface WendoraAppProps {
  sessionController: SessionController;
  loginController: LoginController;
  trackingController: TrackingController;
  appearance: AppearanceController;
}

/** The app's root once the configuration is valid: the chosen theme, and the home by session state. */
export function WendoraApp({
  sessionController,
  loginController,
  trackingController,
  appearance,
}: WendoraAppProps) {
  const { choice } = useListenable(appearance);
  return (
    <AppThemeScope theme={choice === ThemeChoice.dark ? AppTheme.dark() : AppTheme.light()}>
      <IonApp>
        <Home
          sessionController={sessionController}
          loginController={loginController}
          trackingController={trackingController}
        />
      </IonApp>
    </AppThemeScope>
  );
}

function Home({
  sessionController,
  loginController,
  trackingController,
}: Omit<WendoraAppProps, 'appearance'>) {
  const { state } = useListenable(sessionController);
  if (state < SessionState.signedOut) return <WaitingScreen />;
  if (state === SessionState.signedOut) return <LoginScreen controller={loginController} />;
  return (
    <SignedInScreen
      banner={<TrackingBanner controller={trackingController} />}
      onSignOut={() => void sessionController.signOut()}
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

/** The signed-in home until the main screen takes its place: the tracking banner on top. */
function SignedInScreen({ banner, onSignOut }: { banner: ReactNode; onSignOut: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: 'calc(var(--ion-safe-area-top, 0px) + 16px) 16px 16px',
          }}
        >
          {banner}
          <div style={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
            <div>
              <p>You are signed in.</p>
              <IonButton onClick={onSignOut}>Sign out</IonButton>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
