/*
 * Drives `PushService` through a stream of session states and compares the calls it makes, in
 * order, with an expected log. `setUp` supplies a messaging transport and a remote that write to
 * one shared log, so the order between the two can be checked as well. A test adds a state or a
 * token, calls `settle` to let the service react, and can hold calls open to make jobs overlap.
 * The last group runs the service over the disabled transport and a recording API client instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiResponse } from '../../../core/api/api_response';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { deferred, type Deferred } from '../../../testing/deferred';
import { SignOutService } from '../../auth/application/sign_out_service';
import { SessionState } from '../../auth/domain/session_state';
import { DisabledPushMessaging } from '../data/disabled_push_messaging';
import { PushRemote } from '../data/push_remote';
import type { PushMessage } from '../domain/push_message';
import type { PushMessaging } from '../domain/push_messaging';
import { PushRegistration } from '../domain/push_registration';
import type { PushRepository } from '../domain/push_repository';
import { PushService } from './push_service';

beforeEach(() => {
  // With fake timers, time moves only when `settle` advances it, so a test does not depend on real
  // delays.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending promise and stream delivery run. */
async function settle(): Promise<void> {
  // Advancing by zero milliseconds runs the timers already due and, being the async variant, also
  // lets pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A transport and a remote that write what they are asked into one log. Each call answers at
 * once with what the test set, or, while `hold` is set, waits until the test settles it.
 */
function setUp() {
  const log: string[] = [];
  // Calls waiting for an answer, oldest first; tests release them with `shift`, in the order in
  // which they were made.
  const held: Deferred<undefined>[] = [];
  const states = new Broadcast<SessionState>();
  // The fakes read these fields at each call, so a test can change them halfway through.
  const control = {
    token: 'fcm:token/1' as string | undefined,
    hold: false,
    failRegister: undefined as Error | undefined,
  };
  // The entry is logged before any waiting, so the log shows when a call started and not when it
  // finished. A held call ignores `failure`: the test itself decides whether to resolve or reject
  // it.
  const answer = (entry: string, failure?: Error): Promise<void> => {
    log.push(entry);
    // `hold` matters only at the moment of the call. Setting it back to false lets later calls
    // through but does not release those already held.
    if (control.hold) {
      const call = deferred<undefined>();
      held.push(call);
      return call.promise;
    }
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  };
  // Token requests have their own list because they are resolved with a token rather than with
  // nothing. They are not logged either.
  const heldTokens: Deferred<string | undefined>[] = [];
  let holdToken = false;
  const messaging: PushMessaging & { tokenRefreshes: Broadcast<string> } = {
    available: true,
    platform: 'android',
    messages: new Broadcast<PushMessage>(),
    tokenRefreshes: new Broadcast<string>(),
    token: () => {
      if (!holdToken) return Promise.resolve(control.token);
      const call = deferred<string | undefined>();
      heldTokens.push(call);
      return call.promise;
    },
    deleteToken: () => answer('delete'),
    // The permission request answers at once even while `hold` is set, so it needs no `shift` in
    // the tests that hold calls.
    requestPermission: () => {
      log.push('permission');
      return Promise.resolve();
    },
  };
  const remote: PushRepository = {
    register: (token, platform) => answer(`register ${token} ${platform}`, control.failRegister),
    unregister: (token) => answer(`unregister ${token}`),
  };
  const service = new PushService(messaging, remote, { states, account: undefined });
  // The real sign-out service with the push service as its only step. The fake session emits
  // `signedOut` itself, so the push service hears of the end through the same stream as in the
  // other tests.
  const signOut = new SignOutService(
    {
      signOut: () => {
        log.push('session ends');
        states.add(SessionState.signedOut);
        return Promise.resolve();
      },
    },
    [service],
  );
  return {
    log,
    held,
    heldTokens,
    states,
    control,
    messaging,
    service,
    signOut,
    // A function, because `holdToken` is a plain local variable: returning it would hand out a
    // copy of its value that the fake does not see.
    holdTokens: () => (holdToken = true),
  };
}

describe('PushService and the session', () => {
  it('on sign-in registers the token once, then asks for the permission once', async () => {
    const { log, states } = setUp();
    states.add(SessionState.signedIn);
    await settle();
    // The order is part of the check: the permission is asked for only after the registration has
    // finished.
    expect(log).toEqual(['register fcm:token/1 android', 'permission']);
  });

  it('registers nothing without a token, and still asks for the permission', async () => {
    const { log, states, control } = setUp();
    control.token = undefined;
    states.add(SessionState.signedIn);
    await settle();
    expect(log).toEqual(['permission']);
  });

  it('does nothing on the unknown state', async () => {
    const { log, states } = setUp();
    states.add(SessionState.unknown);
    await settle();
    expect(log).toEqual([]);
  });

  it('unregisters before the session ends and deletes the local token after it', async () => {
    const { log, states, signOut } = setUp();
    states.add(SessionState.signedIn);
    await settle();
    // Empties the array in place, since the fakes keep writing to this same one. What follows is
    // the sign-out alone.
    log.length = 0;
    await signOut.signOut();
    await settle();
    // Unregistering has to come first, while the session still exists; the local token is deleted
    // only once the session has ended.
    expect(log).toEqual(['unregister fcm:token/1', 'session ends', 'delete']);
  });

  it('registers nothing when the session ends before the token arrives', async () => {
    const { log, states, heldTokens, holdTokens } = setUp();
    holdTokens();
    states.add(SessionState.signedIn);
    await settle();
    states.add(SessionState.signedOut);
    await settle();
    // The token arrives after the session has ended. Registering it now would tie this device to
    // an account that is no longer signed in.
    heldTokens[0]?.resolve('late-token');
    await settle();
    expect(log.filter((entry) => entry.startsWith('register'))).toEqual([]);
    expect(log).toContain('delete');
  });

  it('voids a queued registration once the sign-out began', async () => {
    const { log, held, states, messaging, service, control } = setUp();
    control.hold = true;
    states.add(SessionState.signedIn);
    await settle();
    // The first registration is still held, so this one queues behind it.
    messaging.tokenRefreshes.add('refreshed');
    await settle();
    const step = service.beforeSignOut();
    await settle();
    // Releases the first registration. The queued `refreshed` job gets its turn next but finds the
    // sign-out begun and makes no call, so the next held call is already the unregistration.
    held.shift()?.resolve(undefined);
    await settle();
    held.shift()?.resolve(undefined);
    await step;
    expect(log).toEqual(['register fcm:token/1 android', 'permission', 'unregister fcm:token/1']);
  });

  it('skips the token deletion when the user is signed in again by the time it runs', async () => {
    const { log, held, states, control } = setUp();
    control.hold = true;
    states.add(SessionState.signedIn);
    await settle();
    // Both states arrive while the first registration is still held, so the deletion belonging to
    // `signedOut` cannot run before the user is signed in again.
    states.add(SessionState.signedOut);
    states.add(SessionState.signedIn);
    await settle();
    // Later calls answer at once from here on; the registration already held still needs its own
    // release.
    control.hold = false;
    held.shift()?.resolve(undefined);
    await settle();
    // No `delete` appears: it would remove the token that the new session is about to register.
    // The second sign-in registers and asks for the permission afresh.
    expect(log).toEqual([
      'register fcm:token/1 android',
      'permission',
      'register fcm:token/1 android',
      'permission',
    ]);
  });
});

describe('PushService token refreshes', () => {
  it('registers each new token while signed in and none while signed out', async () => {
    const { log, states, messaging } = setUp();
    // A refresh while signed out is dropped, not kept for later: the sign-in below registers the
    // token that the transport holds, not `before`.
    messaging.tokenRefreshes.add('before');
    await settle();
    states.add(SessionState.signedIn);
    await settle();
    messaging.tokenRefreshes.add('second');
    await settle();
    states.add(SessionState.signedOut);
    await settle();
    messaging.tokenRefreshes.add('third');
    await settle();
    expect(log).toEqual(['register fcm:token/1 android', 'permission', 'register second android', 'delete']);
  });

  it('stops registering refreshes once the sign-out began', async () => {
    const { log, states, messaging, service } = setUp();
    states.add(SessionState.signedIn);
    await settle();
    // Only the sign-out step runs here and no `signedOut` follows, so it is the begun sign-out,
    // not the session state, that stops the refresh.
    await service.beforeSignOut();
    messaging.tokenRefreshes.add('during sign-out');
    await settle();
    expect(log).toEqual(['register fcm:token/1 android', 'permission', 'unregister fcm:token/1']);
  });
});

describe('PushService queue', () => {
  it('runs one job after another, in the order asked for', async () => {
    const { log, held, states, messaging, control } = setUp();
    control.hold = true;
    states.add(SessionState.signedIn);
    await settle();
    messaging.tokenRefreshes.add('second');
    await settle();
    // The refresh has arrived but its registration has not started, because the held one still
    // occupies the queue.
    expect(log).toEqual(['register fcm:token/1 android']);
    held.shift()?.resolve(undefined);
    await settle();
    // One release lets the rest of the sign-in job run, then the refresh. The permission belongs
    // to the first job and so comes before `second`.
    expect(log).toEqual(['register fcm:token/1 android', 'permission', 'register second android']);
  });

  // Both registrations are rejected, once with the app's own failure type and once with a plain
  // error. Neither may block the queue: the permission, the next registration and the
  // unregistration still follow.
  it.each([
    ['a failure of the service', new Failure(FailureKind.server, 'Server error')],
    ['any other error', new TypeError('broken')],
  ])('goes on after %s', async (_, failure) => {
    const { log, states, messaging, control, service } = setUp();
    control.failRegister = failure;
    states.add(SessionState.signedIn);
    await settle();
    messaging.tokenRefreshes.add('second');
    await settle();
    await service.beforeSignOut();
    expect(log).toEqual([
      'register fcm:token/1 android',
      'permission',
      'register second android',
      'unregister fcm:token/1',
    ]);
  });

  it('without a token, the sign-out step waits for the jobs already queued', async () => {
    const { held, states, control, service } = setUp();
    control.hold = true;
    states.add(SessionState.signedIn);
    await settle();
    // The registration under way already has its token; only the sign-out step finds none and so
    // has nothing to unregister.
    control.token = undefined;
    let done = false;
    void service.beforeSignOut().then(() => (done = true));
    await settle();
    // Finishing early would let the session end while a registration is still on its way to the
    // service.
    expect(done).toBe(false);
    // One release is enough, as no unregistration was added to the held calls.
    held.shift()?.resolve(undefined);
    await settle();
    expect(done).toBe(true);
  });
});

describe('PushService registration', () => {
  it('is registered from an accepted registration until the session ends', async () => {
    const { states, service, signOut } = setUp();
    expect(service.registration).toBe(PushRegistration.unregistered);
    states.add(SessionState.signedIn);
    await settle();
    expect(service.registration).toBe(PushRegistration.registered);
    await signOut.signOut();
    await settle();
    expect(service.registration).toBe(PushRegistration.unregistered);
  });

  it('is not registered while a new token waits for its answer, nor after it failed', async () => {
    const { states, service, messaging, control, held } = setUp();
    states.add(SessionState.signedIn);
    await settle();
    control.hold = true;
    messaging.tokenRefreshes.add('second');
    await settle();
    // The first token was accepted, but that no longer counts once `second` is waiting for its
    // answer.
    expect(service.registration).toBe(PushRegistration.unregistered);
    held.shift()?.reject(new Failure(FailureKind.offline, 'No connection to the server'));
    await settle();
    // A failed replacement does not bring back the state of the earlier token.
    expect(service.registration).toBe(PushRegistration.unregistered);
  });

  it('is not registered when the session ended while the registration ran', async () => {
    const { states, service, control, held } = setUp();
    control.hold = true;
    states.add(SessionState.signedIn);
    await settle();
    states.add(SessionState.signedOut);
    await settle();
    // The service accepts the registration only after `signedOut`; this late success must not turn
    // the state to registered.
    held.shift()?.resolve(undefined);
    await settle();
    expect(service.registration).toBe(PushRegistration.unregistered);
  });
});

describe('PushService without Firebase', () => {
  it('never registers, unregisters or receives anything', async () => {
    const calls: string[] = [];
    // One function stands in for all four API methods and notes the path, so a request of whatever
    // kind would leave an entry in `calls`.
    const record = (path: string) => {
      calls.push(path);
      return Promise.resolve(new ApiResponse(undefined));
    };
    const api: ApiClient = { get: record, post: record, put: record, delete: record };
    const states = new Broadcast<SessionState>();
    const service = new PushService(new DisabledPushMessaging(), new PushRemote(api), {
      states,
      account: undefined,
    });
    const messages: PushMessage[] = [];
    service.messages.listen((message) => messages.push(message));
    states.add(SessionState.signedIn);
    await settle();
    // The sign-out step must also finish without a transport; if it waited for something, the test
    // would hang here.
    await service.beforeSignOut();
    states.add(SessionState.signedOut);
    await settle();
    expect(calls).toEqual([]);
    expect(messages).toEqual([]);
    // A state of its own, apart from `unregistered`, and it stays the same through sign-in and
    // sign-out.
    expect(service.registration).toBe(PushRegistration.unavailable);
  });
});
