/*
 * Checks that the battery optimisation setting passes through on Android, that bad answers and
 * refusals reject, and that a browser never reaches the plugin. Platform and plugin are given to
 * the constructor, so no module mock is needed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPhoneState, type PhoneStatePlugin } from './capacitor_phone_state';

/** The plugin as Android answers. */
function plugin(answer: () => Promise<{ value: unknown }>): PhoneStatePlugin & { calls: number } {
  const fake = {
    calls: 0,
    isIgnoringBatteryOptimizations: () => {
      fake.calls++;
      // The cast lets a value of the wrong type through, as a native answer could, to reach the
      // runtime check in `ignoringBatteryOptimisations`.
      return answer() as Promise<{ value: boolean }>;
    },
  };
  // The same object is returned, not a copy, so a test sees `calls` go up.
  return fake;
}

describe('CapacitorPhoneState', () => {
  it.each([true, false])('on Android gives the plugin answer %s', async (value) => {
    const state = new CapacitorPhoneState(
      'android',
      plugin(() => Promise.resolve({ value })),
    );
    expect(state.available).toBe(true);
    await expect(state.ignoringBatteryOptimisations()).resolves.toBe(value);
  });

  it.each<[string, () => Promise<{ value: unknown }>, string]>([
    ['a value that is no boolean', () => Promise.resolve({ value: 'true' }), 'The phone answered "true"'],
    [
      'a refusal',
      () => Promise.reject(new Error('The phone has no power manager')),
      'The phone has no power manager',
    ],
  ])('on Android fails on %s', async (_, answer, message) => {
    const state = new CapacitorPhoneState('android', plugin(answer));
    // `toThrow` with a text matches part of the message; the string "true" keeps its quotes there
    // through `JSON.stringify`.
    await expect(state.ignoringBatteryOptimisations()).rejects.toThrow(message);
  });

  it('in a browser is not available and asks nothing of the plugin', async () => {
    const fake = plugin(() => Promise.resolve({ value: true }));
    const state = new CapacitorPhoneState('web', fake);
    expect(state.available).toBe(false);
    await expect(state.ignoringBatteryOptimisations()).rejects.toThrow('Not available in a browser');
    expect(fake.calls).toBe(0);
  });
});
