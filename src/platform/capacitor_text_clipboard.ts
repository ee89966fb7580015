import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import type { TextClipboard } from './text_clipboard';

/** The label of our clips, which Android shows with the clip. */
const clipLabel = 'Wendora';

/**
 * The clipboard of the Clipboard plugin: Android's clipboard service as a plain-text clip, or the
 * browser's asynchronous clipboard. Every refusal means the text did not arrive: Android rejects
 * when the service is missing or refuses the clip, a browser when it lacks the clipboard or the
 * page may not write to it now.
 */
export class CapacitorTextClipboard implements TextClipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'> = Clipboard) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text, label: clipLabel });
      return true;
    } catch {
      return false;
    }
  }
}
