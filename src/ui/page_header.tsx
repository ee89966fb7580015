import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The class of a pushed page's title; the navigator gives it focus when the page has come. */
export const pageTitleClass = 'wd-page-title';

/**
 * The title bar of a page pushed over the main screen: the back button at the start, the page's
 * title as its heading, and the page's own actions at the end.
 */
export function PageHeader({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>
          <h1 className={pageTitleClass} tabIndex={-1}>
            {title}
          </h1>
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
