/*
 * Drives the friends service against a fake repository whose requests stay open until a test
 * resolves or rejects them, so overlapping and late answers can be played in any order. The
 * fixture feeds positions, resyncs and session states through broadcasts and counts the change
 * events that come back. The usual path is to load a list, start an operation, answer it by its
 * index among the recorded requests, settle, and then compare the list, the flags and the event
 * count. Time is faked throughout, so renewal delays are checked to the millisecond by advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { SessionState } from '../../auth/domain/session_state';
import { Friend } from '../domain/friend';
import { FriendPosition } from '../domain/friend_position';
import { LiveView } from '../domain/live_view';
import { Location } from '../domain/location';
import { Sharing } from '../domain/sharing';
import { FakeFriendsRepository } from '../../../testing/fake_friends_repository';
import { FriendsService } from './friends_service';

/**
 * A fixed base instead of the current time: two calls with the same minutes give equal timestamps,
 * which the tests on positions with the same time depend on.
 */
const start = Date.UTC(2024, 2, 5, 14, 0, 0);
const minute = 60_000;

/** A location recorded `minutes` after the start, at a latitude that tells locations apart. */
function at(minutes: number, lat = minutes): Location {
  // The latitude follows the minutes unless given, so `at(3)` and `at(7)` differ in place as well
  // as time, while `at(10)` and `at(10, 1)` share a time and still show which of the two was kept.
  return Location.at(lat, 13, 10, new Date(start + minutes * minute));
}

function friend(
  uuid: string,
  location?: Location,
  sharing = Sharing.exact,
  name = uuid.toUpperCase(),
): Friend {
  // The name falls back to the uuid in capitals, so a test that passes no name can still expect
  // one: "new" becomes "NEW".
  return new Friend(uuid, name, '', sharing, location);
}

function live(remainingSeconds: number): LiveView {
  // The service schedules from the remaining milliseconds, not from the end time: `live(120)`
  // carries 120,000 ms, which puts the renewal 100,000 ms after the answer.
  return new LiveView(new Date(start + remainingSeconds * 1000), remainingSeconds * 1000, true);
}

/** Lets every pending promise and stream delivery run. */
async function settle(): Promise<void> {
  // Advancing by zero drains the promise queue without moving the clock, so a renewal, at least 5
  // s away, cannot fire here. It works only while the fake timers are installed.
  await vi.advanceTimersByTimeAsync(0);
}

function setUp() {
  const repository = new FakeFriendsRepository();
  const positions = new Broadcast<FriendPosition>();
  const resyncs = new Broadcast<void>();
  const states = new Broadcast<SessionState>();
  // The service starts out signed out as far as resyncs are concerned. Direct calls such as `load`
  // do not check the session, so most tests need no sign-in.
  const service = new FriendsService(repository, { positions, resyncs }, { states, account: undefined });
  let changes = 0;
  // The count grows on delivery, not when the service emits, which is why tests settle before they
  // take a baseline or compare an exact number.
  service.changes.listen(() => {
    changes++;
  });
  return {
    repository,
    service,
    positions,
    resyncs,
    states,
    /** The number of change events delivered so far. */
    changes: () => changes,
    /** Loads the list and answers the fetch with these friends. */
    loaded: async (...friends: Friend[]) => {
      const done = service.load();
      // `load` reaches the repository before its first await, so the last recorded request is
      // already the one just started, however many loads came before.
      repository.lists.at(-1)?.resolve(friends);
      await done;
      await settle();
    },
    signIn: async () => {
      states.add(SessionState.signedIn);
      await settle();
    },
  };
}

/** A service that watches friend "a", whose view was granted for `seconds`. */
async function watched(seconds: number) {
  // On return the view has been granted and the renewal timer is running, with one entry in
  // `lives`; the first renewal becomes `lives[1]`.
  const fixture = setUp();
  await fixture.loaded(friend('a'));
  const watching = fixture.service.watch(friend('a'));
  fixture.repository.lives[0]?.resolve(live(seconds));
  await watching;
  return fixture;
}

/**
 * One shared instance, so that `toBe(offline)` proves a failure reaches the caller as the same
 * object and not wrapped or copied.
 */
const offline = new Failure(FailureKind.offline, 'No connection to the server');

beforeEach(() => {
  // Must come before a service schedules a renewal; a timer set on the real clock would not react
  // to the advances in the tests.
  vi.useFakeTimers();
});

