import type { ShareSheet } from '../../../platform/share_sheet';
import type { TextClipboard } from '../../../platform/text_clipboard';
import type { Invite } from '../domain/invite';
import { InviteDelivery, type InviteSender } from '../domain/invite_sender';

const subject = 'Wendora invite';

/**
 * Offers an invite through the system share sheet. Where there is none (a desktop browser
 * without Web Share), or it fails to open, the same text goes to the clipboard, so that the user
 * still has it.
 */
export class SystemInviteSender implements InviteSender {
  constructor(
    private readonly sheet: ShareSheet,
    private readonly clipboard: TextClipboard,
    /** Where the app can be obtained: the service's public web address. */
    readonly downloadLink: URL,
  ) {}

  async send(invite: Invite): Promise<InviteDelivery> {
    const text = [
      'Join me on Wendora to see each other on the map.',
      `My invite code: ${invite.code}`,
      `Get the app: ${this.downloadLink.href}`,
    ].join('\n');
    let offered: boolean;
    try {
      offered = await this.sheet.share(text, subject);
    } catch {
      // A sheet that fails in a way of its own still leaves the user the text to paste.
      return (await this.clipboard.writeText(text)) ? InviteDelivery.failedCopied : InviteDelivery.failed;
    }
    if (offered) return InviteDelivery.offered;
    return (await this.clipboard.writeText(text)) ? InviteDelivery.copied : InviteDelivery.unavailable;
  }
}
