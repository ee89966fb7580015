/*
 * Checks the controller against a fixture whose repository requests stay pending until a test
 * settles them, so each test decides when an answer arrives and can look at the state before it.
 * Most tests start from one finished load that holds a single friend, then act through the
 * controller and compare its state, its returned texts and the number of requests made. Time runs
 * on fake timers, so flushing deliveries or passing minutes takes no real waiting. A last test
 * builds its own controller around a pacing object it can change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { foregroundByState } from '../../../testing/fake_app_lifecycle';
import { berlin, friend, friendsFixture } from '../../../testing/friends_fixture';
import { FriendPosition } from '../domain/friend_position';
import { LiveView } from '../domain/live_view';
import { Sharing } from '../domain/sharing';
import { Pacing, type PacingValues } from '../../tracking/domain/pacing';
import { FriendsController, notWokenMessage } from './friends_controller';

const defaults: PacingValues = Pacing.defaults;
const now = new Date('2024-03-05T14:00:00Z');
const ava = friend('ava', { location: berlin(now) });
const offline = new Failure(FailureKind.offline, 'No connection to the server');

/**
 * Of these values, `toggleLive` reads only `delivered`: false gives the warning text, true gives
 * none. The date lies 120,000 ms after `now`, at 14:02:00Z.
 */
function view(delivered: boolean): LiveView {
  return new LiveView(new Date(now.getTime() + 120_000), 120_000, delivered);
}