afterEach(() => {
  // Several tests end with a renewal still pending; it goes with the fake clock and cannot reach
  // the next test.
  vi.useRealTimers();
});

describe('FriendsService loads', () => {
  it('lets only the newest of two overlapping loads set the list and clear loading', async () => {
    const { repository, service } = setUp();
    const first = service.load();
    const second = service.load();
    expect(service.loading).toBe(true);
    repository.lists[0]?.resolve([friend('a')]);
    await first;
    // The first load holds generation 1 while the counter stands at 2, so its answer is dropped
    // and it leaves `loading` for the second load to clear.
    expect(service.friends).toEqual([]);
    expect(service.loading).toBe(true);
    repository.lists[1]?.resolve([friend('b')]);
    await second;
    expect(service.friends.map((f) => f.uuid)).toEqual(['b']);
    expect(service.loading).toBe(false);
    expect(repository.lists).toHaveLength(2);
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const { repository, service, changes } = setUp();
    const first = service.load();
    const second = service.load();
    repository.lists[1]?.resolve([friend('b')]);
    await second;
    await settle();
    const seen = changes();
    // The overtaken load even fails here: its error must be neither held nor announced, since the
    // newer list is already in place.
    repository.lists[0]?.reject(offline);
    await first;
    await settle();
    expect(service.friends.map((f) => f.uuid)).toEqual(['b']);
    expect(service.error).toBeUndefined();
    expect(changes()).toBe(seen);
  });

  // The columns are the test name, what the repository throws, and what `error` must hold: a
  // `Failure` stays as it is, anything else becomes a server failure with a general message.
  it.each<[string, unknown, Failure]>([
    ['a failure', offline, offline],
    ['another error', new TypeError('boom'), new Failure(FailureKind.server, 'Could not load friends')],
  ])(
    'holds %s of a load, keeps the list, and clears it with the next successful load',
    async (_, thrown, held) => {
      const { repository, service, loaded } = setUp();
      await loaded(friend('a'));
      const failing = service.load();
      repository.lists[1]?.reject(thrown);
      // `load` resolves even when the fetch fails; callers such as the resync handler do not await
      // it, so a rejection would go unhandled.
      await expect(failing).resolves.toBeUndefined();
      expect(service.error).toBeInstanceOf(Failure);
      expect([service.error?.kind, service.error?.message, service.error?.fields.size]).toEqual([
        held.kind,
        held.message,
        0,
      ]);
      expect(service.friends.map((f) => f.uuid)).toEqual(['a']);
      expect(service.loading).toBe(false);
      await loaded(friend('b'));
      expect(service.error).toBeUndefined();
    },
  );

  it('fetches once more when a sharing change completed while the list was on its way', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a', undefined, Sharing.hidden));
    const loading = service.load();
    // The change completes after the load noted the sharing version, so the list answered next may
    // predate it. The load must discard that answer and ask again, which makes `lists[2]` the
    // request that counts.
    const changing = service.changeSharing(friend('a'), Sharing.exact);
    repository.sharings[0]?.resolve();
    await changing;
    expect(service.friends[0]?.sharing).toBe(Sharing.exact);
    repository.lists[1]?.resolve([friend('a', undefined, Sharing.hidden)]);
    // Awaiting `loading` here would hang, because the load is now waiting for its second answer.
    await settle();
    expect(repository.lists).toHaveLength(3);
    expect(service.friends[0]?.sharing).toBe(Sharing.exact);
    expect(service.loading).toBe(true);
    repository.lists[2]?.resolve([friend('a', undefined, Sharing.exact, 'Ann')]);
    await loading;
    expect(repository.lists).toHaveLength(3);
    expect(service.friends.map((f) => [f.name, f.sharing])).toEqual([['Ann', Sharing.exact]]);
    expect(service.loading).toBe(false);
  });

  it('hands out lists that later changes leave as they were', async () => {
    const { service, loaded, positions } = setUp();
    await loaded(friend('a', at(0)));
    const before = service.friends;
    positions.add(new FriendPosition('a', at(5)));
    await settle();
    // Reading the list after a position builds a new array and new friend objects; the array read
    // earlier must keep the old location.
    expect(service.friends).not.toBe(before);
    expect(before[0]?.location).toEqual(at(0));
  });
});

