/*
 * Checks which delivery the sender reports for each outcome of the share sheet and the clipboard.
 * Both are replaced by small objects that record what they were given and then answer as the test
 * asks. The clipboard is the fallback, used when the sheet is absent or fails, and it must receive
 * the same text.
 */
import { describe, expect, it } from 'vitest';
import { Invite } from '../domain/invite';
import { InviteDelivery } from '../domain/invite_sender';
import { SystemInviteSender } from './system_invite_sender';

const invite = Invite.of('u', 'ABCD2345', new Date('2030-01-05T09:30:00Z'));
const text = [
  'Join me on Wendora to see each other on the map.',
  'My invite code: ABCD2345',
  'Get the app: https://wendora.example/get',
].join('\n');

/**
 * `sheetOpens` has three outcomes: true when the sheet opened, false when there is none, and an
 * Error that makes `share` reject.
 */
function senderWith(sheetOpens: boolean | Error, clipboardTakes: boolean) {
  const shared: [string, string][] = [];
  const copied: string[] = [];
  const sender = new SystemInviteSender(
    {
      share: (t, s) => {
        // Recorded before the outcome is decided, so an attempt that fails is recorded too.
        shared.push([t, s]);
        return sheetOpens instanceof Error ? Promise.reject(sheetOpens) : Promise.resolve(sheetOpens);
      },
    },
    {
      writeText: (t) => {
        copied.push(t);
        return Promise.resolve(clipboardTakes);
      },
    },
    new URL('https://wendora.example/get'),
  );
  return { sender, shared, copied };
}

describe('SystemInviteSender', () => {
  it('opens the share sheet with the three lines, no final line feed, and the subject', async () => {
    const { sender, shared, copied } = senderWith(true, true);
    await expect(sender.send(invite)).resolves.toBe(InviteDelivery.offered);
    expect(shared).toEqual([[text, 'Wendora invite']]);
    // The clipboard would have taken the text here, so the empty record shows that it was not
    // tried.
    expect(copied).toEqual([]);
  });

  it('copies the same text where there is no share sheet, and says when that failed too', async () => {
    const copying = senderWith(false, true);
    await expect(copying.sender.send(invite)).resolves.toBe(InviteDelivery.copied);
    expect(copying.copied).toEqual([text]);
    await expect(senderWith(false, false).sender.send(invite)).resolves.toBe(InviteDelivery.unavailable);
  });

  // A sheet that fails is reported apart from one that is absent: with the same clipboard result
  // the delivery is `failedCopied` rather than `copied`, or `failed` rather than `unavailable`.
  it.each([
    [true, InviteDelivery.failedCopied],
    [false, InviteDelivery.failed],
  ])(
    'copies the text when the share sheet fails to open (clipboard takes it: %s)',
    async (clipboardTakes, delivery) => {
      const failing = senderWith(new Error('Activity not found'), clipboardTakes);
      // `resolves` matters: the rejection of `share` must become a delivery value and not reach
      // the caller.
      await expect(failing.sender.send(invite)).resolves.toBe(delivery);
      expect(failing.copied).toEqual([text]);
    },
  );
});
