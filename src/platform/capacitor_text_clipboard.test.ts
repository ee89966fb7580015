/*
 * Checks that a clipboard write ends in true or false and not in a rejection. fakePlugin records
 * the options of each write, then completes or rejects with the given refusal.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { WriteOptions } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';
import { CapacitorTextClipboard } from './capacitor_text_clipboard';

function fakePlugin(refusal?: Error) {
  const written: WriteOptions[] = [];
  const plugin = {
    write: (options: WriteOptions) => {
      written.push(options);
      return refusal === undefined ? Promise.resolve() : Promise.reject(refusal);
    },
  };
  return { clipboard: new CapacitorTextClipboard(plugin), written };
}

describe('CapacitorTextClipboard', () => {
  it('writes the text as a plain string clip with a label', async () => {
    const { clipboard, written } = fakePlugin();
    await expect(clipboard.writeText('ABCD 2345')).resolves.toBe(true);
    expect(written).toEqual([{ string: 'ABCD 2345', label: 'Wendora' }]);
  });

  // The clipboard catches a rejection without looking at it, so the messages, the code and the
  // name here only describe known refusals. Telling them apart in the implementation must still
  // give false for each row.
  it.each<[string, Error]>([
    [
      'Android: the clipboard service refused the clip',
      new CapacitorException('Writing to the clipboard failed'),
    ],
    [
      'Android: no clipboard service',
      new CapacitorException('Problem getting a reference to the system clipboard'),
    ],
    [
      'browser: no clipboard',
      new CapacitorException('Clipboard API not available in this browser', ExceptionCode.Unavailable),
    ],
    ['browser: the page may not write now', new DOMException('Document is not focused.', 'NotAllowedError')],
  ])('reports a refusal as not copied (%s)', async (_, refusal) => {
    await expect(fakePlugin(refusal).clipboard.writeText('x')).resolves.toBe(false);
  });
});
