/*
 * Tests the privacy service, then the controller over it, against a repository that holds its
 * requests until the test answers or fails them. A case starts an action, checks the state in
 * between, releases a request and checks the state again, along with the requests sent and the
 * switches of location reporting. Session changes are pushed through a broadcast that the service
 * listens to. Where requests overlap, a number picks one by its place in the order they were
 * started, and that place does not shift when others are answered.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import {
  HeldPrivacyRepository,
  RecordingLocationSharing,
  settled,
} from '../../../testing/held_privacy_repository';
import { SessionState } from '../../auth/domain/session_state';
import { Ghost } from '../domain/ghost';
import { PrivacySettings } from '../domain/privacy_settings';
import { PrivacyController } from '../presentation/privacy_controller';
import { PrivacyService } from './privacy_service';

/**
 * The two failures differ in message, which is the part the state snapshot compares.
 */
const offline = new Failure(FailureKind.offline, 'No connection to the server');
const unknownMode = new Failure(FailureKind.server, 'Server sent an unknown privacy mode');

/** Lets every pending promise and stream delivery run. */
async function settle(): Promise<void> {
  await settled();
}

function setUp() {
  // Stands for the session: adding a state here is how a test signs the service in or out.
  const states = new Broadcast<SessionState>();
  const repository = new HeldPrivacyRepository();
  const sharing = new RecordingLocationSharing();
  const service = new PrivacyService(sharing, repository, { states, account: 'ann' });
  // Runs from the creation of the service and is not reset by `loaded`, so later cases compare it
  // with an earlier reading.
  let events = 0;
  service.changes.listen(() => events++);
  // Takes a fresh snapshot at each call. The mode is turned into its name for readable failures,
  // and it is compared with undefined explicitly, since a numeric enum member can be 0.
  const state = () => ({
    ghost: service.ghost === undefined ? undefined : Ghost[service.ghost],
    emailInvites: service.emailInvites,
    loading: service.loading,
    busy: service.busy,
    failure: service.failure?.message,
  });
  return {
    states,
    repository,
    sharing,
    service,
    state,
    // A function, because a plain property would keep the count of 0 from the time of setup.
    events: () => events,
    // Settles after the event, so that the service has reacted and its load is already requested
    // when the test goes on.
    signIn: async () => {
      states.add(SessionState.signedIn);
      await settle();
    },
    signOut: async () => {
      states.add(SessionState.signedOut);
      await settle();
    },
  };
}

/** Signed in, with these settings loaded and the sign-in's switch of reporting done. */
async function loaded(ghost = Ghost.off, emailInvites = true) {
  const fixture = setUp();
  await fixture.signIn();
  await fixture.repository.answer(PrivacySettings.of(ghost, emailInvites));
  // Emptied because a sign-in that finds freeze or hide records a `disable` of its own.
  fixture.sharing.calls.length = 0;
  // With the sign-in's load removed, the test's first request has index 0 and the recorded calls
  // begin with the test's own.
  fixture.repository.requests.length = 0;
  return fixture;
}

/**
 * Also the state of a new service before any sign-in, which is why cases without a session compare
 * with it.
 */
const signedOutState = {
  ghost: undefined,
  emailInvites: false,
  loading: false,
  busy: false,
  failure: undefined,
};