/** Lets every pending promise and stream delivery run. */
async function settle(): Promise<void> {
  // Advancing by zero runs the timers already due and lets promise callbacks run, without moving
  // the fake clock forward.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Uses up `lists[0]`, so the next load a test starts is answered through `lists[1]`. The listener
 * is added before the load, which is why that load's own notifications are in the count.
 */
async function setUp() {
  const fixture = friendsFixture();
  let notifications = 0;
  fixture.controller.addListener(() => {
    notifications++;
  });
  // The load has to start before its answer is given: with no request in `lists` yet, the `?.`
  // would skip the resolve and the await below would never end.
  const loading = fixture.controller.load();
  fixture.repository.lists[0]?.resolve([ava]);
  await loading;
  await settle();
  // A function, so that tests read the running count; a plain number would stay at its value from
  // the end of the set-up.
  return { ...fixture, notifications: () => notifications };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FriendsController', () => {
  it('passes the service state on and notifies once per change event', async () => {
    const { controller, service, positions, notifications } = await setUp();
    // The load's two events: loading set, then the list taken in.
    expect(notifications()).toBe(2);
    expect(controller.friends).toBe(service.friends);
    expect(controller.loading).toBe(false);
    positions.add(new FriendPosition('ava', berlin(new Date(now.getTime() + 1000))));
    await settle();
    expect(notifications()).toBe(3);
    // A position that changes nothing emits no event and so no notification.
    positions.add(new FriendPosition('nobody', berlin(now)));
    await settle();
    expect(notifications()).toBe(3);
  });

  // The number in each row is how many list requests exist once the tested entry has begun. In the
  // last row the first entry takes the load started ahead and clears it, so the second entry
  // starts its own: 2.
  it.each<[string, (controller: FriendsController) => void, number]>([
    ['with no load started ahead, fetches the list itself', () => undefined, 1],
    [
      'after a load started ahead, takes that load and fetches nothing more',
      (c) => {
        c.loadAhead();
      },
      1,
    ],
    [
      'after an earlier entry took the load started ahead, fetches again',
      (c) => {
        c.loadAhead();
        // Not awaited, because its list is never answered; taking the load happens synchronously
        // within the call.
        void c.loadOnEntry();
      },
      2,
    ],
  ])(
    'the load of an entry to the main screen %s, and ends once its list is in',
    async (_, before, fetches) => {
      const { controller, repository } = friendsFixture();
      before(controller);
      const entry = controller.loadOnEntry();
      expect(repository.lists).toHaveLength(fetches);
      // Answers only the newest request. In the last row the older one stays pending, and the
      // entry must still end.
      repository.lists.at(-1)?.resolve([ava]);
      await entry;
      expect(controller.friends).toEqual([ava]);
      expect(controller.loading).toBe(false);
    },
  );

  it('gives the message of a failed load, and nothing once a load succeeds', async () => {
    const { controller, repository } = await setUp();
    const failing = controller.load();
    repository.lists[1]?.reject(offline);
    await failing;
    expect(controller.error).toBe('No connection to the server');
    const retry = controller.load();
    repository.lists[2]?.resolve([ava]);
    await retry;
    expect(controller.error).toBeUndefined();
  });

  it.each<[string, LiveView | Failure, string | undefined]>([
    ['a woken phone', view(true), undefined],
    ['a phone the service could not wake', view(false), notWokenMessage],
    ['a failed request', offline, 'No connection to the server'],
  ])('gives the right text for the live toggle on %s', async (_, answer, text) => {
    const { controller, repository } = await setUp();
    const toggled = controller.toggleLive(ava);
    expect(controller.isWatching(ava)).toBe(true);
    if (answer instanceof Failure) repository.lives[0]?.reject(answer);
    else repository.lives[0]?.resolve(answer);
    await expect(toggled).resolves.toBe(text);
    // A failed request has stopped the watch; a warning has not.
    expect(controller.isWatching(ava)).toBe(!(answer instanceof Failure));
  });

  it('stops a running watch without a request, and gives nothing for a watch overtaken by the stop', async () => {
    const { controller, repository } = await setUp();
    const first = controller.toggleLive(ava);
    await expect(controller.toggleLive(ava)).resolves.toBeUndefined();
    expect(controller.isWatching(ava)).toBe(false);
    // An undelivered view would give the warning if it still counted, so this answer tells an
    // overtaken watch from a running one.
    repository.lives[0]?.resolve(view(false));
    // The answer came after the stop: no warning for a watch that no longer runs.
    await expect(first).resolves.toBeUndefined();
    expect(repository.watched).toEqual(['ava']);
  });

  it('lets errors other than failures through, from both actions', async () => {
    const { controller, repository } = await setUp();
    // Not a `Failure`, so the controller must rethrow it and not turn it into a message; `toBe`
    // below checks that the very same object comes out.
    const bug = new TypeError('not a failure');
    const toggled = controller.toggleLive(ava);
    repository.lives[0]?.reject(bug);
    await expect(toggled).rejects.toBe(bug);
    const changed = controller.changeSharing(ava, Sharing.hidden);
    repository.sharings[0]?.reject(bug);
    await expect(changed).rejects.toBe(bug);
  });

  it('gives nothing for a sharing change the service took, and the message of one it refused', async () => {
    const { controller, repository } = await setUp();
    const taken = controller.changeSharing(ava, Sharing.hidden);
    expect(controller.isChanging(ava)).toBe(true);
    repository.sharings[0]?.resolve();
    await expect(taken).resolves.toBeUndefined();
    expect(controller.friends[0]?.sharing).toBe(Sharing.hidden);
    // The change before this one left the friend hidden, so a refused change to exact must end at
    // hidden again, with no change still running.
    const refused = controller.changeSharing(ava, Sharing.exact);
    repository.sharings[1]?.reject(offline);
    await expect(refused).resolves.toBe('No connection to the server');
    expect([controller.isChanging(ava), controller.friends[0]?.sharing]).toEqual([false, Sharing.hidden]);
  });

  it.each(foregroundByState)('counts %s as foreground: %s', async (state, foreground) => {
    const { controller, repository, lifecycle } = await setUp();
    const watching = controller.toggleLive(ava);
    repository.lives[0]?.resolve(view(true));
    await watching;
    // Leave the foreground first, so that each state makes a difference the service shows.
    lifecycle.announce('paused');
    lifecycle.announce(state);
    await settle();
    // Back in the foreground the watch is renewed at once; in the background it is not.
    expect(repository.lives).toHaveLength(foreground ? 2 : 1);
    // 200 seconds go past the 120-second span of the view. The count must hold: a background watch
    // asks for nothing, and the foreground renewal, left unanswered here, is not sent again.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(repository.lives).toHaveLength(foreground ? 2 : 1);
  });
});

describe('FriendsController.quietAfter', () => {
  it('follows the pacing in force at each reading', () => {
    const { service, lifecycle } = friendsFixture();
    const pacing = { pacingInForce: Pacing.defaults };
    const controller = new FriendsController(service, lifecycle, pacing);
    expect(controller.quietAfter).toBe(17 * 60_000);
    // Replaces the value inside the object the controller already holds, without notifying it. The
    // next reading must give 7 minutes for a heartbeat of 5, so a value stored at construction
    // would fail here.
    pacing.pacingInForce = Pacing.of({ ...defaults, heartbeat: 5 * 60_000 });
    expect(controller.quietAfter).toBe(7 * 60_000);
  });
});
