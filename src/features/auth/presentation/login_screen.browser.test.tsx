import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { setupUiToolkit } from '../../../ionic_setup';
import { deferred } from '../../../testing/deferred';
import type { SubmittedCredentials } from '../../../platform/autofill';
import { FakeSession } from '../../../testing/fake_session';
import { LoginController } from './login_controller';
import { LoginScreen } from './login_screen';

setupUiToolkit();

async function screenWith(session: FakeSession, controller = new LoginController(session)) {
  const saved: SubmittedCredentials[] = [];
  const autofill = {
    submitted: (credentials: SubmittedCredentials) => {
      saved.push(credentials);
      return Promise.resolve();
    },
  };
  const screen = await render(<LoginScreen controller={controller} autofill={autofill} />);
  return {
    screen,
    controller,
    /** What the password manager was told was submitted and accepted. */
    saved,
    email: screen.getByRole('textbox', { name: 'Email' }),
    password: screen.getByLabelText('Password'),
    submit: screen.getByRole('button', { name: /^Sign(ing)? in/ }),
  };
}

describe('LoginScreen', () => {
  it('shows the logo, the two-line text and the fields, with the Google button only when configured', async () => {
    const { screen } = await screenWith(new FakeSession());
    await expect.element(screen.getByRole('img', { name: 'Wendora' })).toBeVisible();
    await expect.element(screen.getByText('Your people on one map.')).toBeVisible();
    await expect
      .element(screen.getByText('You decide who sees you, and how close.', { exact: false }))
      .toBeVisible();
    expect(screen.getByRole('button', { name: 'Continue with Google' }).elements()).toHaveLength(0);
    const google = await screenWith(FakeSession.withGoogle());
    await expect.element(google.screen.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  });

  it('offers the fields to the password manager as one form, the e-mail with the e-mail keyboard', async () => {
    const { screen } = await screenWith(new FakeSession());
    const form = screen.container.querySelector('form');
    const inputs = [...(form?.querySelectorAll('input') ?? [])].map((i) => [
      i.type,
      i.inputMode,
      i.autocomplete,
    ]);
    expect(inputs).toEqual([
      ['text', 'email', 'email'],
      ['password', '', 'current-password'],
    ]);
  });

  it('moves from the e-mail to the password on Enter, and sends both from the done action: the e-mail trimmed, the password as typed', async () => {
    const session = new FakeSession();
    const { email, password } = await screenWith(session);
    // An e-mail field of the browser would send the domain in its ASCII form (xn--bcher-kva).
    await userEvent.fill(email, ' ada@bücher.example ');
    await userEvent.keyboard('{Enter}');
    await expect.element(password).toHaveFocus();
    await userEvent.fill(password, 'secret ');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => session.signIns).toEqual([['ada@bücher.example', 'secret ']]);
  });

  it('tells the password manager of a sign-in the service accepted, and of no refused one', async () => {
    const { email, password, submit, saved, screen } = await screenWith(new FakeSession());
    await userEvent.fill(email, ' ada@example.org ');
    await userEvent.fill(password, 'wrong');
    await userEvent.click(submit);
    await expect.element(screen.getByText('Wrong e-mail or password')).toBeVisible();
    expect(saved).toEqual([]);
    await userEvent.fill(password, 'secret');
    await userEvent.click(submit);
    await expect.poll(() => saved).toEqual([{ id: 'ada@example.org', password: 'secret' }]);
  });

  it('keeps the form in place when the failure line appears', async () => {
    const { screen, email, password, submit } = await screenWith(new FakeSession());
    const tops = () =>
      [email, submit].map((field) => (field.element() as HTMLElement).getBoundingClientRect().top);
    const before = tops();
    await userEvent.fill(email, 'ada@example.org');
    await userEvent.fill(password, 'wrong');
    await userEvent.click(submit);
    await expect.element(screen.getByText('Wrong e-mail or password')).toBeVisible();
    expect(tops()).toEqual(before);
  });

  it('reads "Signing in..." and starts nothing more while busy', async () => {
    const session = FakeSession.withGoogle();
    const held = deferred<undefined>();
    session.hold = held.promise;
    const { screen, email, password, submit } = await screenWith(session);
    await userEvent.fill(email, 'ada@example.org');
    await userEvent.fill(password, 'secret');
    await userEvent.click(submit);
    await expect.element(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    await userEvent.type(password, '{Enter}');
    expect(session.signIns).toHaveLength(1);
    held.resolve(undefined);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('opens one account chooser for two quick taps on "Continue with Google"', async () => {
    const session = FakeSession.withGoogle();
    const held = deferred<undefined>();
    session.hold = held.promise;
    const { screen } = await screenWith(session);
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    // Both taps land before the screen can redraw the button as disabled.
    const button = google.element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(google).toBeDisabled();
    held.resolve(undefined);
    expect(session.providerSignIns).toBe(1);
  });

  it('shows the failure and the per-field messages of email and password only', async () => {
    const session = new FakeSession();
    session.refusal = new Failure(
      FailureKind.invalid,
      'Check your input',
      new Map([
        ['email', ['Unknown address', 'Second message']],
        ['password', ['Too short']],
        ['name', ['Not shown']],
      ]),
    );
    const { screen, email, password, submit } = await screenWith(session);
    await userEvent.fill(email, 'ada@example.org');
    await userEvent.fill(password, 'wrong');
    await userEvent.click(submit);
    await expect.element(screen.getByText('Check your input')).toBeVisible();
    // The toolkit's error texts are found by their whole text only.
    await expect.element(screen.getByText('Unknown address', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Too short', { exact: true })).toBeVisible();
    // Each message is the description of its field, so a screen reader reads it with the field.
    await expect.element(email).toHaveAccessibleDescription('Unknown address');
    await expect.element(password).toHaveAccessibleDescription('Too short');
    expect(screen.getByText('Second message', { exact: true }).elements()).toHaveLength(0);
    expect(screen.getByText('Not shown', { exact: true }).elements()).toHaveLength(0);
  });

  it('starts anew without the failure of an earlier screen', async () => {
    const session = new FakeSession();
    const controller = new LoginController(session);
    await controller.submit('a@b.c', 'wrong');
    expect(controller.failure).toBeDefined();
    const { screen } = await screenWith(session, controller);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByText('Wrong e-mail or password').elements()).toHaveLength(0);
  });
});
