import type { Invite } from './invite';

/** How an invite left the phone. */
export enum InviteDelivery {
  /** The share sheet was offered; what the user chose there is not known. */
  offered,
  /** No share sheet here: the invite text went to the clipboard instead. */
  copied,
  /** No share sheet here, and the clipboard could not take the text either. */
  unavailable,
  /** The share sheet failed to open: the invite text went to the clipboard instead. */
  failedCopied,
  /** The share sheet failed to open, and the clipboard could not take the text either. */
  failed,
}

/** Offers an invite to the user's other apps. */
export interface InviteSender {
  send(invite: Invite): Promise<InviteDelivery>;
}
