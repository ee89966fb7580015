import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';

/** The app's root once the configuration is valid; the screens join it as they land. */
export function WendoraApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
