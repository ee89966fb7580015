/*
 * Checks which decoded JSON values have a text form and where the nesting limit falls.
 */
import { describe, expect, it } from 'vitest';
import { nestedArray, tooDeep } from '../testing/nested_json';
import { jsonText, maxTextDepth } from './json';

describe('jsonText', () => {
  // The limit is inclusive: `maxTextDepth` levels still give text, one more gives undefined. Depth
  // counts through every member, so a shallow sibling does not hide a deep one.
  it.each<[string, unknown, string | undefined]>([
    ['a string as it is', 'Ava', 'Ava'],
    ['a number as JSON', 12.5, '12.5'],
    ['an object as JSON', { a: [1, true] }, '{"a":[1,true]}'],
    ['absence as nothing', undefined, undefined],
    ['null as nothing', null, undefined],
    [
      'arrays at the deepest nesting that has a text',
      nestedArray(maxTextDepth),
      JSON.stringify(nestedArray(maxTextDepth)),
    ],
    ['arrays one level deeper as nothing', nestedArray(maxTextDepth + 1), undefined],
    ['an object over deep arrays as nothing', { a: 1, b: tooDeep }, undefined],
  ])('gives %s', (_, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
