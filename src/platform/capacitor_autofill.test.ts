/*
 * Drives submitted of CapacitorAutofill through injected fakes that record what reaches the native
 * plugin and the browser store. One table checks that a platform takes its own route and leaves
 * the other untouched; the later cases check that a rejection or a missing store still resolves.
 */
import { describe, expect, it } from 'vitest';
import type { SubmittedCredentials } from './autofill';
import { CapacitorAutofill, type AutofillPlugin, type BrowserCredentials } from './capacitor_autofill';

/**
 * The trailing space must arrive intact: a route that trimmed the password would store 'secret'
 * and fail the comparison.
 */
const ada: SubmittedCredentials = { id: 'ada@example.org', password: 'secret ' };

function fakes(failing = false) {
  const commits: string[] = [];
  const stored: SubmittedCredentials[] = [];
  const native: AutofillPlugin = {
    commit: () => {
      commits.push('commit');
      return failing ? Promise.reject(new Error('not implemented')) : Promise.resolve();
    },
  };
  const browser: BrowserCredentials = {
    store: (credentials) => {
      stored.push(credentials);
      return failing ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    },
  };
  return { commits, stored, native, browser };
}

describe('CapacitorAutofill', () => {
  it.each([
    ['android', ['commit'], []],
    ['web', [], [ada]],
  ])(
    'on %s commits the autofill session or hands the browser the credential',
    async (platform, commits, stored) => {
      const fake = fakes();
      await new CapacitorAutofill(platform, fake.native, fake.browser).submitted(ada);
      expect([fake.commits, fake.stored]).toEqual([commits, stored]);
    },
  );

  it.each(['android', 'web'])('on %s lets a declining password manager pass', async (platform) => {
    const fake = fakes(true);
    await expect(
      new CapacitorAutofill(platform, fake.native, fake.browser).submitted(ada),
    ).resolves.toBeUndefined();
  });

  // An explicit undefined still triggers the constructor's default, so browserCredentials() runs
  // here and must find no global PasswordCredential.
  it('does nothing in a browser without password credentials', async () => {
    const fake = fakes();
    await expect(
      new CapacitorAutofill('web', fake.native, undefined).submitted(ada),
    ).resolves.toBeUndefined();
    expect(fake.commits).toEqual([]);
  });
});
