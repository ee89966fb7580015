import { describe, expect, it, vi } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { deferred } from '../../../testing/deferred';
import { IdentityProvider } from '../domain/identity_provider';
import { LoginController, type SignInSession } from './login_controller';

const wrong = new Failure(
  FailureKind.unauthorized,
  'Wrong e-mail or password',
  new Map([
    ['email', ['Unknown address', 'Second']],
    ['name', ['Hidden']],
  ]),
);

function fixture(session: Partial<SignInSession> = {}) {
  const fake = {
    providers: [IdentityProvider.google],
    signIn: vi.fn<SignInSession['signIn']>(session.signIn ?? (() => Promise.resolve())),
    signInWith: vi.fn<SignInSession['signInWith']>(session.signInWith ?? (() => Promise.resolve(true))),
  };
  const controller = new LoginController(fake);
  const seen: { busy: boolean; failure: string | undefined }[] = [];
  controller.addListener(() => seen.push({ busy: controller.busy, failure: controller.failure?.message }));
  return { fake, controller, seen };
}

describe('LoginController.submit', () => {
  it('trims the e-mail, keeps the password as typed and reports success', async () => {
    const { fake, controller, seen } = fixture();
    expect(await controller.submit(' ada@example.org ', ' secret ')).toBe(true);
    expect(fake.signIn).toHaveBeenCalledWith('ada@example.org', ' secret ');
    expect(seen).toEqual([
      { busy: true, failure: undefined },
      { busy: false, failure: undefined },
    ]);
  });

  it('keeps the failure with its field messages, and clears it when the next attempt starts', async () => {
    const { fake, controller, seen } = fixture();
    fake.signIn.mockRejectedValueOnce(wrong);
    expect(await controller.submit('a@b.c', 'x')).toBe(false);
    expect([
      controller.failure,
      controller.fieldError('email'),
      controller.fieldError('password'),
      controller.fieldError('name'),
    ]).toEqual([wrong, 'Unknown address', undefined, 'Hidden']);
    const next = deferred<undefined>();
    fake.signIn.mockReturnValueOnce(next.promise);
    const running = controller.submit('a@b.c', 'y');
    expect(seen.at(-1)).toEqual({ busy: true, failure: undefined });
    next.resolve(undefined);
    await running;
  });

  it('starts nothing while a sign-in runs', async () => {
    const running = deferred<undefined>();
    const { fake, controller } = fixture({ signIn: () => running.promise });
    const first = controller.submit('a@b.c', 'x');
    expect(await controller.submit('a@b.c', 'x')).toBe(false);
    await controller.submitWith(IdentityProvider.google);
    expect(fake.signIn).toHaveBeenCalledTimes(1);
    expect(fake.signInWith).not.toHaveBeenCalled();
    running.resolve(undefined);
    expect(await first).toBe(true);
  });

  it('ends the busy state and passes on an error that is no Failure', async () => {
    const bug = new TypeError('bug');
    const { controller, seen } = fixture({ signIn: () => Promise.reject(bug) });
    await expect(controller.submit('a@b.c', 'x')).rejects.toBe(bug);
    expect([controller.busy, controller.failure]).toEqual([false, undefined]);
    expect(seen.at(-1)).toEqual({ busy: false, failure: undefined });
  });
});

describe('LoginController.submitWith and reset', () => {
  it.each([
    ['a cancelled sign-in leaves no message', () => Promise.resolve(false), undefined],
    [
      'a failure is kept',
      () => Promise.reject(new Failure(FailureKind.server, 'Google sign-in failed: unknownError')),
      'Google sign-in failed: unknownError',
    ],
  ])('%s', async (_, signInWith, message) => {
    const { controller, seen } = fixture({ signInWith });
    await controller.submitWith(IdentityProvider.google);
    expect(seen).toEqual([
      { busy: true, failure: undefined },
      { busy: false, failure: message },
    ]);
  });

  it('reset clears failure and busy without notifying', async () => {
    const { controller, seen } = fixture({ signIn: () => Promise.reject(wrong) });
    await controller.submit('a@b.c', 'x');
    const before = seen.length;
    controller.reset();
    expect([controller.failure, controller.busy, seen.length]).toEqual([undefined, false, before]);
  });
});
