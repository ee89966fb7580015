import { expect } from 'vitest';

// Asymmetric matchers typed as unknown, so they sit inside expected objects without `any`.

export function anyString(): unknown {
  return expect.any(String);
}

export function containing(expected: Record<string, unknown>): unknown {
  return expect.objectContaining(expected);
}

export function matching(pattern: RegExp): unknown {
  return expect.stringMatching(pattern);
}
