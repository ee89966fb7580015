/*
 * Checks when the system font scale becomes a factor and when the answer is undefined. The fake
 * plugin counts its calls, so a case can also show that it was not asked.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorTextScale, type TextScalePlugin } from './capacitor_text_scale';

function plugin(answer: () => Promise<{ fontScale: number }>) {
  const calls: string[] = [];
  const native: TextScalePlugin = {
    get: () => {
      calls.push('get');
      return answer();
    },
  };
  return { calls, native };
}

describe('CapacitorTextScale', () => {
  // A factor must be a finite number above 0: 0 and -1 fail the comparison, NaN the finite check
  // and the text '1.5' the type check.
  it.each([
    [1.3, 1.3],
    [1, 1],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    ['1.5' as unknown as number, undefined],
  ])('on Android takes the system font scale %s as the factor %s', async (fontScale, factor) => {
    const fake = plugin(() => Promise.resolve({ fontScale }));
    expect(await new CapacitorTextScale('android', fake.native).factor()).toBe(factor);
  });

  it('on Android without the plugin gives no factor', async () => {
    const fake = plugin(() => Promise.reject(new Error('"TextScale" plugin is not implemented on android')));
    expect(await new CapacitorTextScale('android', fake.native).factor()).toBeUndefined();
  });

  it('in a browser leaves the text size to the browser and never asks the plugin', async () => {
    // A usable scale of 2, so a missing platform check would show as a factor.
    const fake = plugin(() => Promise.resolve({ fontScale: 2 }));
    expect(await new CapacitorTextScale('web', fake.native).factor()).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});
