/*
 * Follows a theme choice between store, controller and listeners. Tests of stored values use
 * in-memory preferences; those about timing use HeldStore, whose writes stay open until release,
 * to look between the switch on screen and the end of the write. The list from watched holds one
 * entry for each notification, so it shows number and order of changes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/memory_preferences_store';
import { StoredThemeChoice } from '../data/stored_theme_choice';
import { ThemeChoice } from '../domain/theme_choice';
import type { ThemeChoiceStore } from '../domain/theme_choice_store';
import { AppearanceController } from './appearance_controller';

/** A store whose writes wait until released, so a test can look at the controller meanwhile. */
class HeldStore implements ThemeChoiceStore {
  /**
   * Changes only when a held write is released and succeeds.
   */
  stored = ThemeChoice.light;
  private pending: (() => void)[] = [];

  constructor(private readonly failing = false) {}

  read(): Promise<ThemeChoice> {
    return Promise.resolve(this.stored);
  }

  /**
   * Queues the outcome without carrying it out: neither the stored value nor the promise moves
   * until release runs the queued function.
   */
  write(choice: ThemeChoice): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push(() => {
        if (this.failing) {
          reject(new Error('disk full'));
          return;
        }
        this.stored = choice;
        resolve();
      });
    });
  }

  release(): void {
    // splice(0) empties the queue first, so a second release does not run the same write again.
    for (const write of this.pending.splice(0)) write();
  }
}

function watched(controller: AppearanceController): ThemeChoice[] {
  const seen: ThemeChoice[] = [];
  // Reads the choice during the notification, so a notification sent before the change would
  // record the old value.
  controller.addListener(() => seen.push(controller.choice));
  return seen;
}

describe('AppearanceController', () => {
  it.each([
    [undefined, ThemeChoice.light],
    ['dark', ThemeChoice.dark],
    ['neither', ThemeChoice.light],
  ])('starts light and after load shows the stored %j as %s', async (stored, expected) => {
    const preferences = new MemoryPreferencesStore();
    if (stored !== undefined) await preferences.setString('appearance.theme', stored);
    const controller = new AppearanceController(new StoredThemeChoice(preferences));
    const seen = watched(controller);
    expect(controller.choice).toBe(ThemeChoice.light);
    await controller.load();
    // One notification comes even when the stored choice is the light it started with.
    expect(seen).toEqual([expected]);
  });

  it('passes an error of the store on from load', async () => {
    const broken: ThemeChoiceStore = {
      read: () => Promise.reject(new Error('unreadable')),
      write: () => Promise.resolve(),
    };
    await expect(new AppearanceController(broken).load()).rejects.toThrow('unreadable');
  });

  it('shows the new look before the write completes', async () => {
    const store = new HeldStore();
    const controller = new AppearanceController(store);
    const seen = watched(controller);
    const toggled = controller.toggle();
    // toggle runs synchronously up to its wait for the write, so the listener has been called
    // before anything is awaited.
    expect(seen).toEqual([ThemeChoice.dark]);
    expect(store.stored).toBe(ThemeChoice.light);
    store.release();
    await toggled;
    expect(store.stored).toBe(ThemeChoice.dark);
  });

  it('keeps the new look and the old stored value when the write fails', async () => {
    const store = new HeldStore(true);
    const controller = new AppearanceController(store);
    const toggled = controller.toggle();
    // The write was queued during the call of toggle, so there is already one to release.
    store.release();
    await expect(toggled).rejects.toThrow('disk full');
    expect(controller.choice).toBe(ThemeChoice.dark);
    expect(store.stored).toBe(ThemeChoice.light);
  });

  it('after two quick toggles is light again, and so is the store', async () => {
    const preferences = new MemoryPreferencesStore();
    const controller = new AppearanceController(new StoredThemeChoice(preferences));
    const seen = watched(controller);
    // The first call switches to dark and starts its write, then the second switches to light and
    // starts the next. The store agrees with the screen only if the writes land in that order.
    await Promise.all([controller.toggle(), controller.toggle()]);
    expect(seen).toEqual([ThemeChoice.dark, ThemeChoice.light]);
    expect(preferences.values.get('appearance.theme')).toBe('light');
  });

  it('turns dark into light and light into dark', () => {
    // Nothing releases this store, so both toggles stay pending and are deliberately not awaited.
    const controller = new AppearanceController(new HeldStore(), ThemeChoice.dark);
    void controller.toggle();
    expect(controller.choice).toBe(ThemeChoice.light);
    void controller.toggle();
    expect(controller.choice).toBe(ThemeChoice.dark);
  });
});
