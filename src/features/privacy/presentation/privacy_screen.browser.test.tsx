/*
 * Renders the privacy screen in a real browser over the real controller and service, with the
 * repository or the API client replaced by a scripted one. A test opens the screen, lets the mount
 * start a load, settles that call by hand, then acts as the user and checks both the page and the
 * recorded calls. Between a tap and its answer the test can look at the busy state for as long as
 * it needs. `expect.element` retries until it holds, while a plain `expect` reads once, so plain
 * reads come after an awaited one that shows the page has settled.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiResponse } from '../../../core/api/api_response';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { setupUiToolkit } from '../../../ionic_setup';
import { HeldPrivacyRepository, RecordingLocationSharing } from '../../../testing/held_privacy_repository';
import { ScriptedApiClient } from '../../../testing/scripted_api_client';
import { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import type { SessionState } from '../../auth/domain/session_state';
import { PrivacyService } from '../application/privacy_service';
import { PrivacyRemote } from '../data/privacy_remote';
import { Ghost } from '../domain/ghost';
import type { PrivacyRepository } from '../domain/privacy_repository';
import { PrivacySettings } from '../domain/privacy_settings';
import { PrivacyController } from './privacy_controller';
import { PrivacyScreen } from './privacy_screen';
import { IonApp } from '../../../ui/toolkit_components';
import { focusedElement } from '../../../ui/focused_element';
import { expectFocusOn } from '../../../testing/expect_focus';

setupUiToolkit();

const offline = new Failure(FailureKind.offline, 'No connection to the server');

/**
 * Builds the whole chain from repository to page and returns it with its finders. The type
 * parameter keeps the concrete repository type, so a test can still call `answer` and `fail` on
 * the held one. Nothing is loaded here directly: the screen's own effect asks for the settings
 * once it is mounted.
 */
