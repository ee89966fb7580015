import { Share, type SharePlugin } from '@capacitor/share';
import { pluginErrorCode } from './plugin_error_code';
import type { ShareSheet } from './share_sheet';

/**
 * What the sheet's closing looks like: Android rejects a chooser closed without a choice and a
 * second sheet while one is open; browsers reject with an AbortError when the user closes the
 * sheet and with an InvalidStateError while another share is under way.
 */
const closedMessages = new Set(['Share canceled', "Can't share while sharing is in progress"]);
const closedNames = new Set(['AbortError', 'InvalidStateError']);

/**
 * The share sheet of the Share plugin: Android's chooser with the subject as the mail subject, or
 * the browser's Web Share. A browser without Web Share has no sheet, and neither has one that
 * refuses to show it (a NotAllowedError).
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share) {}

  async share(text: string, subject: string): Promise<boolean> {
    if (!(await this.plugin.canShare()).value) return false;
    try {
      await this.plugin.share({ text, title: subject });
      return true;
    } catch (error) {
      if (closed(error)) return true;
      if (pluginErrorCode(error) === 'UNAVAILABLE' || nameOf(error) === 'NotAllowedError') return false;
      throw error;
    }
  }
}

function closed(error: unknown): boolean {
  return (
    (error instanceof Error && closedMessages.has(error.message)) || closedNames.has(nameOf(error) ?? '')
  );
}

function nameOf(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}