describe('FriendsService merges a fetched list with held locations', () => {
  // The columns are the test name, the fetched location and the expected one; the held location is
  // `at(10)`. Only a strictly older fetched location loses, so at equal times the fetched latitude
  // 1 wins over the held 10.
  it.each<[string, Location | undefined, Location | undefined]>([
    ['a fetched location 10 minutes older keeps the held one', at(0), at(10)],
    ['a fetched location that is newer replaces the held one', at(20, 1), at(20, 1)],
    ['a fetched location at the same time replaces the held one', at(10, 1), at(10, 1)],
    ['a fetched friend without location drops the held one', undefined, undefined],
  ])('%s', async (_, fetched, expected) => {
    const { service, loaded, positions } = setUp();
    await loaded(friend('a', at(0), Sharing.exact, 'Old'), friend('gone', at(0)));
    // This position has not been read into the list when the next load finishes, so the merge has
    // to count pending positions as held too.
    positions.add(new FriendPosition('a', at(10)));
    await settle();
    // The fetched list decides order, membership, names and sharing: "gone" disappears and "new"
    // comes first. Only the location may survive from the held friend.
    await loaded(friend('new'), friend('a', fetched, Sharing.hidden, 'New'));
    expect(service.friends.map((f) => [f.uuid, f.name, f.sharing])).toEqual([
      ['new', 'NEW', Sharing.exact],
      ['a', 'New', Sharing.hidden],
    ]);
    expect(service.friends[1]?.location).toEqual(expected);
  });
});

describe('FriendsService positions', () => {
  it('takes a newer position, also while a load is under way, and the load keeps it', async () => {
    const { repository, service, loaded, positions, changes } = setUp();
    await loaded(friend('a', at(0)), friend('b'));
    const loading = service.load();
    // Lets the event for the start of the load arrive first, so that the two events counted below
    // belong to the two positions.
    await settle();
    const seen = changes();
    positions.add(new FriendPosition('a', at(3)));
    positions.add(new FriendPosition('b', at(1)));
    await settle();
    expect(service.friends.map((f) => f.location)).toEqual([at(3), at(1)]);
    expect(changes()).toBe(seen + 2);
    // Both fetched locations are a minute or more older than the held ones (2 against 3, 0 against
    // 1), so neither may replace them.
    repository.lists[1]?.resolve([friend('a', at(2)), friend('b', at(0))]);
    await loading;
    expect(service.friends.map((f) => f.location)).toEqual([at(3), at(1)]);
  });

  it('takes the newest of positions that arrive out of order before the list is read again', async () => {
    const { service, loaded, positions, changes } = setUp();
    await loaded(friend('a', at(0)), friend('b', at(0)), friend('c', at(0)));
    const before = service.friends;
    const seen = changes();
    // No read of `friends` happens between these, so each position has to be compared with the
    // pending one, not with the list. For a, 3 and 7 are taken, 5 is older, and the second 7 has
    // the same time and precision; for b, 2 is taken and 1 dropped.
    for (const [uuid, minutes] of [
      ['a', 3],
      ['a', 7],
      ['b', 2],
      ['a', 5],
      ['a', 7],
      ['b', 1],
    ] as const) {
      positions.add(new FriendPosition(uuid, at(minutes)));
    }
    await settle();
    // One event for each position taken: a at 3, a at 7, b at 2.
    expect(changes()).toBe(seen + 3);
    const after = service.friends;
    expect(after.map((f) => f.location)).toEqual([at(7), at(2), at(0)]);
    // With nothing pending a second read returns the same array, and a friend that did not move
    // keeps its object, so identity can serve as a sign of change.
    expect(service.friends).toBe(after);
    expect(after[2]).toBe(before[2]);
    expect(before.map((f) => f.location)).toEqual([at(0), at(0), at(0)]);
  });

  // The first row differs from the held location in latitude alone: a new place at the same time
  // and precision is not enough to be taken.
  it.each<[string, FriendPosition]>([
    ['the same time as the held one', new FriendPosition('a', at(5, 1))],
    ['an older time', new FriendPosition('a', at(4))],
    ['a friend not in the list', new FriendPosition('z', at(9))],
  ])('emits nothing for a position with %s', async (_, position) => {
    const { service, loaded, positions, changes } = setUp();
    await loaded(friend('a', at(5)));
    const before = service.friends;
    const seen = changes();
    positions.add(position);
    await settle();
    expect(service.friends).toBe(before);
    expect(changes()).toBe(seen);
  });

  it('takes a position at the held time when its precision differs, both ways', async () => {
    const { service, loaded, positions, changes } = setUp();
    await loaded(friend('a', at(5)));
    // Recorded at exactly the held time, so only the `approximate` flag can get it accepted; the
    // exact location then replaces it by the same rule.
    const area = Location.at(52.5, 13.4, 2000, at(5).recordedAt, { approximate: true });
    positions.add(new FriendPosition('a', area));
    await settle();
    expect(service.friends[0]?.location).toBe(area);
    const seen = changes();
    positions.add(new FriendPosition('a', at(5)));
    await settle();
    expect([service.friends[0]?.location, changes()]).toEqual([at(5), seen + 1]);
  });

  it('loads on a resync only while signed in', async () => {
    const { repository, resyncs, states, signIn } = setUp();
    // No session state has been announced yet, which must count as not signed in, just like the
    // unknown state below.
    resyncs.add();
    await settle();
    states.add(SessionState.unknown);
    resyncs.add();
    await settle();
    expect(repository.lists).toHaveLength(0);
    await signIn();
    resyncs.add();
    await settle();
    expect(repository.lists).toHaveLength(1);
    states.add(SessionState.signedOut);
    resyncs.add();
    await settle();
    expect(repository.lists).toHaveLength(1);
  });
});

