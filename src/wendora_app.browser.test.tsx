import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { StoredThemeChoice } from './features/appearance/data/stored_theme_choice';
import { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SignOutService } from './features/auth/application/sign_out_service';
import { SessionState } from './features/auth/domain/session_state';
import { LoginController } from './features/auth/presentation/login_controller';
import { SessionController } from './features/auth/presentation/session_controller';
import { InviteDelivery } from './features/invites/domain/invite_sender';
import { PrivacyService } from './features/privacy/application/privacy_service';
import { Ghost } from './features/privacy/domain/ghost';
import { PrivacySettings } from './features/privacy/domain/privacy_settings';
import { PrivacyController } from './features/privacy/presentation/privacy_controller';
import type { RealtimeService } from './features/realtime/application/realtime_service';
import { RealtimeController } from './features/realtime/presentation/realtime_controller';
import { frames } from './features/friends/presentation/testing/friends_map_stage';
import { Fix } from './features/tracking/domain/fix';
import { TrackingState } from './features/tracking/domain/tracking_state';
import { TrackingController } from './features/tracking/presentation/tracking_controller';
import { setupUiToolkit } from './ionic_setup';
import { MemoryPreferencesStore } from './platform/memory_preferences_store';
import { deferred } from './testing/deferred';
import { FakeAppLifecycle } from './testing/fake_app_lifecycle';
import { FakeInvitesRepository } from './testing/fake_invites_repository';
import { FakeSession } from './testing/fake_session';
import { berlin, friend, friendsFixture } from './testing/friends_fixture';
import { FakeTrackingService } from './testing/fake_tracking_service';
import { sharingStatusSources } from './testing/sharing_status_fixture';
import { HeldPrivacyRepository, RecordingLocationSharing } from './testing/held_privacy_repository';
import { AppTheme } from './ui/app_theme';
import { Argb } from './ui/argb';
import { WendoraApp } from './wendora_app';
import { focusedElement } from './ui/focused_element';
import { expectFocusOn } from './testing/expect_focus';
// The signed-in screens and the map come as code of their own; loaded with the file, so no test
// waits for it.
import './signed_in_navigator';
import './features/friends/presentation/friends_map';

setupUiToolkit();

// The main screen's warm-up while the sign-in screen waits: each start is noted, and whether it
// was stopped. Its idle slots never come, so nothing of it is made in these tests.
const warmUps = vi.hoisted(() => [] as { stopped: boolean }[]);
vi.mock('./features/friends/presentation/friends_screen_warm_up', async (original) => {
  const real = await original<typeof import('./features/friends/presentation/friends_screen_warm_up')>();
  return {
    ...real,
    warmUpFriendsScreen: (theme: AppTheme) => {
      const start = { stopped: false };
      warmUps.push(start);
      const stop = real.warmUpFriendsScreen(theme, () => () => {});
      return () => {
        start.stopped = true;
        stop();
      };
    },
  };
});

/** Gives the page a few idle periods, longer than the sign-in screen takes to ask for the warm-up. */
async function afterIdle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => requestIdleCallback(resolve));
}

/** The name of what holds focus: its label, or its text (a toolkit button's is its own element's). */
function focusedName(): string | null {
  const element = focusedElement();
  if (!element) return null;
  const root = element.getRootNode();
  const labelled = root instanceof ShadowRoot ? root.host : element;
  return element.getAttribute('aria-label') ?? labelled.textContent.trim();
}

