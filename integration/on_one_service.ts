import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { Phone, type PhoneOptions } from './phone';
import { ServiceUnderTest } from './service_under_test';

/** What the journeys of one file share: the service, and the phones of the current journey. */
export interface Journeys {
  readonly service: ServiceUnderTest;
  /**
   * A phone against the service (or the address `via`, such as a proxy in front of it), sent to
   * the background for good after the journey.
   */
  readonly phone: (options?: PhoneOptions & { via?: string }) => Promise<Phone>;
  /** A phone signed in, at rest, as a new user of its own. */
  readonly signedInPhone: (
    name: string,
    options?: { pushToken?: string; via?: string },
  ) => Promise<{ app: Phone; uuid: string }>;
}

/**
 * Starts one development service for the test file; after each journey its phones go to the
 * background for good and real timers come back.
 */
export function onOneService(): Journeys {
  const service = new ServiceUnderTest();
  const phones: Phone[] = [];
  beforeAll(() => service.start());
  afterEach(() => {
    vi.useRealTimers();
    for (const phone of phones.splice(0)) phone.shutDown();
  });
  afterAll(() => service.close());
  const phone: Journeys['phone'] = async ({ via, ...options } = {}) => {
    const started = await Phone.start(via ?? service.url, options);
    phones.push(started);
    return started;
  };
  return {
    service,
    phone,
    signedInPhone: async (name, options = {}) => {
      const user = await service.createUser(name);
      const app = await phone(options);
      await app.signIn(user.email, user.password);
      return { app, uuid: user.uuid };
    },
  };
}
