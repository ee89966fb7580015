import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('the Capacitor configuration', () => {
  it('logs no plugin call in any build, on no platform', () => {
    // The bridge logs each call's arguments, tokens and passwords among them, unless told "none".
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  });
});