async function app(stored?: string) {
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
  const friends = friendsFixture();
  const invites = new FakeInvitesRepository();
  const lifecycle = new FakeAppLifecycle();
  const foreground: boolean[] = [];
  const realtime = {
    setForeground: (value: boolean) => foreground.push(value),
  } as unknown as RealtimeService;
  const screen = await render(
    <WendoraApp
      sessionController={new SessionController(session, new SignOutService(session, []))}
      loginController={new LoginController(session)}
      friendsController={friends.controller}
      invites={invites}
      inviteSender={{ send: () => Promise.resolve(InviteDelivery.offered) }}
      privacyController={new PrivacyController(privacyService)}
      trackingController={new TrackingController(tracking, new FakeAppLifecycle())}
      realtimeController={new RealtimeController(realtime, lifecycle)}
      appearance={appearance}
      tiles={undefined}
      launcher={{ open: () => Promise.resolve(true) }}
      clipboard={{ writeText: () => Promise.resolve(true) }}
      lifecycle={lifecycle}
      autofill={{ submitted: () => Promise.resolve() }}
      statusSources={{ ...sharingStatusSources().sources, privacy: privacyService }}
    />,
  );
  const root = screen.container.querySelector('ion-app');
  if (!root) throw new Error('no app root');
  const background = () => getComputedStyle(root).getPropertyValue('--ion-background-color');
  const signIn = async () => {
    session.setState(SessionState.signedIn);
    await expect.element(screen.getByRole('heading', { name: 'Friends' })).toBeVisible();
  };
  return {
    appearance,
    preferences,
    background,
    session,
    tracking,
    privacy,
    friends,
    invites,
    lifecycle,
    foreground,
    root,
    screen,
    signIn,
  };
}

/** A dialog that a page opens over itself, as the toolkit's own dialogs are. */
async function presentDialog(root: Element, header: string): Promise<HTMLIonAlertElement> {
  const dialog = document.createElement('ion-alert');
  dialog.header = header;
  dialog.buttons = ['OK'];
  root.append(dialog);
  await dialog.present();
  return dialog;
}

