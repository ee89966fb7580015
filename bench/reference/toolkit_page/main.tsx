// The toolkit's bare page: an e-mail and a password field and a button, as the toolkit's own
// starter would write them, bundled as the toolkit's package declares itself.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Email" labelPlacement="floating" fill="outline" type="email" />
        <IonInput label="Password" labelPlacement="floating" fill="outline" type="password" />
        <IonButton expand="block">Sign in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
