import { describe, expect, it } from 'vitest';
import { CapacitorPhoneState, type PhoneStatePlugin } from './capacitor_phone_state';
import { PhoneAnswer } from './phone_state';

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

describe('CapacitorPhoneState', () => {
  it.each<[string, () => Promise<{ value: unknown }>, PhoneAnswer]>([
    ['true', () => Promise.resolve({ value: true }), PhoneAnswer.yes],
    ['false', () => Promise.resolve({ value: false }), PhoneAnswer.no],
    ['a value that is no boolean', () => Promise.resolve({ value: 'true' }), PhoneAnswer.unknown],
    ['a refusal', () => Promise.reject(new Error('No power manager')), PhoneAnswer.unknown],
  ])('on Android reads %s of the plugin', async (_, answer, expected) => {
    const state = new CapacitorPhoneState('android', plugin(answer));
    expect([await state.notificationsEnabled(), await state.ignoringBatteryOptimisations()]).toEqual([
      expected,
      expected,
    ]);
  });

  it('in a browser answers that it cannot ask, without calling the plugin', async () => {
    const fake = plugin(() => Promise.resolve({ value: true }));
    const state = new CapacitorPhoneState('web', fake);
    expect([await state.notificationsEnabled(), await state.ignoringBatteryOptimisations()]).toEqual([
      PhoneAnswer.unavailable,
      PhoneAnswer.unavailable,
    ]);
    expect(fake.calls).toBe(0);
  });
});
