import { describe, expect, it } from 'vitest';
import { setupUiToolkit } from '../../../ionic_setup';
import { AppTheme } from '../../../ui/app_theme';
import { warmUpFriendsScreen, type IdleSlot } from './friends_screen_warm_up';

setupUiToolkit();

/** Idle slots that come only when the test gives them; each ask notes how many rows were drawn then. */
function heldIdle() {
  const waiting: (() => void)[] = [];
  const rowsAtAsk: number[] = [];
  const slot: IdleSlot = (run) => {
    waiting.push(run);
    rowsAtAsk.push(count('.wd-friend-tile'));
    return () => {
      waiting.splice(waiting.indexOf(run), 1);
    };
  };
  return {
    slot,
    rowsAtAsk,
    get pending() {
      return waiting.length;
    },
    give() {
      const run = waiting.shift();
      if (!run) throw new Error('no idle slot asked for');
      run();
    },
  };
}

const host = () => document.querySelector<HTMLElement>('.wd-warm-up');
const count = (selector: string) => host()?.querySelectorAll(selector).length ?? 0;

/** What the page holds besides the warm-up, to compare before and after it. */
function documentNow() {
  return { body: document.body.innerHTML, head: document.head.childElementCount };
}

describe('warmUpFriendsScreen', () => {
  it('makes the top bar, then the sheet, then the rows, one part per idle slot, hidden, and leaves nothing in the document', async () => {
    const before = documentNow();
    const idle = heldIdle();
    warmUpFriendsScreen(AppTheme.dark(), idle.slot);
    // Nothing before the page is first idle.
    expect(host()).toBeNull();
    expect(idle.pending).toBe(1);

    idle.give();
    const made = host();
    expect(made).not.toBeNull();
    expect(made?.inert).toBe(true);
    expect(made?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(made as HTMLElement).visibility).toBe('hidden');
    expect(count('.wd-friends-top-bar ion-button')).toBe(3);
    expect(count('.wd-sheet')).toBe(0);

    idle.give();
    expect(count('.wd-sheet')).toBe(1);
    expect(count('ion-spinner[aria-label="Loading friends"]')).toBe(1);
    expect(count('.wd-friend-tile')).toBe(0);

    idle.give();
    // The rows come at the frame after the answer; the next part waits for them.
    await expect.poll(() => idle.pending).toBe(1);
    expect(idle.rowsAtAsk).toEqual([0, 0, 0, 3]);

    idle.give();
    expect(host()).toBeNull();
    expect(documentNow()).toEqual(before);
    expect(idle.pending).toBe(0);
  });

  it.each([0, 1, 2, 3])(
    'stopped after %i parts takes away what it made and asks for no more idle time',
    async (parts) => {
      const before = documentNow();
      const idle = heldIdle();
      const stop = warmUpFriendsScreen(AppTheme.light(), idle.slot);
      for (let part = 0; part < parts; part++) idle.give();
      if (parts === 3) await expect.poll(() => idle.pending).toBe(1);
      stop();
      expect(host()).toBeNull();
      expect(documentNow()).toEqual(before);
      expect(idle.pending).toBe(0);
      // A second stop changes nothing.
      stop();
      expect(documentNow()).toEqual(before);
    },
  );
});
