/*
 * Pins the order, indexes and codes of the choices and the fallback to light. The codes are what
 * gets stored, so changing one would leave saved values without a match.
 */
import { describe, expect, it } from 'vitest';
import { ThemeChoice } from './theme_choice';

describe('ThemeChoice', () => {
  it('lists light before dark, each with its stored code', () => {
    expect(ThemeChoice.values.map((choice) => [choice.index, choice.code])).toEqual([
      [0, 'light'],
      [1, 'dark'],
    ]);
  });

  it.each([
    ['light', ThemeChoice.light],
    ['dark', ThemeChoice.dark],
    [undefined, ThemeChoice.light],
    ['', ThemeChoice.light],
    ['Dark', ThemeChoice.light],
    ['sepia', ThemeChoice.light],
  ])('reads the code %j as %s', (code, choice) => {
    expect(ThemeChoice.fromCode(code)).toBe(choice);
  });
});