describe('PrivacyService: loading', () => {
  it('marks the load, stores the answer and clears an earlier failure', async () => {
    const { service, repository, state, events } = setUp();
    const first = service.load();
    // Checked without an await in between: the mark is set within the call to `load`.
    expect(state()).toMatchObject({ loading: true, ghost: undefined });
    await repository.fail(offline);
    await first;
    expect(state()).toEqual({ ...signedOutState, failure: offline.message });

    // The load need not be awaited, as `answer` returns only after the service has taken the
    // answer in.
    void service.load();
    await repository.answer(PrivacySettings.of(Ghost.freeze, true));
    expect(state()).toEqual({ ...signedOutState, ghost: 'freeze', emailInvites: true });
    // Two loads make four notices, which fits one at the start and one at the end of each.
    expect(events()).toBe(4);
  });

  it('keeps the settings when a later load fails', async () => {
    const { service, repository, state } = await loaded(Ghost.hide, true);
    void service.load();
    await repository.fail(unknownMode);
    expect(state()).toEqual({
      ...signedOutState,
      ghost: 'hide',
      emailInvites: true,
      failure: unknownMode.message,
    });
  });

  // Requests 0 and 1 end while 2 is still open. The hide of 0 and the failure of 1 are both
  // dropped, and loading stays true until 2 brings freeze.
  it('lets only the newest of overlapping loads store its answer or failure', async () => {
    const { service, repository, state } = setUp();
    void service.load();
    void service.load();
    void service.load();
    await repository.answer(PrivacySettings.of(Ghost.hide, true), 0);
    await repository.fail(offline, 1);
    expect(state()).toMatchObject({ ghost: undefined, loading: true, failure: undefined });
    await repository.answer(PrivacySettings.of(Ghost.freeze, false), 2);
    expect(state()).toMatchObject({ ghost: 'freeze', loading: false, failure: undefined });
  });

  // Only a `Failure` becomes part of the state. Another error rejects the caller's promise, and
  // the loading mark is still cleared.
  it('passes on an error that is no failure, without leaving the load marked', async () => {
    const { service, repository, state } = setUp();
    const load = service.load();
    const bug = new TypeError('bug');
    await repository.fail(bug);
    await expect(load).rejects.toBe(bug);
    expect(state()).toEqual(signedOutState);
  });
});

describe('PrivacyService: changing the mode', () => {
  it('shows nothing new until the service answers, then the answered mode, and reporting follows it', async () => {
    const { service, repository, sharing, state } = await loaded(Ghost.off);
    const change = service.change(Ghost.freeze);
    // The old mode stays visible during the request, and reporting is not touched before the
    // answer either.
    expect(state()).toMatchObject({ ghost: 'off', busy: true });
    expect(sharing.calls).toEqual([]);
    // The service may answer a mode other than the one asked for; that mode counts.
    await repository.answer(Ghost.hide);
    await change;
    expect(state()).toMatchObject({ ghost: 'hide', busy: false, failure: undefined });
    expect(repository.calls).toEqual(['setGhost freeze']);
    // Freeze and hide both disable reporting, so it is the state check above that shows the
    // answered mode winning over the requested one.
    expect(sharing.calls).toEqual(['disable']);
  });

  // The target alone decides: off enables, freeze and hide disable. Going from freeze to hide
  // sends `disable` again although reporting is already off. `as const` keeps the names literal,
  // so that they can index the enum.
  it.each([
    ['off', 'freeze', 'disable'],
    ['off', 'hide', 'disable'],
    ['freeze', 'hide', 'disable'],
    ['hide', 'off', 'enable'],
    ['freeze', 'off', 'enable'],
  ] as const)('from %s to %s switches reporting with %s', async (from, to, switched) => {
    const { service, repository, sharing } = await loaded(Ghost[from]);
    void service.change(Ghost[to]);
    await repository.answer(Ghost[to]);
    expect(sharing.calls).toEqual([switched]);
  });

  // Choosing the present mode skips the request and the notice but still switches reporting. This
  // gives a way to repeat a switch that failed after its mode was stored.
  it.each([
    ['off', 'enable'],
    ['freeze', 'disable'],
    ['hide', 'disable'],
  ] as const)(
    'choosing the current mode %s sends nothing and switches reporting with %s',
    async (mode, switched) => {
      const { service, repository, sharing, state, events } = await loaded(Ghost[mode]);
      // The sign-in and its load have already raised notices, so the count is compared with this
      // reading and not with 0.
      const before = events();
      await service.change(Ghost[mode]);
      expect(repository.calls).toEqual([]);
      expect(sharing.calls).toEqual([switched]);
      expect(state()).toMatchObject({ busy: false });
      expect(events()).toBe(before);
    },
  );

  it('keeps the mode as last reported when the change fails, and takes changes again', async () => {
    const { service, repository, sharing, state } = await loaded(Ghost.off);
    void service.change(Ghost.hide);
    await repository.fail(offline);
    expect(state()).toMatchObject({ ghost: 'off', busy: false, failure: offline.message });
    expect(sharing.calls).toEqual([]);
    // Accepted because the failed change gave up the busy mark. Starting it also removes the old
    // failure, before any answer arrives.
    void service.change(Ghost.hide);
    expect(state()).toMatchObject({ busy: true, failure: undefined });
  });

  // The answered mode is stored before reporting is switched. When the second step fails, the mode
  // is not rolled back, because the server already holds it; the failure is shown beside it.
  it('keeps the answered mode when switching reporting fails with a failure', async () => {
    const { service, repository, sharing, state } = await loaded(Ghost.hide);
    sharing.failure = offline;
    void service.change(Ghost.off);
    await repository.answer(Ghost.off);
    expect(state()).toMatchObject({ ghost: 'off', busy: false, failure: offline.message });
  });

  // The same split as for loads: the caller gets the error, while the state shows no failure and
  // takes changes again.
  it('releases the busy mark and passes on an error that is no failure', async () => {
    const { service, repository, state } = await loaded(Ghost.off);
    const change = service.change(Ghost.freeze);
    const bug = new TypeError('bug');
    await repository.fail(bug);
    await expect(change).rejects.toBe(bug);
    expect(state()).toMatchObject({ ghost: 'off', busy: false, failure: undefined });
  });

  // The awaited calls return at once although the first request is still held; if they queued
  // behind it, the test would hang. Choosing off, still the present mode, does not switch
  // reporting here, so the busy check comes before the shortcut for an unchanged mode.
  it('does nothing for a second change or a switch of e-mail invites while one runs', async () => {
    const { service, repository, sharing } = await loaded(Ghost.off, true);
    void service.change(Ghost.freeze);
    await service.change(Ghost.hide);
    await service.change(Ghost.off);
    await service.changeEmailInvites(false);
    expect(repository.calls).toEqual(['setGhost freeze']);
    expect(sharing.calls).toEqual([]);
  });

  // The load is request 0 and the change request 1. The change also ends the loading mark, so
  // loading is false while request 0 is still open, and its late answer of off is dropped.
  it('voids a load under way, so that it cannot bring back the mode from before', async () => {
    const { service, repository, state } = await loaded(Ghost.off);
    void service.load();
    void service.change(Ghost.freeze);
    await repository.answer(Ghost.freeze, 1);
    expect(state()).toMatchObject({ ghost: 'freeze', loading: false });
    await repository.answer(PrivacySettings.of(Ghost.off, true), 0);
    expect(state()).toMatchObject({ ghost: 'freeze', loading: false });
  });
});