describe('FriendsService on sign-out', () => {
  it('drops the list, the error, the watch, loading and changes in flight, and voids their answers', async () => {
    const { repository, service, loaded, states, changes } = setUp();
    await loaded(friend('a'), friend('b'));
    const failing = service.load();
    repository.lists[1]?.reject(offline);
    await failing;
    // The error of the failed load stays while this one runs, so sign-out finds an error, a load,
    // a sharing change and a watch to clear all at once.
    const loading = service.load();
    const changing = service.changeSharing(friend('a'), Sharing.hidden);
    const watching = service.watch(friend('b'));
    const seen = changes();
    states.add(SessionState.signedOut);
    await settle();
    expect(service.friends).toEqual([]);
    expect([service.error, service.loading]).toEqual([undefined, false]);
    expect([service.isChanging(friend('a')), service.isWatching(friend('b'))]).toEqual([false, false]);
    // The exact number is left open, because ending the watch and clearing the rest announce
    // themselves separately.
    expect(changes()).toBeGreaterThan(seen);
    const empty = service.friends;
    const settled = changes();
    // Answers each request left over from the session; a generation counter stops each one from
    // touching the cleared state or sending an event.
    repository.lists[2]?.resolve([friend('a')]);
    repository.sharings[0]?.resolve();
    repository.lives[0]?.resolve(live(120));
    await Promise.all([loading, changing]);
    await expect(watching).resolves.toBeUndefined();
    await settle();
    expect(service.friends).toBe(empty);
    expect(service.loading).toBe(false);
    expect(changes()).toBe(settled);
    // Well past the 100 s at which a view of 120 s would be renewed, so a timer set by the late
    // answer would show up as a second request.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(repository.lives).toHaveLength(1);
  });

  it('lets a sharing change of the old session leave the new session alone', async () => {
    const { repository, service, loaded, states, signIn } = setUp();
    await loaded(friend('a', undefined, Sharing.hidden));
    const old = service.changeSharing(friend('a'), Sharing.exact);
    states.add(SessionState.signedOut);
    await signIn();
    await loaded(friend('a', undefined, Sharing.hidden));
    // Accepted although the old request for the same friend is still open, since sign-out emptied
    // the set of changes in flight.
    const current = service.changeSharing(friend('a'), Sharing.approximate);
    expect(repository.sharings).toHaveLength(2);
    repository.sharings[0]?.reject(offline);
    await expect(old).rejects.toBe(offline);
    // The old change must not remove this uuid on its way out, or the new change would lose its
    // mark and a further choice could start beside it.
    expect(service.isChanging(friend('a'))).toBe(true);
    repository.sharings[1]?.resolve();
    await current;
    expect(service.friends[0]?.sharing).toBe(Sharing.approximate);
  });
});

