import { describe, expect, it } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import {
  FakeInvitesRepository,
  inviteOf,
  type InvitesOperation,
} from '../../../testing/fake_invites_repository';
import { IncomingInvite } from '../domain/incoming_invite';
import { InvitesController } from './invites_controller';

const offline = new Failure(FailureKind.offline, 'No connection to the server');
const gone = new Failure(FailureKind.notFound, 'This invite is no longer open');
const noCode = new Failure(FailureKind.server, 'Server sent no invite code');

function fieldFailure(field: string, ...messages: string[]): Failure {
  return new Failure(FailureKind.invalid, 'The request is not valid', new Map([[field, messages]]));
}

/** A controller over a fake service holding two codes and invites from Finn and Gina, loaded. */
async function loaded() {
  const repo = new FakeInvitesRepository([inviteOf('a'), inviteOf('b')], [finn, gina]);
  const reloads: number[] = [];
  const controller = new InvitesController(repo, () => {
    reloads.push(1);
    return new Promise(() => undefined); // never settles: the controller must not wait for it
  });
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  await controller.load();
  repo.calls.length = 0;
  notifications = 0;
  return {
    repo,
    controller,
    reloads,
    notified: () => {
      const n = notifications;
      notifications = 0;
      return n;
    },
  };
}

const [finn, gina] = [IncomingInvite.of('in-1', 'Finn'), IncomingInvite.of('in-2', 'Gina')];
const uuids = (list: readonly { uuid: string }[]) => list.map((i) => i.uuid);

describe('InvitesController.load', () => {
  it('starts loading, asks for both lists at once and stores them', async () => {
    const repo = new FakeInvitesRepository([inviteOf('a')], FakeInvitesRepository.incoming('Finn'));
    const controller = new InvitesController(repo, () => Promise.resolve());
    expect([controller.loading, controller.invites, controller.incoming]).toEqual([true, [], []]);
    const gate = repo.hold('list');
    const loading = controller.load();
    await Promise.resolve();
    expect(repo.calls).toEqual(['list', 'incoming']);
    gate.resolve(undefined);
    await loading;
    expect([controller.loading, uuids(controller.invites), uuids(controller.incoming)]).toEqual([
      false,
      ['a'],
      ['in-1'],
    ]);
  });

  it('keeps the lists on a failure, shows it as the error, and a later load clears it', async () => {
    const { repo, controller, notified } = await loaded();
    repo.fail('incoming', offline);
    repo.mine = [];
    await controller.load();
    expect([controller.error, uuids(controller.invites), controller.loading]).toEqual([
      offline,
      ['a', 'b'],
      false,
    ]);
    expect(notified()).toBe(1);
    await controller.load();
    expect([controller.error, controller.invites]).toEqual([undefined, []]);
  });

  it('stops loading on a failure of the first load', async () => {
    const repo = new FakeInvitesRepository();
    repo.fail('list', offline);
    const controller = new InvitesController(repo, () => Promise.resolve());
    await controller.load();
    expect([controller.loading, controller.error]).toEqual([false, offline]);
  });

  it('lets only the newest of overlapping loads store its result or its failure', async () => {
    const { repo, controller } = await loaded();
    const staleList = repo.hold('list');
    const stale = controller.load(); // asks while the service holds "a" and "b"
    repo.mine = [inviteOf('c')];
    await controller.load();
    staleList.resolve(undefined);
    await stale;
    expect(uuids(controller.invites)).toEqual(['c']);

    const failingList = repo.hold('list');
    repo.fail('incoming', offline);
    const failing = controller.load();
    await controller.load();
    failingList.resolve(undefined);
    await failing;
    expect(controller.error).toBeUndefined();
  });

  it('starts over when a local change overtook it, so that a revoked code does not come back', async () => {
    const { repo, controller } = await loaded();
    const revoking = repo.hold('revoke');
    const revoke = controller.revoke(inviteOf('a'));
    const refreshing = repo.hold('list');
    const refresh = controller.load(); // asks while the service still holds "a"
    revoking.resolve(undefined);
    await revoke;
    refreshing.resolve(undefined);
    await refresh;
    expect(repo.calls).toEqual(['revoke a', 'list', 'incoming', 'list', 'incoming']);
    expect(uuids(controller.invites)).toEqual(['b']);
  });
});