describe('PrivacyService: e-mail invites', () => {
  it('takes the value the service answered, or keeps the last one on a failure', async () => {
    const { service, repository, state } = await loaded(Ghost.off, false);
    const change = service.changeEmailInvites(true);
    expect(state()).toMatchObject({ emailInvites: false, busy: true });
    // The value asked for was true but the answer is false, and the answer is what gets stored.
    await repository.answer(false);
    await change;
    expect(state()).toMatchObject({ emailInvites: false, busy: false });

    void service.changeEmailInvites(true);
    await repository.answer(true);
    expect(state()).toMatchObject({ emailInvites: true, busy: false });

    void service.changeEmailInvites(false);
    await repository.fail(offline);
    expect(state()).toMatchObject({ emailInvites: true, busy: false, failure: offline.message });
  });

  it('sends nothing for the value it holds already', async () => {
    const { service, repository } = await loaded(Ghost.off, true);
    await service.changeEmailInvites(true);
    expect(repository.calls).toEqual([]);
  });

  // Unlike a change of mode, this switch does not void the load. The load is request 0 and answers
  // last, so its true replaces the false that request 1 stored.
  it('leaves a load under way in force', async () => {
    const { service, repository, state } = await loaded(Ghost.off, true);
    void service.load();
    void service.changeEmailInvites(false);
    await repository.answer(false, 1);
    await repository.answer(PrivacySettings.of(Ghost.hide, true), 0);
    expect(state()).toMatchObject({ ghost: 'hide', emailInvites: true });
  });
});

