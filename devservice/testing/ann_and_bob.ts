import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevServiceOptions } from '../dev_service';
import { type Account, ServiceHarness } from './service_harness';

/** What a test file works with: its service, and the two accounts of the current test. */
export interface AnnAndBob {
  readonly h: ServiceHarness;
  readonly ann: Account;
  readonly bob: Account;
}

/**
 * Starts one service for the test file and makes two fresh accounts, Ann and Bob, for each
 * test; friends who see each other exactly unless `friends` is false.
 */
export function annAndBob(options: { friends?: boolean; service?: DevServiceOptions } = {}): AnnAndBob {
  const fixture = {} as { h: ServiceHarness; ann: Account; bob: Account };
  beforeAll(async () => {
    fixture.h = await ServiceHarness.start(options.service);
  });
  beforeEach(async () => {
    [fixture.ann, fixture.bob] = await Promise.all([fixture.h.account('Ann'), fixture.h.account('Bob')]);
    if (options.friends ?? true) await fixture.h.befriend(fixture.ann, fixture.bob);
  });
  afterAll(() => fixture.h.close());
  return fixture;
}
