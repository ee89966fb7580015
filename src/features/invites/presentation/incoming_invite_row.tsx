import { SquareAvatar } from '../../../ui/square_avatar';
import type { IncomingInvite } from '../domain/incoming_invite';
import { IonButton } from '../../../ui/toolkit_components';

export interface IncomingInviteRowProps {
  invite: IncomingInvite;
  busy: boolean;
  error: string | undefined;
  onAccept: () => void;
  onDecline: () => void;
}

/** One invite addressed to me: who sent it, Decline and Accept, and the failure of this row. */
export function IncomingInviteRow({ invite, busy, error, onAccept, onDecline }: IncomingInviteRowProps) {
  const name = invite.name === '' ? 'Someone' : invite.name;
  return (
    <div className="wd-incoming-row">
      <div className="wd-incoming-who">
        <SquareAvatar name={name} size={40} />
        <span className="wd-incoming-text">{`${name} wants to share locations`}</span>
      </div>
      <div className="wd-incoming-actions">
        <IonButton fill="clear" disabled={busy} onClick={onDecline}>
          Decline
        </IonButton>
        <IonButton disabled={busy} onClick={onAccept}>
          Accept
        </IonButton>
      </div>
      {error !== undefined && (
        <p className="wd-invites-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