async function open<R extends PrivacyRepository>(repository: R, theme = AppTheme.light()) {
  const sharing = new RecordingLocationSharing();
  const service = new PrivacyService(sharing, repository, {
    states: new Broadcast<SessionState>(),
    account: 'ann',
  });
  const controller = new PrivacyController(service);
  const screen = await render(
    <AppThemeScope theme={theme}>
      <IonApp>
        <PrivacyScreen controller={controller} />
      </IonApp>
    </AppThemeScope>,
  );
  // A row's accessible name is its title followed directly by its explanation, so the pattern is
  // anchored at the start and leaves the end open.
  const option = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}`) });
  // Reads the rows present at the moment of the call; an empty array means that no mode is shown,
  // which a locator alone would not tell.
  const options = () => screen.getByRole('radio').elements();
  const toggle = () => screen.getByRole('switch');
  const retry = () => screen.getByRole('button', { name: 'Retry' });
  return { screen, sharing, repository, controller, option, options, toggle, retry };
}

/** The screen over held endpoints, its first load answered with these settings. */
async function loaded(ghost: Ghost, emailInvites = false, theme = AppTheme.light()) {
  const opened = await open(new HeldPrivacyRepository(), theme);
  // The load began when the screen was mounted, so a held `settings` call is there to be answered.
  await opened.repository.answer(PrivacySettings.of(ghost, emailInvites));
  // Waits for the redraw, so that the plain reads in the tests find the rows.
  await expect.element(opened.option('Visible')).toBeVisible();
  return opened;
}

// The same behaviour is run once for each theme; the theme reaches the page through the scope that
// `open` wraps around it.
describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('PrivacyScreen in the %s theme', (_, theme) => {
  it('shows only a progress indicator while the first load runs, then the modes, the switch and the hint', async () => {
    const { screen, repository, option, options, toggle } = await open(new HeldPrivacyRepository(), theme);
    await expect.element(screen.getByText('Privacy', { exact: true })).toBeVisible();
    await expect.element(screen.getByLabelText('Loading')).toBeVisible();
    // The spinner has been seen by now, so the missing rows and switch are part of the loading
    // state and not of a page still to be drawn.
    expect(options()).toHaveLength(0);
    expect(screen.getByRole('switch').elements()).toHaveLength(0);

    await repository.answer(PrivacySettings.of(Ghost.freeze, true));
    await expect.element(option('Freeze')).toHaveAttribute('aria-checked', 'true');
    // `textContent` joins title and explanation without a space, hence `VisibleFriends`. The list
    // also fixes the order of the rows.
    expect(options().map((o) => o.textContent)).toEqual([
      'VisibleFriends see you as you set for each of them',
      'FreezeYour phone stops sending. Friends see where you were when you turned this on',
      'HideYour phone stops sending. Friends do not see your location',
    ]);
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // The check mark stands only in the row of the current mode.
    expect(options().map((o) => o.querySelector('ion-icon') !== null)).toEqual([false, true, false]);
    await expect.element(toggle()).toBeChecked();
    await expect.element(toggle()).toHaveAccessibleName(/^Friends can invite me by email/);
    await expect
      .element(
        screen.getByText(
          'Invites sent to your email show up in Invite friends. Off: nobody can find you by email.',
        ),
      )
      .toBeVisible();
    await expect
      .element(
        screen.getByText(
          'To choose what a friend sees, tap Exact or Approximate in their row, or their avatar on the map.',
        ),
      )
      .toBeVisible();
    expect(screen.getByLabelText('Loading').elements()).toHaveLength(0);
  });

  it('keeps the options and the switch disabled while Freeze is asked for, then checks it and stops reporting', async () => {
    const { repository, sharing, option, options, toggle } = await loaded(Ghost.off, false, theme);
    await userEvent.click(option('Freeze'));
    // Waiting for one disabled row proves that the busy state has been drawn; the loop can then
    // read all three at once.
    await expect.element(option('Hide')).toBeDisabled();
    for (const element of options()) expect(element).toBeDisabled();
    await expect.element(toggle()).toHaveAttribute('aria-disabled', 'true');
    // Nothing changes before the service has answered.
    expect(option('Visible').element()).toHaveAttribute('aria-checked', 'true');
    // Reporting must not stop on the tap alone: if the request failed, the phone would be silent
    // while the service still held the old mode.
    expect(sharing.calls).toEqual([]);

    await repository.answer(Ghost.freeze);
    await expect.element(option('Freeze')).toHaveAttribute('aria-checked', 'true');
    await expect.element(option('Visible')).toBeEnabled();
    await expect.element(toggle()).not.toHaveAttribute('aria-disabled');
    expect(sharing.calls).toEqual(['disable']);
  });

  it('shows the mode that the service answered, and reporting follows it', async () => {
    const { repository, sharing, option } = await loaded(Ghost.hide, false, theme);
    await userEvent.click(option('Freeze'));
    // The user asked for Freeze but the answer is `off`. The answer wins: Visible is checked, and
    // reporting is enabled rather than disabled.
    await repository.answer(Ghost.off);
    await expect.element(option('Visible')).toHaveAttribute('aria-checked', 'true');
    expect(option('Freeze').element()).toHaveAttribute('aria-checked', 'false');
    expect(sharing.calls).toEqual(['enable']);
  });

  it('makes no request for the selected Visible but turns reporting on', async () => {
    const { repository, sharing, option } = await loaded(Ghost.off, false, theme);
    await userEvent.click(option('Visible'));
    // The page has no change to wait for here, so the recorded calls are polled instead.
    await expect.poll(() => sharing.calls).toEqual(['enable']);
    // The single entry is the load at mount. Choosing the mode already held sends no `setGhost`,
    // yet it still reaches location sharing.
    expect(repository.calls).toEqual(['settings']);
  });

  it('shows a failed change without Retry, with the mode as last reported and the options enabled again', async () => {
    const { screen, repository, option, retry } = await loaded(Ghost.off, false, theme);
    await userEvent.click(option('Hide'));
    await repository.fail(offline);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('No connection to the server');
    await expect.element(option('Hide')).toBeEnabled();
    expect(option('Visible').element()).toHaveAttribute('aria-checked', 'true');
    // Retry belongs to a missing mode. Here `off` is still known, so the rows stay usable and the
    // user can simply choose again.
    expect(retry().elements()).toHaveLength(0);
  });

  it('shows the message and Retry and no options when a settings answer lacks the mode; Retry loads again', async () => {
    // The first answer has no `ghost`, so reading it fails as a whole and its `email_invites:
    // true` is dropped too. The second one is complete and is used up by Retry.
    const api = new ScriptedApiClient([
      new ApiResponse({ email_invites: true }),
      new ApiResponse({ ghost: 'hide', email_invites: true }),
    ]);
    const { screen, options, toggle, retry } = await open(new PrivacyRemote(api), theme);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Server sent an unknown privacy mode');
    expect(options()).toHaveLength(0);
    // Without a known mode the switch is drawn but disabled, and it stays unchecked although the
    // failed answer carried `true`.
    await expect.element(toggle()).toHaveAttribute('aria-disabled', 'true');
    await expect.element(toggle()).not.toBeChecked();

    await userEvent.click(retry());
    await expect
      .element(screen.getByRole('radio', { name: /^Hide/ }))
      .toHaveAttribute('aria-checked', 'true');
    // A successful load also clears the earlier failure, so the alert has to go.
    expect(screen.getByRole('alert').elements()).toHaveLength(0);
    await expect.element(toggle()).toBeChecked();
    // One request comes from the mount and one from Retry; a third would mean that the screen
    // loads again on redraw.
    expect(api.calls.map((call) => call.path)).toEqual(['/locator/me', '/locator/me']);
  });

  it('shows the switch off for a settings answer without email_invites', async () => {
    // A missing `email_invites` is not a failure as a missing mode is: the remote compares the
    // value with `true`, so `undefined` reads as off.
    const api = new ScriptedApiClient([new ApiResponse({ ghost: 'off' })]);
    const { option, toggle } = await open(new PrivacyRemote(api), theme);
    await expect.element(option('Visible')).toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle()).not.toHaveAttribute('aria-disabled');
    await expect.element(toggle()).not.toBeChecked();
  });

  it('leaves the switch off until the service answers, and off when it answers false', async () => {
    const { repository, toggle, option } = await loaded(Ghost.off, false, theme);
    await userEvent.click(toggle());
    await expect.element(toggle()).toHaveAttribute('aria-disabled', 'true');
    // The toggle flips itself on the tap, so this checks that the redraw has put the last reported
    // value back while the request is pending.
    await expect.element(toggle()).not.toBeChecked();
    await expect.element(option('Freeze')).toBeDisabled();
    // The request was for `true` and the service answers `false`: the switch becomes usable again
    // but stays off.
    await repository.answer(false);
    await expect.element(toggle()).not.toHaveAttribute('aria-disabled');
    await expect.element(toggle()).not.toBeChecked();

    await userEvent.click(toggle());
    await repository.answer(true);
    await expect.element(toggle()).toBeChecked();
    // Both taps ask for `true`, because after the `false` answer the switch stood at off again and
    // the second tap starts from there.
    expect(repository.calls).toEqual(['settings', 'setEmailInvites true', 'setEmailInvites true']);
  });

  it('keeps the last reported value of the switch when its change fails', async () => {
    const { screen, repository, toggle } = await loaded(Ghost.off, true, theme);
    await userEvent.click(toggle());
    // The tap asked for `false`; after the failure the switch must return to the reported `true`
    // and not keep the tapped position.
    await repository.fail(offline);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('No connection to the server');
    await expect.element(toggle()).toBeChecked();
    await expect.element(toggle()).not.toHaveAttribute('aria-disabled');
  });

  it('loads again at every opening and keeps showing the known settings meanwhile', async () => {
    const first = await loaded(Ghost.hide, true, theme);
    // Only the page goes away. The controller and its service live on with the mode and the switch
    // that were loaded.
    await first.screen.unmount();
    const again = await render(
      <AppThemeScope theme={theme}>
        <IonApp>
          <PrivacyScreen controller={first.controller} />
        </IonApp>
      </AppThemeScope>,
    );
    await expect.element(again.getByRole('radio', { name: /^Hide/ })).toHaveAttribute('aria-checked', 'true');
    // The second load is still unanswered at this point. The spinner needs both a running load and
    // an unknown mode, and Hide is known.
    expect(again.getByLabelText('Loading').elements()).toHaveLength(0);
    expect(first.repository.calls).toEqual(['settings', 'settings']);
  });
});