describe('InvitesController actions', () => {
  it('puts a new code first and gives it; an e-mail invite goes first too, with its trimmed address', async () => {
    const { repo, controller } = await loaded();
    const invite = await controller.create();
    expect(invite?.uuid).toBe('new-1');
    expect(await controller.inviteByEmail('  cleo@example.org ')).toBe(true);
    expect(repo.calls).toEqual(['create', 'create cleo@example.org']);
    expect(uuids(controller.invites)).toEqual(['new-2', 'new-1', 'a', 'b']);
    expect(controller.invites[0]?.email).toBe('cleo@example.org');
  });

  it('refuses an empty address before any request, under the e-mail field', async () => {
    const { repo, controller } = await loaded();
    expect(await controller.inviteByEmail('   ')).toBe(false);
    expect(repo.calls).toEqual([]);
    expect(controller.emailError).toBe("Enter your friend's email address");
    expect(controller.busy).toBe(false);
  });

  it('accepts a code trimmed, with its letters as typed, and reloads the friends without waiting', async () => {
    const { repo, controller, reloads } = await loaded();
    expect(await controller.accept('  abCD-2345\t')).toBe(true);
    expect(repo.calls).toEqual(['accept abCD-2345']);
    expect(reloads).toHaveLength(1);
  });

  it('removes a revoked code, and accepted and declined invites to me', async () => {
    const { repo, controller, reloads } = await loaded();
    await controller.revoke(inviteOf('a'));
    expect(await controller.acceptIncoming(finn)).toBe(true);
    expect(await controller.decline(gina)).toBe(true);
    expect(repo.calls).toEqual(['revoke a', 'acceptIncoming in-1', 'decline in-2']);
    expect([uuids(controller.invites), controller.incoming, reloads.length]).toEqual([['b'], [], 1]);
  });

  it.each<[string, InvitesOperation, (c: InvitesController) => Promise<unknown>]>([
    ['create', 'create', (c) => c.create()],
    ['inviteByEmail', 'create', (c) => c.inviteByEmail('cleo@example.org')],
    ['accept', 'accept', (c) => c.accept('CODE')],
    ['revoke', 'revoke', (c) => c.revoke(inviteOf('a'))],
    ['acceptIncoming', 'acceptIncoming', (c) => c.acceptIncoming(finn)],
    ['decline', 'decline', (c) => c.decline(finn)],
  ])('%s: is busy while it runs, and a second action meanwhile sends nothing', async (_, operation, act) => {
    const { repo, controller, notified } = await loaded();
    const gate = repo.hold(operation);
    const running = act(controller);
    expect([controller.busy, notified()]).toEqual([true, 1]);
    expect(await controller.create()).toBeUndefined();
    expect(await controller.inviteByEmail('x@example.org')).toBe(false);
    expect(await controller.accept('X')).toBe(false);
    await controller.revoke(inviteOf('b'));
    expect(await controller.acceptIncoming(gina)).toBe(false);
    expect(await controller.decline(gina)).toBe(false);
    expect(repo.calls).toHaveLength(1);
    gate.resolve(undefined);
    await running;
    expect([controller.busy, notified()]).toEqual([false, 1]);
  });

  it('releases the busy mark and passes on an error that is no failure', async () => {
    const { controller } = await loaded();
    const bug = new TypeError('a bug');
    const repo = (controller as unknown as { repository: FakeInvitesRepository }).repository;
    repo.accept = () => Promise.reject(bug);
    await expect(controller.accept('X')).rejects.toBe(bug);
    expect([controller.busy, controller.acceptError]).toEqual([false, undefined]);
  });
});