describe('FriendsService sharing changes', () => {
  it('shows a choice once the service took it, and drops a second choice for the same friend meanwhile', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a', at(1), Sharing.hidden), friend('b', undefined, Sharing.hidden));
    const first = service.changeSharing(friend('a'), Sharing.exact);
    expect(service.isChanging(friend('a'))).toBe(true);
    // The dropped choice resolves without a request, so `sharings[1]` below belongs to friend b.
    await expect(service.changeSharing(friend('a'), Sharing.approximate)).resolves.toBeUndefined();
    const other = service.changeSharing(friend('b'), Sharing.approximate);
    expect(repository.sharings.map((c) => [c.uuid, c.sharing])).toEqual([
      ['a', Sharing.exact],
      ['b', Sharing.approximate],
    ]);
    // The choice is not shown ahead of the answer, which is why a failed change has nothing to
    // roll back.
    expect(service.friends[0]?.sharing).toBe(Sharing.hidden);
    repository.sharings[0]?.resolve();
    await first;
    expect(service.isChanging(friend('a'))).toBe(false);
    expect(service.friends.map((f) => [f.uuid, f.sharing, f.location])).toEqual([
      ['a', Sharing.exact, at(1)],
      ['b', Sharing.hidden, undefined],
    ]);
    expect(service.isChanging(friend('b'))).toBe(true);
    repository.sharings[1]?.resolve();
    await other;
    // Left unanswered on purpose: the third request alone proves that the friend was released for
    // another change.
    void service.changeSharing(friend('a'), Sharing.hidden);
    expect(repository.sharings).toHaveLength(3);
  });

  it('passes a failure on and leaves the list as it was', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a', undefined, Sharing.hidden));
    const before = service.friends;
    const changing = service.changeSharing(friend('a'), Sharing.exact);
    repository.sharings[0]?.reject(offline);
    await expect(changing).rejects.toBe(offline);
    expect(service.isChanging(friend('a'))).toBe(false);
    // A failure leaves before the list is replaced, so even the array is the same one.
    expect(service.friends).toBe(before);
  });
});

describe('FriendsService live watch', () => {
  it('marks the friend as watched at once, gives the answer and announces it', async () => {
    const { repository, service, loaded, changes } = setUp();
    await loaded(friend('a'));
    const watching = service.watch(friend('a'));
    // Holds without settling, because `watch` sets the uuid before it first waits.
    expect(service.isWatching(friend('a'))).toBe(true);
    expect(repository.watched).toEqual(['a']);
    await settle();
    const seen = changes();
    const view = live(60);
    repository.lives[0]?.resolve(view);
    await expect(watching).resolves.toBe(view);
    await settle();
    expect(service.isWatching(friend('a'))).toBe(true);
    expect(changes()).toBe(seen + 1);
  });

  it('keeps the watch and passes on an error that is no failure of the service', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'));
    const watching = service.watch(friend('a'));
    const broken = new TypeError('broken');
    repository.lives[0]?.reject(broken);
    // Only a `Failure` ends the watch; any other error passes through to the caller with the mark
    // still set.
    await expect(watching).rejects.toBe(broken);
    expect(service.isWatching(friend('a'))).toBe(true);
  });

  // The delay is the granted time less 20 s, held between 5 s and the timer limit: 120 s gives 100
  // s, 22 s would give 2 s and is raised to 5 s, and 0 s would be negative and is raised as well.
  it.each([
    [120, 100_000],
    [22, 5_000],
    [20, 5_000],
    [0, 5_000],
    [300, 280_000],
    // Beyond what a timer can hold, which would otherwise fire at once, again and again.
    [3_600_000, 2_147_483_647],
  ])('renews a view granted for %d s after %d ms, again and again', async (seconds, delay) => {
    const { repository, service } = await watched(seconds);
    // Stopping one millisecond short and then taking that step pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(repository.lives).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.watched).toEqual(['a', 'a']);
    repository.lives[1]?.resolve(live(seconds));
    await settle();
    await vi.advanceTimersByTimeAsync(delay);
    expect(repository.lives).toHaveLength(3);
    expect(service.isWatching(friend('a'))).toBe(true);
  });

  it('ends the watch quietly when a renewal fails', async () => {
    const { repository, service } = await watched(30);
    // A view of 30 s is renewed after 30 − 20 = 10 s. Nobody awaits that renewal, so its failure
    // has to be swallowed and show only as the end of the watch.
    await vi.advanceTimersByTimeAsync(10_000);
    repository.lives[1]?.reject(offline);
    await settle();
    expect(service.isWatching(friend('a'))).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.lives).toHaveLength(2);
  });

  it('stops the watch and passes the failure on when the first request fails', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'));
    const watching = service.watch(friend('a'));
    repository.lives[0]?.reject(offline);
    await expect(watching).rejects.toBe(offline);
    expect(service.isWatching(friend('a'))).toBe(false);
  });

  it("watching B cancels A's renewal", async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'), friend('b'));
    const watchingA = service.watch(friend('a'));
    repository.lives[0]?.resolve(live(120));
    await watchingA;
    void service.watch(friend('b'));
    expect([service.isWatching(friend('a')), service.isWatching(friend('b'))]).toEqual([false, true]);
    // The moment A's renewal would have been due; B's request is still open, so B has no timer yet
    // either.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(repository.watched).toEqual(['a', 'b']);
  });

  it("watching B drops A's late answer and schedules nothing for A", async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'), friend('b'));
    const watchingA = service.watch(friend('a'));
    const watchingB = service.watch(friend('b'));
    repository.lives[1]?.resolve(live(120));
    await watchingB;
    // Had this answer been accepted, it would have replaced B's timer with one for A after 10 s.
    // The third request, for b, shows that B's schedule survived.
    repository.lives[0]?.resolve(live(30));
    await expect(watchingA).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(repository.watched).toEqual(['a', 'b', 'b']);
    expect(service.isWatching(friend('b'))).toBe(true);
  });

  it("ignores the failure of A's overtaken request for B's watch", async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'), friend('b'));
    const watchingA = service.watch(friend('a'));
    const watchingB = service.watch(friend('b'));
    repository.lives[0]?.reject(offline);
    // The caller of the overtaken request still learns of its failure, but the watch by now
    // belongs to a later generation and is left running.
    await expect(watchingA).rejects.toBe(offline);
    expect(service.isWatching(friend('b'))).toBe(true);
    repository.lives[1]?.resolve(live(60));
    await watchingB;
    expect(service.isWatching(friend('b'))).toBe(true);
  });

  it('stops at once: the answer in flight is dropped and nothing is renewed', async () => {
    const { repository, service, loaded, changes } = setUp();
    await loaded(friend('a'));
    const watching = service.watch(friend('a'));
    service.stopWatching();
    expect(service.isWatching(friend('a'))).toBe(false);
    repository.lives[0]?.resolve(live(30));
    await expect(watching).resolves.toBeUndefined();
    await settle();
    const seen = changes();
    // A second stop finds no watched friend and must not announce a change.
    service.stopWatching();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(changes()).toBe(seen);
    expect(repository.lives).toHaveLength(1);
  });
});

