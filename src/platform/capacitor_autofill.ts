import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Autofill, SubmittedCredentials } from './autofill';

/** The app's own Android plugin over the platform's autofill manager. */
export interface AutofillPlugin {
  commit(): Promise<void>;
}

/** The part of a browser's credential management that saves a password. */
export interface BrowserCredentials {
  store(credentials: SubmittedCredentials): Promise<void>;
}

const NativeAutofill = registerPlugin<AutofillPlugin>('Autofill');

/**
 * On Android the autofill manager commits its session, which lets the password manager offer to
 * save what it saw typed into the web view; a browser is handed the pair as a password
 * credential, where it knows them.
 */
export class CapacitorAutofill implements Autofill {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly native: AutofillPlugin = NativeAutofill,
    private readonly browser: BrowserCredentials | undefined = browserCredentials(),
  ) {}

  async submitted(credentials: SubmittedCredentials): Promise<void> {
    try {
      if (this.platform === 'android') await this.native.commit();
      else await this.browser?.store(credentials);
    } catch {
      // A password manager that declines, or none at all, changes nothing of the sign-in.
    }
  }
}

/** The browser's password credentials, where it has them (Chromium does). */
function browserCredentials(): BrowserCredentials | undefined {
  const PasswordCredential = (
    globalThis as { PasswordCredential?: new (data: { id: string; password: string }) => Credential }
  ).PasswordCredential;
  // Node and older web views have no navigator or no credential management.
  const container = (globalThis as { navigator?: { credentials?: CredentialsContainer } }).navigator
    ?.credentials;
  if (PasswordCredential === undefined || container === undefined) return undefined;
  return {
    store: async ({ id, password }) => {
      await container.store(new PasswordCredential({ id, password }));
    },
  };
}
