import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { copyOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import type { Invite } from '../domain/invite';
import { inviteExpiry } from './invite_expiry';
import { IonButton } from '../../../ui/toolkit_components';

export interface InviteTileProps {
  invite: Invite;
  onShare: () => void;
  onCopy: () => void;
  /** Undefined while revoking is not possible. */
  onRevoke: (() => void) | undefined;
}

/** The row of one of my codes: the code, where it went and until when it works, and its three actions. */
export function InviteTile({ invite, onShare, onCopy, onRevoke }: InviteTileProps) {
  const until = inviteExpiry(invite.expiresAt);
  const subtitle =
    invite.email === undefined ? `Valid until ${until}` : `Sent to ${invite.email}, valid until ${until}`;
  return (
    <IonItem className="wd-invite-tile" lines="none">
      <IonLabel>
        <h3 className="wd-invite-code">{invite.code}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      <div slot="end" className="wd-invite-actions">
        <IconAction label="Share" icon={shareSocialOutline} onClick={onShare} />
        <IconAction label="Copy" icon={copyOutline} onClick={onCopy} />
        <IconAction label="Revoke" icon={trashOutline} onClick={onRevoke} />
      </div>
    </IonItem>
  );
}

function IconAction({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: (() => void) | undefined;
}) {
  return (
    <IonButton
      fill="clear"
      aria-label={label}
      title={label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
