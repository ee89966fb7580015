import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  ellipsisVertical,
  eyeOffOutline,
  logOutOutline,
  moonOutline,
  personAddOutline,
  pulseOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useRef, useState, type MouseEvent } from 'react';
import { BrandLogo } from '../../../ui/brand_logo';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import { useAppTheme } from '../../../ui/use_app_theme';
import { useMadeOnce } from '../../../ui/use_made_once';
import { IonButton } from '../../../ui/toolkit_components';

const barCorners = new CutCorners(14);
const menuAttributes = { role: 'dialog', 'aria-label': 'More' };

/** The items of the More menu, in this order. */
export enum MoreAction {
  theme,
  signOut,
  /** Opens the Sharing status page; listed first. */
  status,
}

export interface FriendsTopBarProps {
  onPrivacy: () => void;
  onInvite: () => void;
  onMore: (action: MoreAction) => void;
}

/** The bar over the map: the wordmark, Privacy, Invite and the More menu. */
export function FriendsTopBar({ onPrivacy, onInvite, onMore }: FriendsTopBarProps) {
  const dark = useAppTheme().brightness === 'dark';
  const [menu, setMenu] = useState<Event>();
  // The menu's elements are made at its first opening, not with the screen's first rows.
  const menuMade = useMadeOnce(menu !== undefined);
  // The chosen item runs once the menu has closed, so that a dialog it opens gets the focus.
  const chosen = useRef<MoreAction>(undefined);
  const choose = (action: MoreAction) => {
    chosen.current = action;
    setMenu(undefined);
  };
  return (
    <header className="wd-friends-top-bar">
      <GlassPanel corners={barCorners} insets={{ left: 16, top: 4, right: 4, bottom: 4 }}>
        <div className="wd-friends-top-bar-row">
          <div className="wd-friends-top-bar-logo">
            <BrandLogo height={30} wordmark />
          </div>
          <IconButton label="Privacy" icon={eyeOffOutline} onClick={onPrivacy} />
          <IconButton label="Invite" icon={personAddOutline} onClick={onInvite} />
          <IconButton
            label="More"
            icon={ellipsisVertical}
            expanded={menu !== undefined}
            onClick={(event) => {
              setMenu(event.nativeEvent);
            }}
          />
        </div>
      </GlassPanel>
      {menuMade && (
        <IonPopover
          isOpen={menu !== undefined}
          event={menu}
          // The menu is a modal dialog over the screen; the keyboard starts on its first item and
          // moves through the items with the arrow keys.
          htmlAttributes={menuAttributes}
          onDidPresent={(event) => {
            const popover = event.target;
            popover.querySelector('ion-item')?.shadowRoot?.querySelector('button')?.focus();
          }}
          onDidDismiss={() => {
            setMenu(undefined);
            const action = chosen.current;
            chosen.current = undefined;
            if (action !== undefined) onMore(action);
          }}
        >
          <IonList lines="none" aria-label="More">
            <IonItem
              button
              detail={false}
              onClick={() => {
                choose(MoreAction.status);
              }}
            >
              <IonIcon slot="start" icon={pulseOutline} aria-hidden="true" />
              <IonLabel>Sharing status</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              onClick={() => {
                choose(MoreAction.theme);
              }}
            >
              <IonIcon slot="start" icon={dark ? sunnyOutline : moonOutline} aria-hidden="true" />
              <IonLabel>{dark ? 'Light theme' : 'Dark theme'}</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              onClick={() => {
                choose(MoreAction.signOut);
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Sign out</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
    </header>
  );
}

function IconButton({
  label,
  icon,
  expanded,
  onClick,
}: {
  label: string;
  icon: string;
  expanded?: boolean;
  onClick: (event: MouseEvent<HTMLIonButtonElement>) => void;
}) {
  return (
    <IonButton
      fill="clear"
      shape="round"
      title={label}
      aria-label={label}
      aria-expanded={expanded}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
