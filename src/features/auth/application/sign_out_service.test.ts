/*
 * Checks the order and the time limits of SignOutService with fake timers, so that its 5 s wait
 * passes without real delay. The fixture turns named functions into sign-out steps and pairs them
 * with a session that only logs its end; one shared log then shows what began and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/deferred';
import type { SignOutStep } from '../domain/sign_out_step';
import { SignOutService } from './sign_out_service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Records the order of what the sequence did. */
function fixture(steps: Record<string, () => Promise<void>>) {
  const log: string[] = [];
  const session = {
    signOut: vi.fn(() => {
      log.push('session');
      return Promise.resolve();
    }),
  };
  // The name is logged before the step runs, so the log records starts and says nothing about
  // completion.
  const registered: SignOutStep[] = Object.entries(steps).map(([name, run]) => ({
    beforeSignOut: () => {
      log.push(name);
      return run();
    },
  }));
  return { log, session, service: new SignOutService(session, registered) };
}

describe('SignOutService', () => {
  it('starts every step at once, in order, and ends the session after all of them', async () => {
    const push = deferred<undefined>();
    const tracking = deferred<undefined>();
    const { log, service } = fixture({ push: () => push.promise, tracking: () => tracking.promise });
    const done = service.signOut();
    // Checked without awaiting anything: the steps begin within the call to signOut itself, in the
    // order they were registered.
    expect(log).toEqual(['push', 'tracking']);
    tracking.resolve(undefined);
    // Advancing by zero lets pending promise callbacks run. Had one finished step been enough, the
    // session would be in the log by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).not.toContain('session');
    push.resolve(undefined);
    await done;
    expect(log).toEqual(['push', 'tracking', 'session']);
  });

  it('waits at most 5 s for a step that never completes', async () => {
    const { log, service } = fixture({ stuck: () => new Promise(() => undefined) });
    let finished = false;
    void service.signOut().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(log).toEqual(['stuck', 'session']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('push down'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so the service must turn it into a rejection for the
        // step after it to start at all.
        throw new Error('tracking down');
      },
    ],
  ])('goes on when a step %s', async (_, run) => {
    const { log, service } = fixture({ failing: run, other: () => Promise.resolve() });
    await service.signOut();
    expect(log).toEqual(['failing', 'other', 'session']);
  });

  it('shares one sequence between quick calls and starts a new one afterwards', async () => {
    const step = deferred<undefined>();
    const { log, session, service } = fixture({ push: () => step.promise });
    const first = service.signOut();
    const second = service.signOut();
    expect(second).toBe(first);
    step.resolve(undefined);
    await Promise.all([first, second]);
    expect(session.signOut).toHaveBeenCalledTimes(1);
    // The push promise is already resolved, so this second sequence runs straight through.
    await service.signOut();
    expect(log).toEqual(['push', 'session', 'push', 'session']);
  });
});
