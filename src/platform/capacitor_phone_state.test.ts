import { describe, expect, it } from 'vitest';
import { CapacitorPhoneState, type PhoneStatePlugin } from './capacitor_phone_state';

/** The plugin as Android answers, with the same answer to both questions. */
function plugin(answer: () => Promise<{ value: unknown }>): PhoneStatePlugin & { calls: number } {
  const fake = {
    calls: 0,
    areNotificationsEnabled: () => {
      fake.calls++;
      return answer() as Promise<{ value: boolean }>;
    },
    isIgnoringBatteryOptimizations: () => {
      fake.calls++;
      return answer() as Promise<{ value: boolean }>;
    },
  };
  return fake;
}

const both = (state: CapacitorPhoneState) =>
  Promise.allSettled([state.notificationsEnabled(), state.ignoringBatteryOptimisations()]);

describe('CapacitorPhoneState', () => {
  it.each([true, false])('on Android gives the plugin answer %s', async (value) => {
    const state = new CapacitorPhoneState(
      'android',
      plugin(() => Promise.resolve({ value })),
    );
    expect(state.available).toBe(true);
    expect(await both(state)).toEqual([
      { status: 'fulfilled', value },
      { status: 'fulfilled', value },
    ]);
  });

  it.each<[string, () => Promise<{ value: unknown }>]>([
    ['a value that is no boolean', () => Promise.resolve({ value: 'true' })],
    ['a refusal', () => Promise.reject(new Error('The phone has no power manager'))],
  ])('on Android fails on %s', async (_, answer) => {
    const results = await both(new CapacitorPhoneState('android', plugin(answer)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });

  it('in a browser is not available and asks nothing of the plugin', async () => {
    const fake = plugin(() => Promise.resolve({ value: true }));
    const state = new CapacitorPhoneState('web', fake);
    expect(state.available).toBe(false);
    expect((await both(state)).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fake.calls).toBe(0);
  });
});