describe('PrivacyService: the session', () => {
  // A sign-in that finds off leaves reporting as it is, whereas choosing off calls `enable`.
  // Freeze and hide disable it in both cases.
  it.each([
    ['off', []],
    ['freeze', ['disable']],
    ['hide', ['disable']],
  ] as const)(
    'loads at sign-in; a mode of %s found there switches reporting with %j',
    async (ghost, switched) => {
      const { repository, sharing, signIn, state } = setUp();
      await signIn();
      expect(repository.calls).toEqual(['settings']);
      expect(state()).toMatchObject({ loading: true });
      await repository.answer(PrivacySettings.of(Ghost[ghost], false));
      expect(sharing.calls).toEqual(switched);
    },
  );

  // Without a loaded mode there is nothing for reporting to follow.
  it('leaves reporting alone when the load at sign-in fails', async () => {
    const { repository, sharing, signIn, state } = setUp();
    await signIn();
    await repository.fail(offline);
    expect(state()).toMatchObject({ ghost: undefined, failure: offline.message });
    expect(sharing.calls).toEqual([]);
  });

  // The change is request 0 and the load request 1. Sign-out clears the busy and loading marks at
  // once, and neither late answer restores a setting or switches reporting.
  it('clears everything at sign-out and drops the answers still under way', async () => {
    const { service, repository, sharing, signIn, signOut, state } = await loaded(Ghost.off, true);
    void service.change(Ghost.hide);
    void service.load();
    await signOut();
    expect(state()).toEqual(signedOutState);
    await repository.answer(Ghost.hide, 0);
    await repository.answer(PrivacySettings.of(Ghost.hide, true), 1);
    expect(state()).toEqual(signedOutState);
    expect(sharing.calls).toEqual([]);

    // A change answered after a sign-out and a new sign-in does not land in the new session either.
    void service.changeEmailInvites(true);
    await signOut();
    await signIn();
    await repository.answer(PrivacySettings.of(Ghost.off, false), 3);
    await repository.fail(offline, 2);
    expect(state()).toEqual({ ...signedOutState, ghost: 'off' });
  });

  // Signing out and in again leaves two loads open: 0 from the first session and 1 from the
  // second.
  it('switches reporting only for the load of the session in force', async () => {
    const { repository, sharing, signIn, signOut, state } = setUp();
    await signIn();
    await signOut();
    await signIn();
    await repository.answer(PrivacySettings.of(Ghost.hide, true), 1);
    expect(sharing.calls).toEqual(['disable']);
    // The first session's load ends after the second's: it neither stores nor switches anything.
    await repository.answer(PrivacySettings.of(Ghost.off, false), 0);
    expect(sharing.calls).toEqual(['disable']);
    expect(state()).toMatchObject({ ghost: 'hide', emailInvites: true });
  });

  // Neither a sign-in nor a sign-out: it starts no load, clears nothing and raises no notice.
  it('ignores the unknown state', async () => {
    const { states, repository, state, events } = setUp();
    states.add(SessionState.unknown);
    await settle();
    expect(repository.calls).toEqual([]);
    expect(state()).toEqual(signedOutState);
    expect(events()).toBe(0);
  });
});

describe('PrivacyController', () => {
  it('shows the state of the service, notifies once per change and passes the actions on', async () => {
    const { service, repository, sharing } = await loaded(Ghost.off, false);
    const controller = new PrivacyController(service);
    let notified = 0;
    controller.addListener(() => notified++);

    void controller.change(Ghost.freeze);
    // Lets the service's change notice reach the controller's listeners before they are counted.
    await settle();
    expect([controller.busy, notified]).toEqual([true, 1]);
    await repository.fail(offline);
    // One notice for the start of the change and one for its end.
    expect([controller.busy, controller.error, notified]).toEqual([false, offline.message, 2]);

    void controller.changeEmailInvites(true);
    await repository.answer(true);
    void controller.load();
    expect(controller.loading).toBe(true);
    await repository.answer(PrivacySettings.of(Ghost.hide, true));
    // The offline message from the first action is gone, since the actions that followed it
    // succeeded.
    expect([controller.ghost, controller.emailInvites, controller.error]).toEqual([
      Ghost.hide,
      true,
      undefined,
    ]);
    expect(repository.calls).toEqual(['setGhost freeze', 'setEmailInvites true', 'settings']);
    // The last load brought hide, yet reporting was not switched: a load asked for by hand only
    // stores the settings, unlike the one at sign-in.
    expect(sharing.calls).toEqual([]);
  });
});
