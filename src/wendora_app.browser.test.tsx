import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { StoredThemeChoice } from './features/appearance/data/stored_theme_choice';
import { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SignOutService } from './features/auth/application/sign_out_service';
import { SessionState } from './features/auth/domain/session_state';
import { LoginController } from './features/auth/presentation/login_controller';
import { SessionController } from './features/auth/presentation/session_controller';
import { PrivacyService } from './features/privacy/application/privacy_service';
import { Ghost } from './features/privacy/domain/ghost';
import { PrivacySettings } from './features/privacy/domain/privacy_settings';
import { PrivacyController } from './features/privacy/presentation/privacy_controller';
import { TrackingState } from './features/tracking/domain/tracking_state';
import { TrackingController } from './features/tracking/presentation/tracking_controller';
import { setupUiToolkit } from './ionic_setup';
import { MemoryPreferencesStore } from './platform/memory_preferences_store';
import { FakeAppLifecycle } from './testing/fake_app_lifecycle';
import { FakeSession } from './testing/fake_session';
import { friendsFixture } from './testing/friends_fixture';
import { FakeTrackingService } from './testing/fake_tracking_service';
import { HeldPrivacyRepository, RecordingLocationSharing } from './testing/held_privacy_repository';
import { AppTheme } from './ui/app_theme';
import { Argb } from './ui/argb';
import { WendoraApp } from './wendora_app';

setupUiToolkit();

/**
 * Android's back action as the toolkit hands it out: the handler of the highest priority runs;
 * tells whether it passed the action on to the next one.
 */
async function androidBack(): Promise<'handled' | 'passed on'> {
  const handlers: { priority: number; handler: (next: () => void) => Promise<void> | void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => Promise<void> | void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const first = handlers.reduce((a, b) => (b.priority > a.priority ? b : a));
  const outcome = { passedOn: false };
  await first.handler(() => {
    outcome.passedOn = true;
  });
  return outcome.passedOn ? 'passed on' : 'handled';
}

async function app(stored: string | undefined) {
  const preferences = new MemoryPreferencesStore();
  if (stored !== undefined) await preferences.setString('appearance.theme', stored);
  const appearance = new AppearanceController(new StoredThemeChoice(preferences));
  await appearance.load();
  const session = new FakeSession();
  session.state = SessionState.unknown;
  const tracking = new FakeTrackingService();
  const privacy = new HeldPrivacyRepository();
  const privacyService = new PrivacyService(new RecordingLocationSharing(), privacy, {
    states: session.states,
    account: undefined,
  });
  const screen = await render(
    <WendoraApp
      sessionController={new SessionController(session, new SignOutService(session, []))}
      loginController={new LoginController(session)}
      trackingController={new TrackingController(tracking, new FakeAppLifecycle())}
      friendsController={friendsFixture().controller}
      privacyController={new PrivacyController(privacyService)}
      appearance={appearance}
      tiles={undefined}
      launcher={{ open: () => Promise.resolve(true) }}
      autofill={{ submitted: () => Promise.resolve() }}
    />,
  );
  const root = screen.container.querySelector('ion-app');
  if (!root) throw new Error('no app root');
  const background = () => getComputedStyle(root).getPropertyValue('--ion-background-color');
  return { appearance, preferences, background, session, tracking, privacy, screen };
}

describe('WendoraApp', () => {
  it.each([
    ['nothing stored', undefined, AppTheme.light()],
    ['"dark" stored', 'dark', AppTheme.dark()],
    ['an unknown text stored', 'dusk', AppTheme.light()],
  ])('with %s draws the first screen in the stored look at once', async (_, stored, theme) => {
    const { background } = await app(stored);
    expect(background()).toBe(Argb.css(theme.scheme.surface));
  });

  it('chooses the home by session state: waiting, sign-in, signed in, and back after sign-out', async () => {
    const { session, screen } = await app(undefined);
    await expect.element(screen.getByLabelText('Loading')).toBeInTheDocument();
    session.setState(SessionState.signedOut);
    const email = screen.getByRole('textbox', { name: 'Email' });
    await userEvent.type(email, 'ada@example.org');
    await userEvent.type(screen.getByLabelText('Password'), 'secret{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByText('Sign out'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }));
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  it("shows the tracking banner in the main screen's list", async () => {
    const { session, tracking, screen } = await app(undefined);
    session.setState(SessionState.signedIn);
    await expect.element(screen.getByRole('heading', { name: 'Friends' })).toBeVisible();
    tracking.show({ state: TrackingState.consent });
    await expect.element(screen.getByText('Share your location with friends')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(tracking.calls).toEqual(['disable']);
  });

  it('opens the privacy page over the main screen, back returns, and a sign-out closes it', async () => {
    const { session, privacy, screen } = await app(undefined);
    session.setState(SessionState.signedIn);
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    // The sign-in's load, then the page's own.
    await expect.poll(() => privacy.calls).toEqual(['settings', 'settings']);
    await privacy.answer(PrivacySettings.of(Ghost.hide, true));
    const hide = screen.getByRole('radio', { name: /^Hide/ });
    await expect.element(hide).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await expect.element(hide).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Privacy' })).toBeVisible();

    // Android's back action closes the page; on the main screen it is left to the default.
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    await expect.element(hide).toBeVisible();
    expect(await androidBack()).toBe('handled');
    await expect.element(hide).not.toBeInTheDocument();
    expect(await androidBack()).toBe('passed on');

    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    await expect.element(hide).toBeVisible();
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(hide.elements()).toHaveLength(0);
  });

  it('switches the look when the choice is toggled, and stores it', async () => {
    const { appearance, preferences, background } = await app(undefined);
    await appearance.toggle();
    await expect.poll(background).toBe(Argb.css(AppTheme.dark().scheme.surface));
    expect(preferences.values.get('appearance.theme')).toBe('dark');
  });
});
