import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Binds the UI toolkit to the platform: Material look on every platform. */
export function setupUiToolkit(): void {
  // The toolkit's styles show its elements at once rather than waiting for a hydration class.
  document.documentElement.classList.add('ion-ce');
  // The app's shell answers the system back press itself, through the app lifecycle.
  initialize({ mode: 'md', hardwareBackButton: false });
}