/** A transient message, drawn above everything else while it shows. */
async function presentMessage(root: Element, message: string): Promise<void> {
  const toast = document.createElement('ion-toast');
  toast.message = message;
  root.append(toast);
  await toast.present();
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

  it('chooses the home by session state: waiting, sign-in, signed in, and a fresh sign-in once signed out', async () => {
    const { session, screen } = await app();
    await expect.element(screen.getByLabelText('Loading')).toBeInTheDocument();
    session.setState(SessionState.signedOut);
    await userEvent.fill(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.org');
    await userEvent.fill(screen.getByLabelText('Password'), 'secret');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('heading', { name: 'Friends' })).toBeVisible();
    // The way out through the menu and its dialog is the cover's test below; here the session ends.
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  it("shows the tracking banner in the main screen's list", async () => {
    const { tracking, screen, signIn } = await app();
    await signIn();
    tracking.show({ state: TrackingState.consent });
    await expect.element(screen.getByText('Share your location with friends')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(tracking.calls).toEqual(['disable']);
  });

  it('hands focus from the answered consent question to the control that follows it', async () => {
    const { tracking, friends, screen, signIn } = await app();
    await signIn();
    friends.repository.lists.at(-1)?.resolve([friend('ava', { location: berlin(new Date()) })]);
    tracking.show({ state: TrackingState.consent });
    const answer = screen.getByRole('button', { name: 'Continue' });
    await expect.element(answer).toBeVisible();
    (answer.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(tracking.calls).toEqual(['enable']);
    tracking.show({ state: TrackingState.starting });
    await expect.element(answer).not.toBeInTheDocument();
    await expect.poll(focusedName).toBe('Refresh friends');
  });

  it('opens the privacy page over the main screen, back returns, and a sign-out closes it', async () => {
    const { session, privacy, screen, signIn } = await app();
    await signIn();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    // The sign-in's load, then the page's own.
    await expect.poll(() => privacy.calls).toEqual(['settings', 'settings']);
    await privacy.answer(PrivacySettings.of(Ghost.hide, true));
    const hide = screen.getByRole('radio', { name: /^Hide/ });
    await expect.element(hide).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await expect.element(hide).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Privacy' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    await expect.element(hide).toBeVisible();
    const title = screen.getByText('Privacy', { exact: true });
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(title).not.toBeInTheDocument();
  });

  it('opens Sharing status from the More menu and from a banner tile; its Privacy button opens Privacy over it', async () => {
    const { tracking, privacy, screen, signIn } = await app();
    await signIn();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByText('Sharing status'));
    const title = screen.getByText('Sharing status', { exact: true });
    await expect.element(title).toBeVisible();
    await expect.element(screen.getByText('Allowed, precise')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await expect.element(title).not.toBeInTheDocument();

    tracking.show({ state: TrackingState.off });
    await privacy.answer(PrivacySettings.of(Ghost.freeze, true));
    tracking.show({ state: TrackingState.blocked });
    await userEvent.click(screen.getByRole('button', { name: 'Location access is off for Wendora' }));
    await expect.element(screen.getByText('Frozen', { exact: true })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy: Reporting' }));
    await expect.element(screen.getByRole('radio', { name: /^Freeze/ })).toBeVisible();
  });

  it('gives focus to the title of each page that comes, a heading, and back to the control that opened it as each goes', async () => {
    const { tracking, privacy, screen, signIn, lifecycle } = await app();
    await signIn();
    tracking.show({ state: TrackingState.off });
    await privacy.answer(PrivacySettings.of(Ghost.freeze, true));
    const press = async (name: string) => {
      const control = screen.getByRole('button', { name, exact: true });
      await expect.element(control).toBeVisible();
      (control.element() as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
    };
    const title = (name: string) => screen.getByRole('heading', { name, level: 1 });
    const holdsFocus = (name: string) => expect.poll(() => focusedName()).toBe(name);
    const titleHoldsFocus = async (name: string) => {
      await expect.element(title(name)).toBeVisible();
      await expectFocusOn(title(name));
    };

    await press('Invite');
    await titleHoldsFocus('Invite friends');
    lifecycle.pressBack();
    await holdsFocus('Invite');

    // Sharing status from the More menu, Privacy over it from its Reporting row, then back twice.
    await press('More');
    await holdsFocus('Sharing status');
    await userEvent.keyboard('{Enter}');
    await titleHoldsFocus('Sharing status');
    await press('Privacy: Reporting');
    await titleHoldsFocus('Privacy');
    await press('back');
    await holdsFocus('Privacy: Reporting');
    lifecycle.pressBack();
    await holdsFocus('More');
  });

  it('leaves focus in a field of a page that came when the user put it there while the page was coming', async () => {
    const { screen, signIn, lifecycle } = await app();
    await signIn();
    const field = screen.getByRole('textbox', { name: 'Invite code' });
    // A tap on the field as the page's transition ends, before the navigator reports the change.
    const tapField = () => {
      (field.element() as HTMLElement).focus();
    };
    document.addEventListener('ionNavDidChange', tapField, { capture: true, once: true });
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await expectFocusOn(field);
    await userEvent.keyboard('FRIEND-42');
    await expect.element(field).toHaveValue('FRIEND-42');
    await expectFocusOn(field);
    lifecycle.pressBack();
    await expect.poll(() => focusedName()).toBe('Invite');
  });

  it('a session that ends while the invites page and a dialog over it are open closes both', async () => {
    const { session, root, screen, signIn } = await app();
    await signIn();
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    const title = screen.getByText('Invite friends');
    await expect.element(title).toBeVisible();
    const dialog = await presentDialog(root, 'Revoke this code?');
    await expect.element(page.getByRole('alertdialog', { name: 'Revoke this code?' })).toBeVisible();

    // What a refused token renewal does: the session ends.
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(title).not.toBeInTheDocument();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(dialog.checkVisibility()).toBe(false);
  });

  const more = () => page.getByRole('list', { name: 'More' });
  const openMenu = () => userEvent.click(page.getByRole('button', { name: 'More' }));

  it('asks for the friends list as a sign-in comes, before the main screen is made, once per sign-in', async () => {
    const { session, friends, screen, signIn } = await app();
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Whether the main screen was there when each fetch was asked for.
    const screenAtFetch: boolean[] = [];
    const list = friends.repository.list.bind(friends.repository);
    friends.repository.list = () => {
      screenAtFetch.push(screen.container.querySelector('.wd-friends-stage') !== null);
      return list();
    };
    await signIn();
    friends.repository.lists[0]?.resolve([friend('ava', { location: berlin(new Date()) })]);
    await expect.element(screen.getByText('Ava')).toBeVisible();
    expect(screenAtFetch).toEqual([false]);

    // The confirmed sign-out runs while still signed in, and asks for nothing.
    await openMenu();
    await userEvent.click(more().getByText('Sign out'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }));
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(screenAtFetch).toEqual([false]);
    await signIn();
    expect(screenAtFetch).toEqual([false, false]);
  });
  it.each([
    ['the More menu', openMenu, more],
    [
      'the sign-out dialog',
      async () => {
        await openMenu();
        await userEvent.click(more().getByText('Sign out'));
      },
      () => page.getByRole('alertdialog', { name: 'Sign out?' }),
    ],
    [
      'the sharing sheet',
      () => userEvent.click(page.getByRole('button', { name: 'How they see you: Exact' })),
      () => page.getByRole('radiogroup', { name: 'What Ava sees' }),
    ],
  ])('a session that ends with %s open over the main screen closes it', async (_, open, shown) => {
    const { session, friends, screen, signIn } = await app();
    await signIn();
    friends.repository.lists[0]?.resolve([friend('ava', { location: berlin(new Date()) })]);
    await expect.element(screen.getByText('Ava')).toBeVisible();
    await open();
    await expect.element(shown()).toBeVisible();

    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(shown()).not.toBeInTheDocument();
  });

  it('a theme toggle keeps the main screen and the page over it, and changes the look', async () => {
    const { appearance, background, friends, preferences, screen, signIn } = await app();
    await signIn();
    friends.repository.lists[0]?.resolve([friend('ava', { location: berlin(new Date()) })]);
    const list = screen.getByRole('list', { name: 'Friends' });
    await expect.element(list).toBeInTheDocument();
    const mainScreen = list.element();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    const title = screen.getByText('Privacy', { exact: true });
    await expect.element(title).toBeVisible();
    const privacyPage = title.element();

    await appearance.toggle();
    await expect.poll(background).toBe(Argb.css(AppTheme.dark().scheme.surface));
    expect(preferences.values.get('appearance.theme')).toBe('dark');
    // Both are the very elements they were: neither was made again.
    expect(privacyPage.isConnected).toBe(true);
    expect(mainScreen.isConnected).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await expect.element(screen.getByRole('button', { name: 'Privacy' })).toBeVisible();
    expect(list.element()).toBe(mainScreen);
    expect(friends.repository.lists).toHaveLength(1);
  });

  it('each new fix moves my marker on the main screen', async () => {
    const { tracking, screen, signIn } = await app();
    await signIn();
    const recordedAt = new Date();
    tracking.show({ lastFix: Fix.at(52.52, 13.405, 12, recordedAt) });
    const me = screen.getByRole('img', { name: 'You' });
    await expect.element(me).toBeVisible();
    // The camera fits to my first fix in the frame after the one that draws it.
    await frames(2);
    const before = me.element().getBoundingClientRect();
    // About 220 m north: the map keeps its camera, the marker goes up the screen.
    tracking.show({ lastFix: Fix.at(52.522, 13.405, 12, new Date(recordedAt.getTime() + 15_000)) });
    await expect.poll(() => me.element().getBoundingClientRect().top).toBeLessThan(before.top - 10);
    expect(me.element().getBoundingClientRect().left).toBeCloseTo(before.left, 0);
  });

  it('accepting an invite code closes the invites page and reloads the friends list', async () => {
    const { friends, invites, screen, signIn } = await app();
    await signIn();
    friends.repository.lists[0]?.resolve([]);
    await expect.element(screen.getByText('No friends yet: share an invite code')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Invite code' }), 'FRIEND-42');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await expect.poll(() => invites.calls).toContain('accept FRIEND-42');
    await expect.element(screen.getByText('Invite friends')).not.toBeInTheDocument();
    await expect.poll(() => friends.repository.lists.length).toBe(2);
    friends.repository.lists[1]?.resolve([friend('zoe', { location: berlin(new Date()) })]);
    await expect.element(screen.getByText('Zoe')).toBeVisible();
  });

  it('the back press closes the top dialog, then the page, then leaves the app still signed in', async () => {
    const { lifecycle, root, screen, signIn } = await app();
    await signIn();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    const title = screen.getByText('Privacy', { exact: true });
    await expect.element(title).toBeVisible();
    await presentDialog(root, 'A question');
    // A transient message above the dialog does not keep the press from the dialog.
    await presentMessage(root, 'Settings saved');
    const dialog = page.getByRole('alertdialog', { name: 'A question' });
    await expect.element(dialog).toBeVisible();

    lifecycle.pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(title).toBeVisible();
    lifecycle.pressBack();
    await expect.element(title).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Privacy' })).toBeVisible();
    expect(lifecycle.leaves).toBe(0);
    lifecycle.pressBack();
    await expect.poll(() => lifecycle.leaves).toBe(1);
    await expect.element(screen.getByRole('heading', { name: 'Friends' })).toBeVisible();
  });

  it('Escape closes the top dialog, and that one only, while a message lies above it too', async () => {
    const { root, signIn } = await app();
    await signIn();
    await presentDialog(root, 'A question');
    await presentDialog(root, 'Another question');
    await presentMessage(root, 'Settings saved');
    const first = page.getByRole('alertdialog', { name: 'A question' });
    const second = page.getByRole('alertdialog', { name: 'Another question' });
    await expect.element(second).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(second).not.toBeInTheDocument();
    await expect.element(first).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(first).not.toBeInTheDocument();
    await expect.element(page.getByText('Settings saved')).toBeVisible();
  });

  it('the back press closes the sign-out dialog as a tap outside would: no sign-out', async () => {
    const { lifecycle, session, screen, signIn } = await app();
    await signIn();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(page.getByRole('list', { name: 'More' }).getByText('Sign out'));
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect.element(dialog).toBeVisible();
    lifecycle.pressBack();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(session.state).toBe(SessionState.signedIn);
    expect(lifecycle.leaves).toBe(0);
  });

  it('covers the signed-in screens while a confirmed sign-out runs: taps and the keyboard reach nothing under it', async () => {
    const { session, screen, signIn } = await app();
    await signIn();
    const logout = deferred<undefined>();
    session.signOutHold = logout.promise;
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(page.getByRole('list', { name: 'More' }).getByText('Sign out'));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }));

    const status = screen.getByRole('status').filter({ hasText: 'Signing out…' });
    await expect.element(status).toBeVisible();
    await expect.element(status).toHaveFocus();
    const privacy = screen.container.querySelector('ion-button[title="Privacy"]');
    if (!privacy) throw new Error('no Privacy button');
    const { x, y, width, height } = privacy.getBoundingClientRect();
    expect(
      document.elementFromPoint(x + width / 2, y + height / 2)?.closest('.wd-signing-out'),
    ).not.toBeNull();
    for (const shift of [false, true]) {
      await userEvent.tab({ shift });
      expect(document.activeElement?.closest('ion-nav')).toBeNull();
    }

    logout.resolve(undefined);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.element(status).not.toBeInTheDocument();
  });

  it('the back press on the sign-in screen leaves the app', async () => {
    const { lifecycle, session, screen } = await app();
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    lifecycle.pressBack();
    await expect.poll(() => lifecycle.leaves).toBe(1);
  });

  it('releases the realtime controller and the back press when the app goes away', async () => {
    const { lifecycle, foreground, screen } = await app();
    // The controller first tells the state the app started in.
    lifecycle.announce('paused');
    expect(foreground).toEqual([true, false]);
    await screen.unmount();
    await Promise.resolve();
    lifecycle.announce('resumed');
    expect(foreground).toEqual([true, false]);
    expect(lifecycle.backListeners).toBe(0);
  });

  it('warms the main screen up once per page life while the sign-in screen waits, and stops at the tap on "Sign in"', async () => {
    const { session, screen } = await app();
    warmUps.length = 0;
    let release = () => {};
    session.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    session.setState(SessionState.signedOut);
    await expect.poll(() => warmUps.length).toBe(1);
    expect(warmUps).toEqual([{ stopped: false }]);
    await userEvent.fill(screen.getByRole('textbox', { name: 'Email' }), 'ada@example.org');
    await userEvent.fill(screen.getByLabelText('Password'), 'secret');
    expect(warmUps[0]?.stopped).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(warmUps[0]?.stopped).toBe(true);
    release();
    await expect.element(screen.getByRole('heading', { name: 'Friends' })).toBeVisible();
    session.setState(SessionState.signedOut);
    await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await afterIdle();
    expect(warmUps).toHaveLength(1);
  });
});
