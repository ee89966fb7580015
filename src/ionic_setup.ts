import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Binds the UI toolkit to the platform: Material look on every platform. */
export function setupUiToolkit(): void {
  // The app's shell answers the system back press itself, through the app lifecycle.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}
