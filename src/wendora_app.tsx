import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import type { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { AppTheme } from './ui/app_theme';
import { AppThemeScope } from './ui/app_theme_scope';
import { useListenable } from './ui/use_listenable';

/** The app's root once the configuration is valid; the screens join it as they land. */
export function WendoraApp({ appearance }: { appearance: AppearanceController }) {
  const { choice } = useListenable(appearance);
  return (
    <AppThemeScope theme={choice === ThemeChoice.dark ? AppTheme.dark() : AppTheme.light()}>
      <IonApp>
        <IonPage>
          <IonContent>
            <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
              <IonSpinner aria-label="Loading" />
            </div>
          </IonContent>
        </IonPage>
      </IonApp>
    </AppThemeScope>
  );
}
