/*
 * Checks how the plugin's two answers, whether it can share and how the share ends, become true,
 * false or an error. fakePlugin fixes both answers and records the options of each share. A
 * completed or closed sheet gives true, a sheet that cannot be shown gives false, and an
 * unrecognised error reaches the caller.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { CapacitorShareSheet } from './capacitor_share_sheet';

/** The Share plugin as a platform answers it: whether it can share, and how a share ends. */
function fakePlugin(canShare: boolean, outcome?: Error) {
  const shared: ShareOptions[] = [];
  const plugin = {
    canShare: () => Promise.resolve({ value: canShare }),
    share: (options: ShareOptions) => {
      shared.push(options);
      return outcome === undefined
        ? Promise.resolve({ activityType: 'com.example.chat' })
        : Promise.reject(outcome);
    },
  };
  return { sheet: new CapacitorShareSheet(plugin), shared };
}

describe('CapacitorShareSheet', () => {
  it('opens the sheet with the text, and the subject as its title', async () => {
    const { sheet, shared } = fakePlugin(true);
    await expect(sheet.share('line one\nline two', 'Subject')).resolves.toBe(true);
    expect(shared).toEqual([{ text: 'line one\nline two', title: 'Subject' }]);
  });

  // The Android rows are recognised by their exact message, so other wording there would be
  // rethrown. The last row matches by its name alone: "busy" is no known message.
  it.each<[string, Error]>([
    // Android's chooser closed without a choice, and a second sheet while one is open.
    ['Android: closed without a choice', new CapacitorException('Share canceled')],
    ['Android: a sheet already open', new CapacitorException("Can't share while sharing is in progress")],
    ['browser: closed by the user', new DOMException('Share canceled', 'AbortError')],
    ['browser: another share under way', new DOMException('busy', 'InvalidStateError')],
  ])('counts a sheet that closed as offered (%s)', async (_, error) => {
    await expect(fakePlugin(true, error).sheet.share('t', 's')).resolves.toBe(true);
  });

  // The first row is told by its code and the second by its name; their messages play no part.
  it.each<[string, Error]>([
    [
      'no Web Share',
      new CapacitorException('Share API not available in this browser', ExceptionCode.Unavailable),
    ],
    ['a browser that refuses the sheet now', new DOMException('no user gesture', 'NotAllowedError')],
  ])('reports no sheet for %s', async (_, error) => {
    await expect(fakePlugin(true, error).sheet.share('t', 's')).resolves.toBe(false);
  });

  it('does not try to share where the plugin says it cannot', async () => {
    const { sheet, shared } = fakePlugin(false);
    await expect(sheet.share('t', 's')).resolves.toBe(false);
    // An empty list shows that the answer of canShare ends the call before share is reached.
    expect(shared).toEqual([]);
  });

  it('passes other errors on', async () => {
    // With no code and an unknown message this error fits no branch. toBe asks for the same
    // object, so wrapping it would fail.
    const error = new CapacitorException('Unsupported url');
    await expect(fakePlugin(true, error).sheet.share('t', 's')).rejects.toBe(error);
  });
});