describe('FriendsService in the background', () => {
  it('cancels the renewal on leaving the foreground and renews at once on coming back', async () => {
    const { repository, service } = await watched(120);
    service.setForeground(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.lives).toHaveLength(1);
    expect(service.isWatching(friend('a'))).toBe(true);
    // The renewal request goes out within this call, so it can be checked without settling. Its
    // answer starts a fresh 100 s wait.
    service.setForeground(true);
    expect(repository.watched).toEqual(['a', 'a']);
    repository.lives[1]?.resolve(live(120));
    await settle();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(repository.lives).toHaveLength(3);
  });

  it('schedules no renewal for an answer that arrives in the background', async () => {
    const { repository, service, loaded } = setUp();
    await loaded(friend('a'));
    const watching = service.watch(friend('a'));
    service.setForeground(false);
    // The answer itself is still accepted and returned to the caller; only the timer is withheld
    // until the app returns to the foreground.
    repository.lives[0]?.resolve(live(30));
    await watching;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.lives).toHaveLength(1);
  });

  it('does nothing when told the state it already has', async () => {
    const { repository, service } = await watched(120);
    // The service starts in the foreground, so this call repeats the current state. Without the
    // early return it would cancel the timer and renew at once instead of at 100 s.
    service.setForeground(true);
    await vi.advanceTimersByTimeAsync(99_999);
    expect(repository.lives).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.lives).toHaveLength(2);
  });

  it('keeps the watch unrenewed on return when the friend has left the list', async () => {
    const { repository, service, loaded } = await watched(120);
    service.setForeground(false);
    // The renewal needs the friend object and looks it up in the current list; with a gone there
    // is nothing to send, though the watched uuid remains.
    await loaded(friend('b'));
    service.setForeground(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.lives).toHaveLength(1);
    expect(service.isWatching(friend('a'))).toBe(true);
  });

  it('ends the watch quietly when the renewal on return fails', async () => {
    const { repository, service } = await watched(120);
    service.setForeground(false);
    service.setForeground(true);
    // This renewal was started by `setForeground`, which returns nothing to await, so the failure
    // may surface only as the ended watch.
    repository.lives[1]?.reject(offline);
    await settle();
    expect(service.isWatching(friend('a'))).toBe(false);
  });
});
