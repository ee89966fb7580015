import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { IonButton, IonSpinner } from './toolkit_components';

/**
 * An icon button that refreshes a list, for the keyboard and switch users who cannot pull it
 * down. While the refresh runs it shows a small spinner in its icon's place and a further press
 * does nothing; it stays usable, so focus stays on it.
 */
export function RefreshButton({ label, onRefresh }: { label: string; onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  };
  return (
    <IonButton fill="clear" className="wd-refresh-button" title={label} aria-label={label} onClick={refresh}>
      {refreshing ? (
        <IonSpinner slot="icon-only" name="crescent" className="wd-refreshing" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}