describe('InvitesController failures, each in its place', () => {
  const places = (c: InvitesController) => ({
    error: c.error?.message,
    acceptError: c.acceptError,
    emailError: c.emailError,
    finn: c.incomingError(finn),
    invites: uuids(c.invites),
    incoming: c.incoming.map((i) => i.name),
  });
  const untouched = {
    error: undefined,
    acceptError: undefined,
    emailError: undefined,
    finn: undefined,
    invites: ['a', 'b'],
    incoming: ['Finn', 'Gina'],
  };

  it.each<[string, InvitesOperation, Failure, (c: InvitesController) => Promise<unknown>, unknown, object]>([
    [
      'create, any failure',
      'create',
      noCode,
      (c) => c.create(),
      undefined,
      { error: 'Server sent no invite code' },
    ],
    ['revoke, gone', 'revoke', gone, (c) => c.revoke(inviteOf('a')), undefined, { invites: ['b'] }],
    [
      'revoke, any other',
      'revoke',
      offline,
      (c) => c.revoke(inviteOf('a')),
      undefined,
      { error: offline.message },
    ],
    [
      'inviteByEmail, a field message',
      'create',
      fieldFailure('email', 'Unknown address', 'More'),
      (c) => c.inviteByEmail('x@example.org'),
      false,
      { emailError: 'Unknown address' },
    ],
    [
      'inviteByEmail, no field message',
      'create',
      fieldFailure('name', 'Not this'),
      (c) => c.inviteByEmail('x@example.org'),
      false,
      { emailError: 'The request is not valid' },
    ],
    [
      'accept, a field message',
      'accept',
      fieldFailure('code', 'No open invite has this code'),
      (c) => c.accept('X'),
      false,
      { acceptError: 'No open invite has this code' },
    ],
    [
      'accept, no field message',
      'accept',
      offline,
      (c) => c.accept('X'),
      false,
      { acceptError: offline.message },
    ],
    [
      'acceptIncoming, gone',
      'acceptIncoming',
      gone,
      (c) => c.acceptIncoming(finn),
      false,
      { error: gone.message, incoming: ['Gina'] },
    ],
    [
      'acceptIncoming, any other',
      'acceptIncoming',
      offline,
      (c) => c.acceptIncoming(finn),
      false,
      { finn: offline.message },
    ],
    ['decline, any other', 'decline', offline, (c) => c.decline(finn), false, { finn: offline.message }],
    ['decline, gone', 'decline', gone, (c) => c.decline(finn), true, { incoming: ['Gina'] }],
  ])('%s', async (_, operation, failure, act, answer, shown) => {
    const { repo, controller, reloads } = await loaded();
    repo.fail(operation, failure);
    expect(await act(controller)).toBe(answer);
    expect(places(controller)).toEqual({ ...untouched, ...shown });
    expect([controller.busy, reloads]).toEqual([false, []]);
  });

  it('clears on success only the failure of the same action', async () => {
    const { repo, controller } = await loaded();
    repo.fail('create', noCode);
    await controller.create();
    repo.fail('accept', offline);
    await controller.accept('X');
    repo.fail('create', fieldFailure('email', 'Unknown address'));
    await controller.inviteByEmail('x@example.org');
    repo.fail('decline', offline);
    await controller.decline(finn);

    await controller.accept('Y');
    expect([controller.acceptError, controller.error?.message, controller.emailError]).toEqual([
      undefined,
      noCode.message,
      'Unknown address',
    ]);
    await controller.inviteByEmail('y@example.org');
    expect([controller.emailError, controller.error?.message]).toEqual([undefined, noCode.message]);
    expect(controller.incomingError(finn)).toBe(offline.message);
    await controller.create();
    expect(controller.error).toBeUndefined();
    await controller.decline(gina);
    expect(controller.incomingError(finn)).toBeUndefined();
  });

  it('shows one incoming failure at a time: a later failure of another row moves it there', async () => {
    const { repo, controller } = await loaded();
    repo.fail('acceptIncoming', offline);
    await controller.acceptIncoming(finn);
    const refused = new Failure(FailureKind.conflict, 'You are friends already');
    repo.fail('decline', refused);
    await controller.decline(gina);
    expect([controller.incomingError(finn), controller.incomingError(gina)]).toEqual([
      undefined,
      refused.message,
    ]);
  });

  it('a revoke that succeeds clears the general error', async () => {
    const { repo, controller } = await loaded();
    repo.fail('create', noCode);
    await controller.create();
    await controller.revoke(inviteOf('b'));
    expect(controller.error).toBeUndefined();
  });
});

describe('InvitesController.dispose', () => {
  it('tells nobody of what finishes after the screen closed', async () => {
    const { repo, controller, notified } = await loaded();
    const gate = repo.hold('create');
    const creating = controller.create();
    const loading = controller.load();
    notified();
    controller.dispose();
    gate.resolve(undefined);
    await Promise.all([creating, loading]);
    expect(notified()).toBe(0);
  });
});
