import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { setupUiToolkit } from '../../../ionic_setup';
import { FakeInvitesRepository, inviteOf } from '../../../testing/fake_invites_repository';
import { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import { contrastOf } from '../../../ui/testing/text_contrast';
import { IncomingInvite } from '../domain/incoming_invite';
import { Invite } from '../domain/invite';
import { InviteDelivery } from '../domain/invite_sender';
import { InvitesScreen } from './invites_screen';
import { IonApp } from '../../../ui/toolkit_components';
import { expectFocusOn } from '../../../testing/expect_focus';

setupUiToolkit();

const themes = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const;

/** The share sheet and the clipboard as the screen sees them, recording what they were given. */
class FakeOutlets {
  readonly sent: Invite[] = [];
  readonly copied: string[] = [];
  delivery = InviteDelivery.offered;
  clipboardTakes = true;
  readonly sender = {
    send: (invite: Invite) => {
      this.sent.push(invite);
      return Promise.resolve(this.delivery);
    },
  };
  readonly clipboard = {
    writeText: (text: string) => {
      this.copied.push(text);
      return Promise.resolve(this.clipboardTakes);
    },
  };
}

async function openScreen(repo: FakeInvitesRepository, theme: AppTheme = AppTheme.light()) {
  const outlets = new FakeOutlets();
  const events: string[] = [];
  const screen = await render(
    <AppThemeScope theme={theme}>
      <IonApp>
        <InvitesScreen
          repository={repo}
          sender={outlets.sender}
          clipboard={outlets.clipboard}
          onAccepted={() => {
            events.push('friends reloaded');
            return Promise.resolve();
          }}
          onClose={() => events.push('closed')}
        />
      </IonApp>
    </AppThemeScope>,
  );
  await expect.element(screen.getByText('Invite friends')).toBeVisible();
  return {
    screen,
    outlets,
    events,
    codeField: screen.getByRole('textbox', { name: 'Invite code' }),
    emailField: screen.getByRole('textbox', { name: "Friend's email" }),
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
  };
}

function headings(container: HTMLElement): string[] {
  return [...container.querySelectorAll('h2')].map((h) => h.textContent);
}

describe('InvitesScreen', () => {
  it.each(themes)(
    'in the %s theme starts with the code panel when nothing is addressed to me',
    async (_, theme) => {
      const { screen } = await openScreen(new FakeInvitesRepository([inviteOf('a')]), theme);
      await expect.element(screen.getByText('CODE-a')).toBeVisible();
      expect(headings(screen.container)).toEqual([
        'Got a code from a friend?',
        'Invite by email',
        'Your codes',
      ]);
      expect(screen.getByText('wants to share locations', { exact: false }).elements()).toHaveLength(0);
    },
  );

  it.each(themes)(
    'in the %s theme lists two invitations, each with its own buttons, a nameless one as Someone',
    async (_, theme) => {
      const repo = new FakeInvitesRepository([], FakeInvitesRepository.incoming('Finn Becker', ''));
      const { screen } = await openScreen(repo, theme);
      await expect.element(screen.getByText('Finn Becker wants to share locations')).toBeVisible();
      await expect.element(screen.getByText('Someone wants to share locations')).toBeVisible();
      expect(headings(screen.container)[0]).toBe('Invitations to you');
      expect(screen.getByRole('button', { name: 'Accept', exact: true }).elements()).toHaveLength(2);
      await userEvent.click(screen.getByRole('button', { name: 'Decline', exact: true }).nth(1));
      await expect.element(screen.getByText('Someone wants to share locations')).not.toBeInTheDocument();
      expect(repo.calls).toContain('decline in-2');
    },
  );

  it.each(themes)(
    'in the %s theme has no serious accessibility finding with every part on screen',
    async (_, theme) => {
      const repo = new FakeInvitesRepository(
        [inviteOf('a'), inviteOf('b', { email: 'cleo@example.org' })],
        FakeInvitesRepository.incoming('Finn Becker', ''),
      );
      repo.fail('acceptIncoming', new Failure(FailureKind.offline, 'No connection to the server'));
      repo.fail('accept', new Failure(FailureKind.notFound, 'No open invite has this code'));
      const { screen, button } = await openScreen(repo, theme);
      await userEvent.click(screen.getByRole('button', { name: 'Accept', exact: true }).first());
      await userEvent.click(button('Add'));
      await expect
        .element(screen.getByRole('alert').filter({ hasText: 'No open invite has this code' }))
        .toBeVisible();
      const { violations } = await axe.run(screen.container, { resultTypes: ['violations'] });
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(
        serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary ?? n.html).join(' | ')}`),
      ).toEqual([]);
    },
  );

  // The scan cannot see through the glass (it leaves text on the panels undecided), so the small
  // texts are measured on what the screen shows.
  it.each(themes)(
    'in the %s theme draws the small texts on the glass at 4.5 : 1 or more',
    async (_, theme) => {
      const repo = new FakeInvitesRepository();
      repo.fail('accept', new Failure(FailureKind.notFound, 'No open invite has this code'));
      const { screen, button } = await openScreen(repo, theme);
      await userEvent.click(button('Add'));
      const texts = [
        screen.getByRole('alert').filter({ hasText: 'No open invite has this code' }),
        screen.getByText('Send a code to a friend: it works once.'),
        screen.getByText('No open codes'),
      ];
      for (const text of texts) await expect.element(text).toBeVisible();
      await new Promise((settled) => requestAnimationFrame(settled));
      for (const text of texts) {
        const ratio = await contrastOf(text.element() as HTMLElement);
        expect(ratio, text.element().textContent).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('shows a progress indicator in the codes until the first load, then "No open codes"', async () => {
    const repo = new FakeInvitesRepository();
    const list = repo.hold('list');
    const { screen } = await openScreen(repo);
    await expect
      .element(screen.getByRole('progressbar', { name: 'Loading' }).or(screen.getByLabelText('Loading')))
      .toBeVisible();
    list.resolve(undefined);
    await expect.element(screen.getByText('No open codes')).toBeVisible();
  });

  it('writes the expiry as weekday, month and day without the year, and the address of a sent invite', async () => {
    const fifth = new Date(2030, 0, 5, 12, 0);
    const repo = new FakeInvitesRepository([
      Invite.of('p', 'PLAIN234', fifth),
      Invite.of('e', 'MAILED23', fifth, { email: 'cleo@example.org' }),
    ]);
    const { screen } = await openScreen(repo);
    await expect.element(screen.getByText('Valid until Sat, Jan 5', { exact: true })).toBeVisible();
    await expect
      .element(screen.getByText('Sent to cleo@example.org, valid until Sat, Jan 5', { exact: true }))
      .toBeVisible();
  });

  it('disables Add, Send, New code, Revoke, Accept and Decline while an action runs, and leaves Share and Copy usable', async () => {
    const repo = new FakeInvitesRepository(
      [inviteOf('a'), inviteOf('b')],
      FakeInvitesRepository.incoming('Finn'),
    );
    const { screen, button, outlets } = await openScreen(repo);
    await expect.element(screen.getByText('CODE-b')).toBeVisible();
    const accepting = repo.hold('acceptIncoming');
    await userEvent.click(button('Accept'));
    for (const name of ['Add', 'Send', 'New code', 'Accept', 'Decline'])
      await expect.element(button(name)).toBeDisabled();
    for (const revoke of screen.getByRole('button', { name: 'Revoke' }).all())
      await expect.element(revoke).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Share' }).first());
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }).nth(1));
    expect([outlets.sent.map((i) => i.code), outlets.copied]).toEqual([['CODE-a'], ['CODE-b']]);
    accepting.resolve(undefined);
    await expect.element(button('Add')).toBeEnabled();
  });

  it('sends a code trimmed with its letters as typed; a success reloads the friends and closes the page', async () => {
    const repo = new FakeInvitesRepository();
    const { codeField, events } = await openScreen(repo);
    await userEvent.type(codeField, '  abCD2345 {Enter}');
    await expect.poll(() => events).toEqual(['friends reloaded', 'closed']);
    expect(repo.calls.filter((c) => c.startsWith('accept'))).toEqual(['accept abCD2345']);
  });

  it('keeps the page with the message under the code field when the code is refused', async () => {
    const repo = new FakeInvitesRepository();
    const refusal = 'No open invite has this code';
    repo.fail('accept', new Failure(FailureKind.notFound, refusal, new Map([['code', [refusal]]])));
    const { screen, codeField, button, events } = await openScreen(repo);
    await userEvent.type(codeField, 'ZZZZ');
    await expect.element(codeField).not.toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(button('Add'));
    // Under the field, announced; the field is marked invalid and describes itself by the message.
    await expect.element(screen.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
    await expect.element(codeField).toHaveAttribute('aria-invalid', 'true');
    await expect.element(codeField).toHaveAccessibleDescription(refusal);
    await expect.element(codeField).toHaveValue('ZZZZ');
    expect(events).toEqual([]);
  });

  it('offers Retry on a failed load, and the retry lists the codes', async () => {
    const repo = new FakeInvitesRepository([inviteOf('a')]);
    repo.fail('list', new Failure(FailureKind.offline, 'No connection to the server'));
    const { screen, button } = await openScreen(repo);
    await expect
      .element(screen.getByRole('alert').filter({ hasText: 'No connection to the server' }))
      .toBeVisible();
    await userEvent.click(button('Retry'));
    await expect.element(screen.getByText('CODE-a')).toBeVisible();
    expect(screen.getByText('No connection to the server').elements()).toHaveLength(0);
  });

  it('clears the e-mail field after an invite went out and lists it first; a refused address stays with its message', async () => {
    const repo = new FakeInvitesRepository([inviteOf('a')]);
    repo.fail(
      'create',
      new Failure(
        FailureKind.notFound,
        'Refused',
        new Map([['email', ['Nobody with this e-mail address accepts invites']]]),
      ),
    );
    const { screen, emailField, button } = await openScreen(repo);
    await userEvent.type(emailField, 'nobody@example.org');
    await userEvent.click(button('Send'));
    const refused = screen
      .getByRole('alert')
      .filter({ hasText: 'Nobody with this e-mail address accepts invites' });
    await expect.element(refused).toBeVisible();
    await expect
      .element(emailField)
      .toHaveAccessibleDescription('Nobody with this e-mail address accepts invites');
    await expect.element(emailField).toHaveValue('nobody@example.org');
    await userEvent.clear(emailField);
    await userEvent.type(emailField, ' cleo@example.org {Enter}');
    await expect.element(screen.getByText('Invite sent')).toBeVisible();
    await expect.element(emailField).toHaveValue('');
    await expect.element(refused).not.toBeInTheDocument();
    const subtitles = [...screen.container.querySelectorAll('.wd-invite-tile p')].map((p) => p.textContent);
    expect(subtitles[0]).toMatch(/^Sent to cleo@example\.org, valid until /);
  });

  it('shares a new code, and tells the user where there is no share sheet', async () => {
    const repo = new FakeInvitesRepository();
    const { screen, button, outlets } = await openScreen(repo);
    await userEvent.click(button('New code'));
    await expect.poll(() => outlets.sent.map((i) => i.uuid)).toEqual(['new-1']);
    await expect.element(screen.getByText('CODE-new-1')).toBeVisible();
    outlets.delivery = InviteDelivery.copied;
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await expect
      .element(screen.getByText('Sharing is not available here. The invite text was copied instead.'))
      .toBeVisible();
  });

  it('copies the code and says so, or says that it could not', async () => {
    const { screen, outlets } = await openScreen(new FakeInvitesRepository([inviteOf('a')]));
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await expect.element(screen.getByText('Code copied')).toBeVisible();
    outlets.clipboardTakes = false;
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await expect.element(screen.getByText("Couldn't copy the code")).toBeVisible();
    expect(outlets.copied).toEqual(['CODE-a', 'CODE-a']);
  });

  it('shows a failure of one invitation under its own row only', async () => {
    const repo = new FakeInvitesRepository(
      [],
      [IncomingInvite.of('f', 'Finn'), IncomingInvite.of('g', 'Gina')],
    );
    repo.fail('acceptIncoming', new Failure(FailureKind.offline, 'No connection to the server'));
    const { screen, events } = await openScreen(repo);
    const gina = screen.getByText('Gina wants to share locations');
    await expect.element(gina).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Accept', exact: true }).nth(1));
    const message = screen.getByText('No connection to the server');
    await expect.element(message).toBeVisible();
    const rows = [...screen.container.querySelectorAll('.wd-incoming-row')];
    expect(rows.map((row) => row.textContent.includes('No connection'))).toEqual([false, true]);
    expect(events).toEqual([]);
  });

  it('shows the general failure above the codes it still lists, and keeps them while a refresh runs', async () => {
    const repo = new FakeInvitesRepository([inviteOf('a')]);
    const { screen } = await openScreen(repo);
    await expect.element(screen.getByText('CODE-a')).toBeVisible();
    repo.fail('create', new Failure(FailureKind.server, 'Server sent no invite code'));
    await userEvent.click(screen.getByRole('button', { name: 'New code' }));
    await expect.element(screen.getByText('Server sent no invite code')).toBeVisible();
    await expect.element(screen.getByText('CODE-a')).toBeVisible();

    const list = repo.hold('list');
    const refresher = screen.container.querySelector('ion-refresher');
    let completed = false;
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
    );
    await expect.poll(() => repo.calls.filter((c) => c === 'list')).toHaveLength(2);
    expect(screen.getByText('CODE-a').elements()).toHaveLength(1);
    expect(screen.getByLabelText('Loading').elements()).toHaveLength(0);
    list.resolve(undefined);
    await expect.poll(() => completed).toBe(true);
    await expect.element(screen.getByText('Server sent no invite code')).not.toBeInTheDocument();
  });

  it('refreshes from the Refresh button of its title bar too, one load at a time', async () => {
    const repo = new FakeInvitesRepository([inviteOf('a')]);
    const { screen, button } = await openScreen(repo);
    await expect.element(screen.getByText('CODE-a')).toBeVisible();
    const gate = repo.hold('list');
    repo.mine = [inviteOf('a'), inviteOf('b')];
    await userEvent.click(button('Refresh'));
    await expect.poll(() => screen.container.querySelector('.wd-refreshing')).not.toBeNull();
    await userEvent.click(button('Refresh'));
    gate.resolve(undefined);
    await expect.element(screen.getByText('CODE-b')).toBeVisible();
    expect(repo.calls.filter((call) => call === 'list')).toHaveLength(2);
  });

  it('does nothing more for an answer that comes after the page closed', async () => {
    const repo = new FakeInvitesRepository();
    const { screen, codeField, button, events } = await openScreen(repo);
    const accepting = repo.hold('accept');
    await userEvent.type(codeField, 'ABCD');
    await userEvent.click(button('Add'));
    await screen.unmount();
    accepting.resolve(undefined);
    await expect.poll(() => events).toEqual(['friends reloaded']);
    // The rest of the answer's steps run in the same task; after the next one nothing is left.
    await new Promise((settled) => setTimeout(settled));
    expect(events).toEqual(['friends reloaded']);
  });
});

describe('InvitesScreen focus', () => {
  const refusal = new Failure(FailureKind.conflict, 'Not now');

  it.each([
    {
      control: 'Add',
      operation: 'accept',
      fails: true,
      panel: 'Got a code from a friend?',
      field: 'Invite code',
    },
    { control: 'Send', operation: 'create', fails: false, panel: 'Invite by email', field: "Friend's email" },
    { control: 'New code', operation: 'create', fails: false, panel: 'Your codes', field: undefined },
    {
      control: 'Accept',
      operation: 'acceptIncoming',
      fails: true,
      panel: 'Invitations to you',
      field: undefined,
    },
  ] as const)(
    'keeps focus on its panel while $control runs, and gives it back to $control when it ends',
    async ({ control, operation, fails, panel, field }) => {
      const repo = new FakeInvitesRepository([], FakeInvitesRepository.incoming('Finn'));
      const { screen, button } = await openScreen(repo);
      if (field) await userEvent.type(screen.getByRole('textbox', { name: field }), 'ann@example.org');
      const gate = repo.hold(operation);
      if (fails) repo.fail(operation, refusal);
      await expect.element(button(control)).toBeEnabled();
      (button(control).element() as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
      await expectFocusOn(screen.getByRole('group', { name: panel }));
      gate.resolve(undefined);
      await expectFocusOn(button(control));
    },
  );

  it('hands focus from a declined invitation to the next one, then to the code field, and from a revoked code to the next', async () => {
    const repo = new FakeInvitesRepository(
      [inviteOf('a'), inviteOf('b')],
      FakeInvitesRepository.incoming('Finn', 'Gus'),
    );
    const { screen, button, codeField } = await openScreen(repo);
    await expect.element(screen.getByText('CODE-b')).toBeVisible();
    const press = async (control: ReturnType<typeof button>) => {
      (control.element() as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
    };
    await press(screen.getByRole('button', { name: 'Decline' }).first());
    await expect.element(screen.getByText('Finn wants to share locations')).not.toBeInTheDocument();
    await expectFocusOn(button('Decline'));
    await press(button('Decline'));
    await expectFocusOn(codeField);

    await press(screen.getByRole('button', { name: 'Revoke' }).first());
    await expect.element(screen.getByText('CODE-a')).not.toBeInTheDocument();
    await expectFocusOn(button('Share'));
  });
});
