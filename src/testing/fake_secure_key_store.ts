import type { SecureKeyStore } from '../platform/secure_key_store';

/** An in-memory key store that logs every operation and can be made to fail like the platform. */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  /** Every operation in order, as "get key", "set key" or "remove key". */
  readonly log: string[] = [];
  /** The operations that throw, as in `log` ("set auth.tokens"), or "*" for all of them. */
  failing = new Set<string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | undefined> {
    return this.run(`get ${key}`, () => this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(`set ${key}`, () => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run(`remove ${key}`, () => void this.values.delete(key));
  }

  private async run<T>(operation: string, effect: () => T): Promise<T> {
    await Promise.resolve();
    this.log.push(operation);
    if (this.failing.has('*') || this.failing.has(operation)) throw new Error(`osError: ${operation}`);
    return effect();
  }
}
