import { useEffect } from 'react';
import type { FormatError } from './core/format_error';
import { IonApp, IonContent, IonPage } from './ui/toolkit_components';

/** The whole app when the build-time configuration is invalid: the error, and nothing else. */
export function ConfigErrorApp({ error }: { error: FormatError }) {
  useEffect(() => {
    document.title = '';
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: '100%',
              boxSizing: 'border-box',
              padding:
                'calc(var(--ion-safe-area-top, 0px) + 24px) calc(var(--ion-safe-area-right, 0px) + 24px) calc(var(--ion-safe-area-bottom, 0px) + 24px) calc(var(--ion-safe-area-left, 0px) + 24px)',
              textAlign: 'center',
            }}
          >
            <p role="alert">{error.describe()}</p>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