describe('PrivacyScreen with the keyboard', () => {
  it('is one stop of the Tab key at the current mode, and moves among the modes with the arrow keys without choosing', async () => {
    const { repository, option, options } = await loaded(Ghost.off);
    // Only the checked row has tab index 0, so Tab enters the group there; the other two are
    // reached by script, which is what the arrow keys use.
    expect(options().map((o) => o.tabIndex)).toEqual([0, -1, -1]);
    (option('Visible').element() as HTMLElement).focus();
    const seen: (string | null | undefined)[] = [];
    // The walk starts on Visible and wraps at both ends: the third ArrowDown goes from Hide to
    // Visible, and ArrowUp goes from there back to Hide. ArrowLeft steps back just as ArrowUp
    // does, from Hide to Freeze.
    for (const key of [
      '{ArrowDown}',
      '{ArrowDown}',
      '{ArrowDown}',
      '{ArrowUp}',
      '{Home}',
      '{End}',
      '{ArrowLeft}',
    ]) {
      await userEvent.keyboard(key);
      // Records the title inside the focused row; if focus had left the rows, the entry would be
      // `undefined` and the list would differ.
      seen.push(focusedElement()?.querySelector('.wd-privacy-title')?.textContent);
    }
    expect(seen).toEqual(['Freeze', 'Hide', 'Visible', 'Hide', 'Visible', 'Hide', 'Freeze']);
    // Moving the focus must not choose: a `setGhost` call for a row merely passed by would change
    // what friends see.
    expect(repository.calls).toEqual(['settings']);
  });

  it('keeps focus on the modes while a chosen one is asked for, and on the switch while it is, and gives it back', async () => {
    const { screen, repository, option, toggle } = await loaded(Ghost.off);
    (option('Visible').element() as HTMLElement).focus();
    // ArrowDown moves to Freeze and Enter presses it. The request then disables every row, and a
    // disabled button cannot keep the focus, so the group around the rows has to take it.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    const modes = screen.getByRole('radiogroup', { name: 'Privacy mode' });
    await expectFocusOn(modes);
    await expect.element(modes).toHaveAttribute('aria-busy', 'true');
    await repository.answer(Ghost.freeze);
    // Focus returns to the row that was chosen, which is now also the checked one and therefore
    // the group's Tab stop.
    await expectFocusOn(option('Freeze'));

    // The switch was disabled by the mode change as well, so it must be enabled again before it
    // can take the focus.
    await expect.element(toggle()).not.toHaveAttribute('aria-disabled');
    (toggle().element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    // The switch has its own group to wait in, so the focus does not jump up to the modes.
    await expectFocusOn(screen.getByRole('group', { name: 'Invites by email' }));
    await repository.answer(true);
    await expectFocusOn(toggle());
  });
});
