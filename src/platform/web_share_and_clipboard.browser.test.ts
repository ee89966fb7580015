/*
 * Runs the share sheet and clipboard adapters in a real browser, replacing single navigator
 * members with fakes. Each fake records what it was given and can be switched to reject, which
 * shows how the adapters turn browser refusals into true or false. The replacements are removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorTextClipboard } from './capacitor_text_clipboard';

// The plugins' own browser implementations over Web Share and the asynchronous clipboard, with the
// browser's functions stood in for where a test needs to see what they were given.
const stubbed: (keyof Navigator)[] = [];

/**
 * Defines an own property on navigator that shadows the inherited one; it must be configurable, or
 * the cleanup could not delete it.
 */
function stub(name: keyof Navigator, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
  stubbed.push(name);
}

afterEach(() => {
  // splice(0) empties the list while handing over its names, and deleting each own property
  // uncovers the browser's original again.
  for (const name of stubbed.splice(0)) Reflect.deleteProperty(navigator, name);
});

describe('CapacitorShareSheet in a browser', () => {
  it('has no sheet where the browser lacks Web Share', async () => {
    stub('share', undefined);
    await expect(new CapacitorShareSheet().share('text', 'subject')).resolves.toBe(false);
  });

  it('hands text and subject to Web Share, and counts a sheet the user closed as offered', async () => {
    const given: ShareData[] = [];
    // Read at each call, so one fake first succeeds and later rejects with whatever is assigned
    // here.
    let refusal: DOMException | undefined;
    stub('share', (data: ShareData) => {
      given.push(data);
      return refusal ? Promise.reject(refusal) : Promise.resolve();
    });
    const sheet = new CapacitorShareSheet();
    await expect(sheet.share('line one\nline two', 'Wendora invite')).resolves.toBe(true);
    expect(given).toEqual([{ title: 'Wendora invite', text: 'line one\nline two', url: undefined }]);
    refusal = new DOMException('Share canceled', 'AbortError');
    await expect(sheet.share('t', 's')).resolves.toBe(true);
    // Unlike the AbortError of a closed sheet, this refusal means no sheet was offered, hence
    // false.
    refusal = new DOMException('Must be handling a user gesture', 'NotAllowedError');
    await expect(sheet.share('t', 's')).resolves.toBe(false);
  });
});

describe('CapacitorTextClipboard in a browser', () => {
  it('writes the plain text through the asynchronous clipboard, and reports a refusal', async () => {
    const written: string[] = [];
    const answer: { refusal?: DOMException } = {};
    stub('clipboard', {
      writeText: (text: string) => {
        written.push(text);
        return answer.refusal ? Promise.reject(answer.refusal) : Promise.resolve();
      },
    });
    const clipboard = new CapacitorTextClipboard();
    await expect(clipboard.writeText('ABCD2345')).resolves.toBe(true);
    answer.refusal = new DOMException('Document is not focused.', 'NotAllowedError');
    await expect(clipboard.writeText('EFGH6789')).resolves.toBe(false);
    // The refused text is listed too, since the fake records before it rejects.
    expect(written).toEqual(['ABCD2345', 'EFGH6789']);
  });
});
