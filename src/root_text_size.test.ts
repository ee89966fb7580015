/*
 * Checks that a factor multiplies the 16px base, so 1.3 gives 20.8px, and that an undefined factor
 * leaves the existing font size untouched.
 */
import { describe, expect, it } from 'vitest';
import { applyTextScale } from './root_text_size';

describe('applyTextScale', () => {
  it.each([
    [1.3, '20.8px'],
    [2, '32px'],
    [1, '16px'],
    [undefined, 'as the browser set it'],
  ])('with the factor %s sets the root font size to %s', async (factor, fontSize) => {
    const root = { style: { fontSize: 'as the browser set it' } };
    await applyTextScale({ factor: () => Promise.resolve(factor) }, root);
    expect(root.style.fontSize).toBe(fontSize);
  });
});
