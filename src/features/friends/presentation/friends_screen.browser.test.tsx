/*
 * Drives the friends screen in a real browser against a fixture whose list, live and sharing
 * requests stay open until a test settles them. screenWith renders the screen with its own fixture
 * and counters and hands back what a test needs to answer requests, push positions and measure the
 * page. A typical test renders, checks the state while a request is open, settles it, then checks
 * what is drawn. The map is replaced by a stub that reports into the shared `map` object, which is
 * emptied after each test together with the root font size and the viewport. Where the clock is
 * faked, tests wait by frames instead of polling.
 */
import { Fragment, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { setupUiToolkit } from '../../../ionic_setup';
import { berlin, friend, friendsFixture } from '../../../testing/friends_fixture';
import { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import { TimeLabel } from '../../../ui/time_label';
import type { Friend } from '../domain/friend';
import { FriendPosition } from '../domain/friend_position';
import { LiveView } from '../domain/live_view';
import { quietAfter } from '../domain/quiet_after';
import { Pacing } from '../../tracking/domain/pacing';
import { LocationJson } from '../data/location_json';
import { Location } from '../domain/location';
import { Sharing } from '../domain/sharing';
import type { FriendsMapProps } from './friends_map';
import { frames } from './testing/friends_map_stage';
import { FriendsScreen, fetchFriendsMap } from './friends_screen';
import { IonApp } from '../../../ui/toolkit_components';
import { focusedElement } from '../../../ui/focused_element';
import { expectFocusOn } from '../../../testing/expect_focus';

// Runs while the module loads, so the toolkit is set up before the first test renders one of its
// components.
setupUiToolkit();

// The map stands in as a row of marker buttons that records where the screen asks it to go.
const map = vi.hoisted(() => ({ shown: [] as { lat: number; sheetHeight: string }[] }));
// Vitest moves this call above the imports, so the factory can't rely on anything this module
// declares in the usual way. That is why `map` comes from vi.hoisted and React is imported inside
// the factory.
vi.mock('./friends_map', async () => {
  const { useEffect } = await import('react');
  return {
    FriendsMap: ({ friends, onFriendTap, focus, isLive, bottomInset, topInset }: FriendsMapProps) => {
      // Listens as long as the stub is mounted. Add and remove must get the same function, or a
      // listener would outlive its map and record one request twice.
      useEffect(() => {
        const onFocus = () => {
          const sheet = document.querySelector<HTMLElement>('.wd-sheet');
          // The sheet's inline height is read at the very moment the map is asked to move, so a
          // test can tell afterwards whether the sheet had already come down. A notification
          // without a target is not recorded.
          if (focus.target) map.shown.push({ lat: focus.target.lat, sheetHeight: sheet?.style.height ?? '' });
        };
        focus.addListener(onFocus);
        return () => {
          focus.removeListener(onFocus);
        };
      }, [focus]);
      // The insets go into one attribute as "bottom top", the bottom one rounded: 0.42 × 915 =
      // 384.3 gives "384 72". Tests read them there because the stub has no map to lay out.
      return (
        <div
          data-testid="map"
          data-insets={`${Math.round(bottomInset)} ${topInset}`}
          style={{ position: 'absolute', top: 200, left: 20 }}
        >
          {friends.map((f) => (
            <button
              key={f.uuid}
              type="button"
              onClick={() => {
                onFriendTap(f);
              }}
            >
              marker {f.name}
              {isLive(f) ? ' live' : ''}
            </button>
          ))}
        </div>
      );
    },
  };
});

/**
 * One moment for the shared friends. Tests that push positions add milliseconds or seconds to it,
 * so that those positions are newer than the ones in the list.
 */
const now = new Date();
const ava = friend('ava', { location: Location.at(52.52, 13.405, 10, now) });
const chloe = friend('chloe', { location: berlin(now, { approximate: true }), sharing: Sharing.approximate });
const dario = friend('dario', { sharing: Sharing.hidden });
const offline = new Failure(FailureKind.offline, 'No connection to the server');

/**
 * Returns with the first list request still unanswered, so a test can look at the loading state
 * before it calls answer().
 */
async function screenWith({ theme = AppTheme.light(), strict = false } = {}) {
  const fixture = friendsFixture();
  const actions = { signOut: 0, toggleTheme: 0, invite: 0, privacy: 0, status: 0 };
  // The development build renders in strict mode, which runs state initialisers and effects twice.
  const Mode = strict ? StrictMode : Fragment;
  const screen = await render(
    <Mode>
      <AppThemeScope theme={theme}>
        <IonApp>
          <FriendsScreen
            me={undefined}
            controller={fixture.controller}
            tiles={undefined}
            launcher={{ open: () => Promise.resolve(true) }}
            onInvite={() => actions.invite++}
            onPrivacy={() => actions.privacy++}
            onToggleTheme={() => actions.toggleTheme++}
            onSignOut={() => actions.signOut++}
            onStatus={() => actions.status++}
            banner={<p>the banner</p>}
          />
        </IonApp>
      </AppThemeScope>
    </Mode>,
  );
  // answer() settles the newest list request, so after a reload it reaches the reload and not the
  // first fetch. When no request has been recorded yet it does nothing and gives no error. To fail
  // a request, tests reject it by its index instead.
  const { repository } = fixture;
  /** Answers the list fetch that is waiting. */
  const answer = (...friends: Friend[]) => repository.lists.at(-1)?.resolve(friends);
  const tile = (name: string) => screen.getByRole('listitem').filter({ hasText: name });
  // Measured from the layout rather than from a style, as a share of the stage: 0.42 is a sheet at
  // 42 %. Without a sheet or a stage it gives NaN, which is close to no number, so an assertion on
  // it fails instead of passing by chance.
  const sheetFraction = () => {
    const sheet = screen.container.querySelector<HTMLElement>('.wd-sheet');
    const stage = screen.container.querySelector<HTMLElement>('.wd-friends-stage');
    return sheet && stage ? sheet.clientHeight / stage.clientHeight : Number.NaN;
  };
  return { ...fixture, screen, actions, answer, tile, sheetFraction };
}

afterEach(async () => {
  // The stub reads `map.shown` through the object on each push, so putting a new array here is
  // enough to empty it.
  map.shown = [];
  // The font size sits on the document's root, outside what a render creates, so it would carry
  // over into the next test's layout.
  document.documentElement.style.fontSize = '';
  // Tests that work with widths or with 915 high take this size for granted, and some tests change
  // it.
  await page.viewport(412, 915);
});

describe('FriendsScreen list', () => {
  it.each([
    ['a release build', false],
    ["the development build's strict mode", true],
  ])('fetches the list once on entering the screen, in %s', async (_, strict) => {
    const { screen, repository, answer } = await screenWith({ strict });
    answer(ava);
    await expect.element(screen.getByText('1 on the map')).toBeVisible();
    // Checked once the answer is on screen, by which time a second fetch from the doubled effects
    // of strict mode would have been recorded too.
    expect(repository.lists).toHaveLength(1);
  });

  it('shows one spinner while the first list is on its way, then the count on the map and the rows in order', async () => {
    const { screen, answer } = await screenWith();
    await expect.element(screen.getByLabelText('Loading friends')).toBeVisible();
    // No rows and no empty note can stand in for a list that is not known yet. The spinner alone
    // tells the state.
    expect(screen.getByRole('listitem').elements()).toHaveLength(0);
    await expect.element(screen.getByText('the banner')).toBeVisible();
    answer(ava, dario, chloe);
    // Three friends are answered and two are counted: Dario has no location, while Chloe's
    // approximate one does count.
    await expect.element(screen.getByText('2 on the map')).toBeVisible();
    // The map keeps 42 % of the screen's height free for the sheet and 72 for the top bar.
    await expect
      .element(screen.getByTestId('map'))
      .toHaveAttribute('data-insets', `${Math.round(0.42 * 915)} 72`);
    expect(screen.getByLabelText('Loading friends').elements()).toHaveLength(0);
    // The rows keep the order of the answer. Sorted by name, Chloe would come before Dario.
    const names = screen.container.querySelectorAll('.wd-friend-tile-name');
    expect([...names].map((n) => n.textContent)).toEqual(['Ava', 'Dario', 'Chloe']);
  });

  describe('makes the map after the rows of the first list, or when the page is idle before it', () => {
    // The page's idle moments, held by the test.
    let idle: (() => void)[] = [];
    beforeEach(() => {
      idle = [];
      // Callbacks are collected instead of run, so the page counts as busy until a test calls
      // them. The new length that push returns serves as the handle.
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
      // Cancelling does nothing here, so a callback the screen has cancelled stays in `idle` and
      // still runs when a test goes through the list. The screen has to bear that.
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => {
      // Puts the browser's own idle functions back, as the tests outside this group run with the
      // real ones.
      vi.unstubAllGlobals();
    });

    // Each case settles the first request in its own way. A failed load has to release the map
    // just as an answered one does, or the screen would stay without a map while offline.
    it.each([
      ['answered', (reply: Awaited<ReturnType<typeof screenWith>>) => reply.answer(ava)],
      [
        'failed',
        (reply: Awaited<ReturnType<typeof screenWith>>) => reply.repository.lists[0]?.reject(offline),
      ],
    ])('a first list %s while the page is busy', async (_, reply) => {
      const held = await screenWith();
      await expect.element(held.screen.getByLabelText('Loading friends')).toBeVisible();
      // Three frames give a map that is made too early the time to appear. Checking at once could
      // pass before the screen had the chance to make it.
      await frames(3);
      expect(held.screen.getByTestId('map').elements()).toHaveLength(0);
      reply(held);
      // No idle callback is run in this test, so it is the settled list that brings the map.
      await expect.element(held.screen.getByTestId('map')).toBeInTheDocument();
      expect(held.screen.getByLabelText('Loading friends').elements()).toHaveLength(0);
    });

    it.each([
      ['busy', false],
      ['idle between the answer and that frame', true],
    ])(
      'the frame that first shows the rows is drawn before the map is made, the page %s',
      async (_, idleAfterAnswer) => {
        // The map's code is here already: the map would be made at once.
        await fetchFriendsMap();
        const held = await screenWith();
        await expect.element(held.screen.getByLabelText('Loading friends')).toBeVisible();
        // What each frame finds at its start, before the screen's own work in that frame.
        const seen: { rows: number; map: number }[] = [];
        let looking = true;
        // Frame callbacks run in the order they were asked for. This one asks again at the start
        // of each frame, ahead of whatever the screen asks for later, so it sees the page as the
        // work before that frame left it.
        const look = () => {
          seen.push({
            rows: held.screen.container.querySelectorAll('.wd-friend-tile-name').length,
            map: held.screen.getByTestId('map').elements().length,
          });
          if (looking) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        // The page's idle moment comes as the answer is taken in, before the next frame.
        const onAnswer = () => {
          // A notification that comes while the list is still loading is passed over. The listener
          // then removes itself before it runs the idle callbacks, so they run once.
          if (held.controller.loading) return;
          held.controller.removeListener(onAnswer);
          // Runs inside the controller's own notification, the earliest moment at which the answer
          // is known. This is the hardest case: rows and map could then both be made before the
          // next frame.
          for (const callback of idle) callback();
        };
        if (idleAfterAnswer) held.controller.addListener(onAnswer);
        held.answer(ava, chloe);
        await expect.element(held.screen.getByTestId('map')).toBeInTheDocument();
        looking = false;
        // Takes the first frame that found rows. It must have found both of them and no map; had
        // the two been made together, it would read map: 1.
        expect(seen.find((frame) => frame.rows > 0)).toEqual({ rows: 2, map: 0 });
      },
    );

    it('a list still on its way when the page has nothing else to do', async () => {
      const { screen } = await screenWith();
      // The screen has asked for an idle moment once something is in the list. Running the
      // callbacks before that would run none and leave the map waiting.
      await expect.poll(() => idle.length).toBeGreaterThan(0);
      expect(screen.getByTestId('map').elements()).toHaveLength(0);
      // The list is still unanswered here, so the map can only come from the idle moment, and the
      // spinner stays beside it.
      for (const callback of idle) callback();
      await expect.element(screen.getByTestId('map')).toBeInTheDocument();
      await expect.element(screen.getByLabelText('Loading friends')).toBeVisible();
    });
  });

  it('says so when there are no friends, with 0 on the map', async () => {
    const { screen, answer } = await screenWith();
    // Without arguments this answers with an empty list, which is a successful load and differs
    // from one that failed.
    answer();
    await expect.element(screen.getByText('No friends yet: share an invite code')).toBeVisible();
    await expect.element(screen.getByText('0 on the map')).toBeVisible();
  });

  it('shows a failed first load with Retry, disabled while the retry runs, and no empty note', async () => {
    const { screen, repository, answer, tile } = await screenWith();
    repository.lists[0]?.reject(offline);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await expect.element(screen.getByText('No connection to the server')).toBeVisible();
    // A failed load says nothing about how many friends there are, so the note for an empty list
    // must stay away.
    expect(screen.getByText('No friends yet: share an invite code').elements()).toHaveLength(0);
    await userEvent.click(retry);
    await expect.element(retry).toBeDisabled();
    // The retry has made a second request, and answer() settles that one. The first stays
    // rejected.
    answer(ava);
    await expect.element(tile('Ava')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry' }).elements()).toHaveLength(0);
  });

  it('keeps the rows of the last list below the error of a failed reload', async () => {
    const { screen, controller, repository, answer, tile } = await screenWith();
    answer(ava);
    await expect.element(tile('Ava')).toBeVisible();
    // The promise is kept and awaited after the rejection. That needs load() to settle normally
    // when its request fails, because a rejection here would fail the test.
    const reload = controller.load();
    repository.lists[1]?.reject(offline);
    await reload;
    await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await expect.element(tile('Ava')).toBeVisible();
  });

  it('adds the battery with a charging sign, and tells a quiet phone with its low battery', async () => {
    // A fixed clock at noon: the fixture, the screen and the expected texts read the same moment,
    // so neither a minute nor a day turning during the test changes a label.
    const drawn = new Date();
    drawn.setHours(12, 0, 0, 0);
    // Only Date is faked. Timers and animation frames go on in real time, so rendering and
    // frames() still work.
    vi.useFakeTimers({ toFake: ['Date'], now: drawn });
    try {
      const { tile, answer } = await screenWith();
      const ago = (minutes: number) => new Date(drawn.getTime() - minutes * 60_000);
      // The ages pick the cases: 1 and 16 minutes still count as reporting, 180 minutes as quiet.
      // For a quiet phone the level shows at 4 % but not at 80 %. Gus, 15 hours before noon, was
      // last heard at 21:00 the day before, which gives the longest label.
      answer(
        friend('ava', { location: berlin(ago(1), { battery: 62, charging: true }) }),
        friend('ben', { location: berlin(ago(16), { battery: 40, charging: false }) }),
        friend('emil', { location: berlin(ago(180), { battery: 4, charging: false }) }),
        friend('finn', { location: berlin(ago(180), { battery: 80 }) }),
        friend('gus', { location: berlin(ago(15 * 60), { battery: 4, charging: false }) }),
      );
      const where = (name: string) =>
        tile(name).element().querySelector('.wd-friend-tile-where')?.textContent;
      const time = (minutes: number) => new TimeLabel(ago(minutes), drawn).format();
      // No polling here: a poll would move the fake clock on by itself.
      await frames(4);
      expect(where('Ava')).toBe(`52.5200, 13.4050\nat ${time(1)} · 62 %`);
      expect(tile('Ava').getByRole('img', { name: 'charging' }).elements()).toHaveLength(1);
      // A still phone just past its heartbeat is still reporting.
      expect(where('Ben')).toBe(`52.5200, 13.4050\nat ${time(16)} · 40 %`);
      expect(tile('Ben').getByRole('img', { name: 'charging' }).elements()).toHaveLength(0);
      expect(where('Emil')).toBe(`52.5200, 13.4050\nPhone quiet since ${time(180)} · battery was 4 %`);
      expect(where('Finn')).toBe(`52.5200, 13.4050\nPhone quiet since ${time(180)}`);
      // Quiet since the evening before, the line wraps at 412 wide, but never inside its time or its level.
      expect(where('Gus')).toBe(`52.5200, 13.4050\nPhone quiet since ${time(15 * 60)} · battery was 4 %`);
      // Each of these runs must have exactly one client rectangle. An inline run broken across two
      // lines would have two. Of the time label, just the part after the last ", " is kept whole,
      // so the line may break between the day and the time.
      const runs = [...tile('Gus').element().querySelectorAll('.wd-friend-tile-unbroken')];
      expect(runs.map((run) => [run.textContent, run.getClientRects().length])).toEqual([
        [
          time(15 * 60)
            .split(', ')
            .at(-1),
          1,
        ],
        ['4 %', 1],
      ]);
      // Infinity stands in when no run is found, so the comparison below fails rather than passing
      // on a missing height.
      const line = runs[0]?.getClientRects()[0]?.height ?? Infinity;
      // The place takes one line. A block taller than two lines means the status below it takes at
      // least two, so the wrap really happened and the check on unbroken runs was not passed by a
      // line that fitted anyway.
      expect(
        tile('Gus').element().querySelector('.wd-friend-tile-where')?.getClientRects()[0]?.height,
      ).toBeGreaterThan(2 * line);
    } finally {
      // In a finally block, so that a failed assertion does not leave the next test on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('counts a location exactly the window old as reporting and one a millisecond older as quiet', async () => {
    const at = new Date();
    vi.useFakeTimers({ toFake: ['Date'], now: at });
    try {
      const { tile, answer } = await screenWith();
      // Taken from the same function and pacing defaults as the domain code, so the test stays on
      // the boundary when those values change.
      const window = quietAfter(Pacing.defaults);
      const old = (ms: number) => new Date(at.getTime() - ms);
      // The boundary itself belongs to reporting: an age equal to the window shows "at", and the
      // window plus one millisecond shows "Phone quiet since". Both ages are exact because the
      // faked date stands still.
      answer(
        friend('edge', { location: berlin(old(window), { battery: 12, charging: false }) }),
        friend('past', { location: berlin(old(window + 1), { battery: 12, charging: false }) }),
      );
      const where = (name: string) =>
        tile(name).element().querySelector('.wd-friend-tile-where')?.textContent;
      const time = new TimeLabel(old(window), at).format();
      // No polling here: a poll would move the fake clock on by itself.
      await frames(4);
      expect(where('Edge')).toBe(`52.5200, 13.4050\nat ${time} · 12 %`);
      expect(where('Past')).toBe(`52.5200, 13.4050\nPhone quiet since ${time} · battery was 12 %`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a friend watched live reporting however old the last location', async () => {
    const { tile, answer, repository } = await screenWith();
    // Three hours is far past the window, so the row first shows as quiet. That makes the later
    // change the work of the watch alone.
    answer(friend('ava', { location: berlin(new Date(Date.now() - 3 * 3_600_000), { battery: 8 }) }));
    const where = () => tile('Ava').element().querySelector('.wd-friend-tile-where')?.textContent;
    await expect.poll(where).toMatch(/\nPhone quiet since .* · battery was 8 %$/);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    repository.lives[0]?.resolve(new LiveView(new Date(Date.now() + 60_000), 60_000, false));
    await expect.element(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
    // The same old location now reads as a report again: "at" in place of "Phone quiet since", and
    // the plain level in place of "battery was 8 %".
    await expect.poll(where).toMatch(/\nat .* · 8 %$/);
  });

  // The last column is what should follow the time. A level of the wrong type or outside 0 to 100
  // is dropped whole, while a wrong charging value costs just the sign and leaves the level.
  it.each<[string, Record<string, unknown>, string]>([
    ['a level in a string', { battery: '62', charging: false }, ''],
    ['a level above 100', { battery: 101 }, ''],
    ['a negative level', { battery: -1 }, ''],
    ['charging as a string', { battery: 62, charging: 'true' }, ' · 62 %'],
    ['charging as a number', { battery: 62, charging: 1 }, ' · 62 %'],
  ])('keeps the place and drops what the wire cannot vouch for: %s', async (_, wire, battery) => {
    const { tile, answer } = await screenWith();
    const recordedAt = new Date();
    // The case's fields are spread last, so they join or override a location that is otherwise
    // valid. The place must come through in each case.
    const location = new LocationJson({
      lat: 52.52,
      lon: 13.405,
      accuracy: 12,
      recorded_at: recordedAt.toISOString(),
      ...wire,
    }).toLocation();
    answer(friend('ava', { location }));
    const where = () => tile('Ava').element().querySelector('.wd-friend-tile-where')?.textContent;
    const time = new TimeLabel(recordedAt, new Date()).format();
    await expect.poll(where).toBe(`52.5200, 13.4050\nat ${time}${battery}`);
    expect(tile('Ava').getByRole('img', { name: 'charging' }).elements()).toHaveLength(0);
  });

  it('tells a phone gone quiet at the minute tick that takes it past the window, without new data', async () => {
    // The interval is faked along with the date, so the minute tick comes when the test says so.
    // Animation frames stay real, as frames() depends on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date() });
    try {
      const { tile, answer } = await screenWith();
      answer(friend('ava', { location: berlin(new Date(Date.now() - 16.5 * 60_000)) }));
      const where = () => tile('Ava').element().querySelector('.wd-friend-tile-where')?.textContent;
      // No polling here: a poll would move the fake clock on by itself.
      await frames(4);
      expect(where()).toMatch(/\nat /);
      // The location starts 16.5 minutes old, and this takes it to one millisecond short of 17.5.
      // By age it is past the window, but the row has not been told, since the tick is still one
      // millisecond away.
      vi.advanceTimersByTime(59_999);
      await frames(2);
      expect(where()).toMatch(/\nat /);
      // This last millisecond completes the minute, so the interval fires and the row is worked
      // out anew at an age of 17.5 minutes.
      vi.advanceTimersByTime(1);
      await frames(2);
      expect(where()).toMatch(/\nPhone quiet since /);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws no row again when the screen alone is drawn again, as when it follows its height', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date() });
    try {
      const { screen, tile, answer } = await screenWith();
      answer(friend('ava', { location: berlin(new Date(Date.now() - 16.5 * 60_000)) }));
      const where = () => tile('Ava').element().querySelector('.wd-friend-tile-where')?.textContent;
      const insets = () => screen.getByTestId('map').elements()[0]?.getAttribute('data-insets');
      // Frames, not polls: a poll would move the fake clock on by itself.
      const framesUntil = async (done: () => boolean) => {
        // Gives up after 120 frames, so a condition that is not met shows as a failed assertion
        // further down and not as a test that hangs.
        for (let frame = 0; frame < 120 && !done(); frame++) await frames(1);
      };
      // The attribute is undefined until the stub is on the page, so this waits for the map before
      // the viewport changes.
      await framesUntil(() => insets() !== undefined);
      expect(where()).toMatch(/\nat /);
      // Past the window between two minute ticks, where only a tick or new data tells it.
      vi.advanceTimersByTime(59_999);
      // A lower viewport makes the screen draw itself again for its new height: the bottom inset
      // goes from 384 to 0.42 × 800 = 336.
      await page.viewport(412, 800);
      const followed = `${Math.round(0.42 * 800)} 72`;
      // Waits until the new inset has arrived. Otherwise the check on the row could pass just
      // because nothing had been drawn again yet.
      await framesUntil(() => insets() === followed);
      expect(insets()).toBe(followed);
      // Had the row been drawn along with the screen, it would have read the clock past the window
      // and turned quiet. Still showing "at" is the proof that it was left alone.
      expect(where()).toMatch(/\nat /);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the place to four decimals with the time, marks an approximate one, and hides a missing one', async () => {
    const { tile, answer } = await screenWith();
    answer(ava, chloe, dario);
    const time = new TimeLabel(now, new Date()).format();
    const where = (name: string) => tile(name).element().querySelector('.wd-friend-tile-where')?.textContent;
    // Only the first row is polled. The three come from one answer, so once Ava's text is there
    // the others can be read directly.
    await expect.poll(() => where('Ava')).toBe(`52.5200, 13.4050\nat ${time}`);
    expect(where('Chloe')).toBe(`52.5200, 13.4050 (approximate)\nat ${time}`);
    expect(where('Dario')).toBe('Location hidden');
    // The live button needs a precise location.
    expect(tile('Ava').getByRole('button', { name: 'Watch live' }).elements()).toHaveLength(1);
    expect(tile('Chloe').getByRole('button', { name: 'Watch live' }).elements()).toHaveLength(0);
    expect(tile('Dario').getByRole('button', { name: 'Watch live' }).elements()).toHaveLength(0);
    // These are two separate settings. The missing location is what Dario shows us, and this
    // button tells what we show Dario, so it stays usable without a location.
    await expect
      .element(tile('Dario').getByRole('button', { name: 'How they see you: Hidden' }))
      .toBeVisible();
  });

  it('names an unnamed friend "Friend" and runs Invite and Privacy from the top bar', async () => {
    const { screen, answer, actions } = await screenWith();
    answer(friend('x', { name: '' }));
    // The exact match keeps out longer texts that merely contain the word, which a loose match
    // would also find.
    await expect.element(screen.getByText('Friend', { exact: true })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await userEvent.click(screen.getByRole('button', { name: 'Privacy' }));
    expect([actions.invite, actions.privacy]).toEqual([1, 1]);
  });
});

/**
 * The renders of the toolkit's components that its root element still holds as pending. Each
 * render of a toolkit component takes an entry at its nearest toolkit ancestor and gives back
 * only about every other one of those taken side by side, until that ancestor renders itself,
 * which the root never does.
 */
function pendingAtToolkitRoot(): number {
  // Reads an internal field of the toolkit's root element that has no public type, hence the cast
  // through unknown.
  const pending = (document.querySelector('ion-app') as unknown as Record<string, unknown> | null)?.['s-p'];
  // Should the field go away or change its shape, the test must stop here. Comparing two missing
  // values would otherwise look like a count that did not grow.
  if (!Array.isArray(pending)) throw new Error('The toolkit keeps no pending renders on its root');
  return pending.length;
}

/** Counts the renders of the toolkit's components on the page from now on, by tag, until `stop()`. */
function countToolkitRenders() {
  const counts = new Map<string, number>();
  // The tags are collected from the page as it stands, so call this once the rows are drawn. A
  // component whose tag first appears later is not counted.
  const tags = new Set(
    [...document.querySelectorAll('*')].map((e) => e.localName).filter((t) => t.startsWith('ion-')),
  );
  // The wrapper goes on the prototype, so it counts the elements already on the page as well as
  // those of the same tag made later. Tags that have no render method there are skipped.
  const restores = [...tags].flatMap((tag) => {
    const prototype = customElements.get(tag)?.prototype as
      { render?: (...args: unknown[]) => unknown } | undefined;
    const render = prototype?.render;
    if (!prototype || !render) return [];
    // A plain function and not an arrow, because `this` has to be the component being rendered
    // when the original is called.
    prototype.render = function (this: unknown, ...args: unknown[]) {
      counts.set(tag, (counts.get(tag) ?? 0) + 1);
      return render.apply(this, args);
    };
    return [() => (prototype.render = render)];
  });
  // With nothing patched the counts would stay empty, and the test that expects no renders would
  // pass without having looked at any.
  if (!tags.has('ion-button') || restores.length === 0) throw new Error('No toolkit components to count');
  return {
    counts: () => Object.fromEntries(counts),
    stop: () => {
      // The prototypes are shared by the whole page, so the caller has to reach stop() even when
      // an assertion fails. Otherwise the wrappers stay on for later tests.
      for (const restore of restores) restore();
    },
  };
}

describe('FriendsScreen while friends move', () => {
  it("draws none of the toolkit's components again for positions, so nothing piles up at its root", async () => {
    const { screen, answer, tile, positions } = await screenWith();
    answer(ava, chloe, dario);
    await expect.element(tile('Ava').getByRole('button', { name: 'Watch live' })).toBeVisible();
    // Lets the first drawing of the buttons finish, so that neither the pending count nor the
    // render count includes it.
    await frames(4);
    const before = pendingAtToolkitRoot();
    const renders = countToolkitRenders();
    try {
      // Step 1 gives latitude 52.521 and a time one millisecond after the list's, step 12 gives
      // 52.532. Each position is newer than the one before.
      for (let step = 1; step <= 12; step++) {
        const lat = 52.52 + step / 1000;
        positions.add(
          new FriendPosition('ava', Location.at(lat, 13.405, 10, new Date(now.getTime() + step))),
        );
        // Waits for each latitude before the next is sent, so twelve separate drawings take place.
        // Sent together, they could be joined into one and hide a render per position.
        await expect.element(tile('Ava')).toHaveTextContent(lat.toFixed(4));
        await frames(2);
      }
      // An empty object means that no toolkit component on the page rendered, neither in the rows
      // nor around them.
      expect(renders.counts()).toEqual({});
    } finally {
      renders.stop();
    }
    expect(pendingAtToolkitRoot()).toBe(before);
    // A row still acts on the friend as they are now, and the toolkit's button draws its change.
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    await expect.element(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'marker Ava live' })).toBeVisible();
  });
});

describe('FriendsScreen with a thousand friends', () => {
  // Each friend has a location, so the count on the map is the full 1000. The longitude moves by
  // 0.0001 a friend, up to 13.5049 for the last.
  const many = Array.from({ length: 1000 }, (_, i) =>
    friend(`f${i}`, { name: `Friend ${i}`, location: Location.at(52.52, 13.405 + i / 10_000, 10, now) }),
  );

  it('draws the rows in view only, tells a screen reader the list size, and reaches the last row by scrolling', async () => {
    const { screen, answer, tile } = await screenWith();
    answer(...many);
    await expect.element(tile('Friend 0')).toBeVisible();
    await expect.element(screen.getByText('1000 on the map')).toBeVisible();
    const rows = () => screen.getByRole('listitem').elements();
    // Far below 1000, with room for some rows beyond the visible edge. The same limit holds after
    // scrolling, so rows that leave the view have to be taken out.
    expect(rows().length).toBeLessThan(40);
    // With so few rows in the page, a screen reader can't count them itself. Each drawn row
    // therefore has to state the size of the whole list.
    expect(rows().map((row) => row.getAttribute('aria-setsize'))).toEqual(rows().map(() => '1000'));
    const scroller = screen.container.querySelector<HTMLElement>('.wd-sheet-scroll');
    if (!scroller) throw new Error('no list');
    scroller.scrollTop = scroller.scrollHeight;
    const last = tile('Friend 999');
    await expect.element(last).toBeVisible();
    // Positions count from one, so Friend 999, whose index starts at zero, is number 1000 of 1000.
    expect(last.element().getAttribute('aria-posinset')).toBe('1000');
    expect(tile('Friend 0').elements()).toHaveLength(0);
    expect(rows().length).toBeLessThan(40);
  });

  it('hands a drag up over the rows from the sheet to the list at its largest size, and draws the rows it scrolls to', async () => {
    const { screen, answer, tile, sheetFraction } = await screenWith();
    answer(...many);
    await expect.element(tile('Friend 0')).toBeVisible();
    const start = tile('Friend 1').element().getBoundingClientRect();
    // The press lands on a row, while the moves and the release go to the window, so the drag goes
    // on wherever the pointer is. The constant pointer id ties the events into one gesture.
    const fire = (type: string, y: number) => {
      const target = type === 'pointerdown' ? tile('Friend 1').element() : window;
      target.dispatchEvent(
        new PointerEvent(type, { pointerId: 3, clientY: y, bubbles: true, pointerType: 'touch' }),
      );
    };
    const y = start.top + 10;
    fire('pointerdown', y);
    // Up by 4000 in steps of 20, slowly enough that the release does not fling.
    for (let step = 1; step <= 200; step++) fire('pointermove', y - step * 20);
    // Leaves a gap between the last move and the release, so the distance checked below comes from
    // the drag and not from momentum.
    await new Promise((resolve) => setTimeout(resolve, 150));
    fire('pointerup', y - 4000);
    // Growing from 42 % to 88 % of a 915-high stage takes about 421 of the 4000 dragged. Some 3580
    // are left for the list, which is why more than 3000 is expected below.
    await expect.poll(sheetFraction).toBeCloseTo(0.88, 2);
    const scroller = screen.container.querySelector<HTMLElement>('.wd-sheet-scroll');
    // The sheet took what it could grow by; the list scrolled by the rest.
    expect(scroller?.scrollTop).toBeGreaterThan(3000);
    // This row lies well outside those drawn at the start, so it is visible only if the scroll
    // caused by the drag also made the list draw new rows.
    await expect.element(tile('Friend 50')).toBeVisible();
  });
});

describe('FriendsScreen under a burst of positions', () => {
  it('shows the newest position of each friend, drawing the rows at most once a frame however many arrive', async () => {
    const { screen, answer, tile, positions } = await screenWith();
    const names = ['ava', 'ben', 'cem', 'dan', 'eva'];
    answer(...names.map((uuid) => friend(uuid, { location: Location.at(50, 10, 10, now) })));
    await expect.element(tile('Eva')).toBeVisible();
    // Each friend's positions step north by a thousandth of a degree a second; they arrive shuffled,
    // each in a task of its own as feed messages do, the newest of each somewhere in the middle.
    const steps = 400;
    // 7919 shares no factor with 400, so the 400 steps of a friend get 400 different places. For
    // ava, steps 0, 1 and 2 go to places 0, 319 and 238, and the newest, step 399, to place 81.
    // The second term shifts the sequence for each friend.
    const burst = names.flatMap((uuid, f) =>
      Array.from({ length: steps }, (_, step) => ({
        uuid,
        step,
        order: (step * 7919 + f * 104_729) % steps,
      })),
    );
    // Five friends share each place, so the uuid settles ties. The arrival order is the same on
    // each run.
    burst.sort((a, b) => a.order - b.order || a.uuid.localeCompare(b.uuid));
    // Step 0 is at 50.001 and the last step, 399, at 50.4, so the text expected in the end is
    // "50.4000, 10.0000".
    const placeAt = (step: number) => 50 + (step + 1) / 1000;
    const list = screen.getByRole('list', { name: 'Friends' }).element();
    let drawings = 0;
    // An observer's callback gets the changes made since it last ran in one batch, so this counts
    // drawings and not single text nodes. Changes made in separate tasks count separately.
    const observer = new MutationObserver(() => drawings++);
    // Watches text changed in place as well as nodes put in or taken out, so a drawing is noticed
    // whichever way the row is updated.
    observer.observe(list, { subtree: true, characterData: true, childList: true });
    let framesSeen = 0;
    let counting = true;
    const countFrames = () => {
      framesSeen++;
      if (counting) requestAnimationFrame(countFrames);
    };
    requestAnimationFrame(countFrames);
    const channel = new MessageChannel();
    const delivered = new Promise<void>((resolve) => {
      let received = 0;
      // Setting onmessage also starts the port. The time follows the step and not the arrival, and
      // even step 0 is a second later than the list's location. A row that simply took the last
      // arrival would end on the wrong place.
      channel.port1.onmessage = ({ data }: MessageEvent<{ uuid: string; step: number }>) => {
        const recordedAt = new Date(now.getTime() + (data.step + 1) * 1000);
        positions.add(new FriendPosition(data.uuid, Location.at(placeAt(data.step), 10, 10, recordedAt)));
        // Resolves on message 2000, five friends with 400 steps each.
        if (++received === burst.length) resolve();
      };
    });
    for (const { uuid, step } of burst) channel.port2.postMessage({ uuid, step });
    await delivered;
    // Polls per row, since the last drawing may come a frame after the last message.
    for (const uuid of names) {
      await expect
        .element(tile(uuid.charAt(0).toUpperCase() + uuid.slice(1)))
        .toHaveTextContent(`${placeAt(steps - 1).toFixed(4)}, 10.0000`);
    }
    counting = false;
    observer.disconnect();
    channel.port1.close();
    // Makes sure the observer watched the right element. With no drawings seen, the upper limit
    // below would hold for nothing.
    expect(drawings).toBeGreaterThan(0);
    // 2000 positions may cause no more drawings than there were frames. The one extra allows for a
    // drawing at the edge of the counted span.
    expect(drawings).toBeLessThanOrEqual(framesSeen + 1);
  });
});

describe('FriendsScreen actions', () => {
  it('turns Live into Stop at once, and back with the message when the request fails', async () => {
    const { screen, tile, answer, repository } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    // The request is still open here, so both the row and the marker must have changed before any
    // reply.
    await expect.element(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'marker Ava live' })).toBeVisible();
    expect(repository.watched).toEqual(['ava']);
    // Rejecting the open request has to undo the early change: the button offers the watch again
    // and the message is shown.
    repository.lives[0]?.reject(offline);
    await expect.element(tile('Ava').getByRole('button', { name: 'Watch live' })).toBeVisible();
    // Looked up from the document, because the toast need not be inside the rendered container.
    // Its duration is in milliseconds, so the message stays for four seconds.
    const toast = screen.container.ownerDocument.querySelector('ion-toast');
    expect(toast?.message).toBe('No connection to the server');
    expect(toast?.duration).toBe(4000);
  });

  it('warns when the phone was not woken and keeps watching; Stop ends the watch without a request', async () => {
    const { tile, answer, repository } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    // The false tells that the phone was not woken. The watch is granted all the same, so the
    // screen warns and keeps the Stop button.
    repository.lives[0]?.resolve(new LiveView(new Date(Date.now() + 60_000), 60_000, false));
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe("Couldn't wake your friend's phone: the location may update slowly");
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Stop watching live' }));
    await expect.element(tile('Ava').getByRole('button', { name: 'Watch live' })).toBeVisible();
    // Still the one request from the start of the watch, so stopping added none.
    expect(repository.lives).toHaveLength(1);
  });

  it('shows every message: a refusal while the warning of an earlier watch is up takes its place', async () => {
    const { tile, answer, repository } = await screenWith();
    // A toast can be in the document without being on screen, which the toolkit marks with the
    // class overlay-hidden. Those are left out, so the list holds what a user can read.
    const shownMessages = () =>
      [...document.querySelectorAll('ion-toast')]
        .filter((toast) => !toast.classList.contains('overlay-hidden'))
        .map((toast) => toast.message);
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    repository.lives[0]?.resolve(new LiveView(new Date(Date.now() + 60_000), 60_000, false));
    await expect
      .poll(shownMessages)
      .toEqual(["Couldn't wake your friend's phone: the location may update slowly"]);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Stop watching live' }));
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    // Index 1 is the second watch. Stopping made no request, so the indices follow the starts.
    repository.lives[1]?.reject(new Failure(FailureKind.conflict, 'Ava is not sharing live right now'));
    // Exactly one message is expected. A refusal stacked on the old warning would give two, and
    // one dropped because a toast was already up would leave the warning.
    await expect.poll(shownMessages).toEqual(['Ava is not sharing live right now']);
  });

  it('opens the sharing sheet with the current choice checked, and sends the choice', async () => {
    const { screen, tile, answer, repository } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    const sheet = screen.getByRole('radiogroup', { name: 'What Ava sees' });
    await expect.element(sheet).toBeVisible();
    // Matched by its beginning, because a choice's name can go on after the title with the line
    // that explains it.
    await expect
      .element(sheet.getByRole('radio', { name: /^Exact/ }))
      .toHaveAttribute('aria-checked', 'true');
    await expect
      .element(sheet.getByRole('radio', { name: /^Hidden/ }))
      .toHaveAttribute('aria-checked', 'false');
    await expect.element(sheet.getByText('Sees your area, about 1 km')).toBeVisible();
    await userEvent.click(sheet.getByRole('radio', { name: /^Hidden/ }));
    // The choice is sent by the click itself; there is no further button to confirm it.
    await expect
      .poll(() => repository.sharings.map((s) => [s.uuid, s.sharing]))
      .toEqual([['ava', Sharing.hidden]]);
    // While the change is in flight, a small spinner stands in the button's place.
    await expect.element(tile('Ava').getByRole('progressbar')).toBeVisible();
    // The new label waits for this reply. Until then the row shows the spinner and not the choice
    // as if it were settled.
    repository.sharings[0]?.resolve();
    await expect.element(tile('Ava').getByRole('button', { name: 'How they see you: Hidden' })).toBeVisible();
  });

  it('sends nothing for a second choice while the first is in flight, nor for a dismissed sheet', async () => {
    const { screen, tile, answer, repository } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    await userEvent.click(screen.getByRole('radio', { name: /^Approximate/ }));
    await expect.element(tile('Ava').getByRole('progressbar')).toBeVisible();
    // The marker on the map opens the sheet too.
    await userEvent.click(screen.getByRole('button', { name: 'marker Ava' }));
    // The second choice closes the sheet like the first but is dropped, because a change for this
    // friend is still open. Letting it through would leave two requests racing for the final
    // value.
    await userEvent.click(screen.getByRole('radio', { name: /^Hidden/ }));
    await expect.element(screen.getByRole('radiogroup')).not.toBeInTheDocument();
    expect(repository.sharings).toHaveLength(1);
    repository.sharings[0]?.reject(offline);
    // The failed change leaves the old choice in place, and the button is back to be used again.
    await expect.element(tile('Ava').getByRole('button', { name: 'How they see you: Exact' })).toBeVisible();
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('No connection to the server');
    await userEvent.click(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    await expect.element(screen.getByRole('radiogroup')).toBeVisible();
    // Closing the sheet without a choice must not send the one that was checked when it opened.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('radiogroup')).not.toBeInTheDocument();
    expect(repository.sharings).toHaveLength(1);
  });

  it.each([
    ['approximate', berlin(now, { approximate: true })],
    ['hidden', undefined],
  ])('keeps Stop for a watched friend whose location turns %s', async (_, location) => {
    const { screen, tile, answer, controller } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    await expect.element(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
    // Not awaited, since it can't finish before the answer on the next line. That answer reaches
    // the reload because its request is recorded as soon as load() is called; otherwise it would
    // go to the first list, which is already settled.
    void controller.load();
    answer(friend('ava', { location }));
    await expect.element(tile('Ava')).toHaveTextContent(location ? '(approximate)' : 'Location hidden');
    await expect.element(tile('Ava').getByRole('button', { name: 'Stop watching live' })).toBeVisible();
    // A row may not offer the start again while the watch runs, and for these locations a start
    // would not be offered anyway. Stop must remain, or the watch could not be ended from the row.
    expect(screen.getByRole('button', { name: 'Watch live' }).elements()).toEqual([]);
  });

  it('sends the current sharing again when it is chosen again', async () => {
    const { screen, tile, answer, repository } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    await userEvent.click(screen.getByRole('radio', { name: /^Exact/ }));
    // Choosing the value already in force still makes a request. Nothing compares it with the
    // current one first.
    await expect
      .poll(() => repository.sharings.map((s) => [s.uuid, s.sharing]))
      .toEqual([['ava', Sharing.exact]]);
  });

  it('shows a name made of markup as the very text, in the row and the sheet title', async () => {
    const name = '<img src="x" onerror="window.hostile=1"><script>window.hostile=2</script>';
    const { screen, tile, answer } = await screenWith();
    answer(friend('ava', { name, location: ava.location }));
    // Finding the row by the whole string shows that the markup was drawn letter by letter.
    await expect.element(tile(name)).toBeVisible();
    await userEvent.click(tile(name).getByRole('button', { name: /^How they see you/ }));
    await expect.element(screen.getByRole('radiogroup', { name: `What ${name} sees` })).toBeVisible();
    // No element may have been made from the name. The next check adds that neither the handler
    // nor the script inside it ran.
    expect(document.querySelectorAll('img[src="x"], .wd-friends-stage script')).toHaveLength(0);
    expect((window as { hostile?: number }).hostile).toBeUndefined();
  });

  it('titles the sheet of an unnamed friend "What this friend sees"', async () => {
    const { screen, answer } = await screenWith();
    answer(friend('x', { name: '' }));
    await userEvent.click(screen.getByRole('button', { name: 'How they see you: Exact' }));
    await expect.element(screen.getByRole('heading', { name: 'What this friend sees' })).toBeVisible();
  });

  it('shows a message that arrives after the list was rebuilt', async () => {
    const { tile, answer, repository, positions } = await screenWith();
    answer(ava);
    await userEvent.click(tile('Ava').getByRole('button', { name: 'Watch live' }));
    // A second newer than the list's location, so the row is drawn again with a changed friend
    // while the live request is open.
    positions.add(new FriendPosition('ava', Location.at(52.6, 13.4, 10, new Date(now.getTime() + 1000))));
    // Waits for that redraw, so the rejection below is sure to arrive after it. The message must
    // not depend on the row that started the request.
    await expect.element(tile('Ava')).toHaveTextContent('52.6000');
    repository.lives[0]?.reject(offline);
    await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('No connection to the server');
    expect(tile('Ava').elements()).toHaveLength(1);
  });
});

describe('FriendsScreen sheet', () => {
  /** Moves the sheet from its start by whole steps of the handle's keys (5 % each). */
  async function resize(screen: Awaited<ReturnType<typeof screenWith>>['screen'], keys: string) {
    // The click puts focus on the handle, and the keys then go there. Pressed without it, they
    // would not reach the sheet.
    await userEvent.click(screen.getByRole('slider', { name: 'List size' }));
    await userEvent.keyboard(keys);
  }

  it('lowers a sheet at 82 % to 42 % before it moves the map to the friend', async () => {
    const { screen, tile, answer, sheetFraction } = await screenWith();
    answer(ava);
    // 42 % plus eight steps of 5 % is 82 %.
    await resize(screen, '{ArrowUp}'.repeat(8));
    await expect.poll(sheetFraction).toBeCloseTo(0.82, 2);
    await userEvent.click(tile('Ava').getByText('Ava'));
    // One entry, so the map is asked to move once and not again while the sheet is on its way
    // down.
    await expect.poll(() => map.shown.map((s) => s.lat)).toEqual([52.52]);
    expect(sheetFraction()).toBeCloseTo(0.42, 2);
    // The map moved only once the sheet was down.
    const stage = screen.container.querySelector<HTMLElement>('.wd-friends-stage');
    // The height recorded by the stub is in pixels and may differ from 42 % of the stage by less
    // than half a pixel. A map moved too early would have recorded a taller sheet.
    expect(parseFloat(map.shown[0]?.sheetHeight ?? '')).toBeCloseTo(0.42 * (stage?.clientHeight ?? 0), 0);
  });

  it('leaves a sheet at 32 % where it is, and a tile without location does nothing', async () => {
    const { screen, tile, answer, sheetFraction } = await screenWith();
    answer(ava, dario);
    // Two steps down from 42 % is 32 %, below the size to which a tap lowers the sheet. The tap
    // must not raise it.
    await resize(screen, '{ArrowDown}{ArrowDown}');
    await expect.poll(sheetFraction).toBeCloseTo(0.32, 2);
    // Tapped before Ava, so if this tap moved the map it would leave an entry ahead of hers in the
    // list checked below.
    await userEvent.click(tile('Dario').getByText('Dario'));
    await userEvent.click(tile('Ava').getByText('Ava'));
    await expect.poll(() => map.shown.map((s) => s.lat)).toEqual([52.52]);
    expect(sheetFraction()).toBeCloseTo(0.32, 2);
  });

  it('keeps the handle within 20 % and 88 %', async () => {
    const { screen, sheetFraction, answer } = await screenWith();
    answer(ava);
    await resize(screen, '{End}');
    await expect.poll(sheetFraction).toBeCloseTo(0.88, 2);
    // Already at the upper end, where one more step would reach 93 %. The value stays at 88, and
    // in the same way the step down after Home stays at 20 %.
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '88');
    await userEvent.keyboard('{Home}{ArrowDown}');
    await expect.poll(sheetFraction).toBeCloseTo(0.2, 2);
  });

  it('refreshes on a pull at the list top and keeps the indicator until the load completes', async () => {
    const { screen, repository, answer, tile } = await screenWith();
    answer(ava);
    await expect.element(tile('Ava')).toBeVisible();
    // At its smallest size the sheet can't give way to a drag down, so the movement that follows
    // counts as a pull to refresh.
    await resize(screen, '{Home}');
    const handle = screen.getByRole('slider').element();
    const fire = (type: string, y: number) => {
      const target = type === 'pointerdown' ? handle : window;
      target.dispatchEvent(
        new PointerEvent(type, { pointerId: 7, clientY: y, bubbles: true, pointerType: 'touch' }),
      );
    };
    fire('pointerdown', 600);
    // Twenty moves of 10 take the pull to 200 below where it began.
    for (let y = 610; y <= 800; y += 10) fire('pointermove', y);
    fire('pointerup', 800);
    await expect.element(screen.getByLabelText('Refreshing')).toBeVisible();
    // The first load and the refresh. The list of the first load stays answered, and the answer
    // below settles the second.
    expect(repository.lists).toHaveLength(2);
    answer(ava);
    await expect.element(screen.getByLabelText('Refreshing')).not.toBeInTheDocument();
  });

  it('refreshes from its Refresh button too, one load at a time, and keeps focus on it', async () => {
    const { screen, repository, answer, tile } = await screenWith();
    answer(ava);
    await expect.element(tile('Ava')).toBeVisible();
    const refresh = screen.getByRole('button', { name: 'Refresh friends' });
    (refresh.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    const spinning = () => screen.container.querySelector('.wd-refresh-button .wd-refreshing');
    await expect.poll(spinning).not.toBeNull();
    // Pressed while the load is running, this must not start another. The count of two right after
    // it holds both the first list and the one refresh.
    await userEvent.keyboard('{Enter}');
    expect(repository.lists).toHaveLength(2);
    answer(ava, chloe);
    await expect.element(tile('Chloe')).toBeVisible();
    await expect.poll(spinning).toBeNull();
    // Focus would be lost if the button were disabled or replaced while it spins. The last Enter,
    // which starts a third load, shows that it still works from the keyboard.
    expect(focusedElement()).toBe(refresh.element());
    await userEvent.keyboard('{Enter}');
    expect(repository.lists).toHaveLength(3);
  });

  it.each([
    ['a 360-wide phone at 1.5 times the text size', 'two', 360, '24px'],
    ['a 412-wide phone at 1.5 times the text size', 'two', 412, '24px'],
    ['a 412-wide phone at the normal text size', 'one', 412, ''],
  ])('lays a tile out on %s in %s row(s)', async (_, rows, width, fontSize) => {
    // Width and font size are set before the render, so the tile is laid out for them from the
    // start.
    await page.viewport(width, 915);
    document.documentElement.style.fontSize = fontSize;
    const { screen, answer } = await screenWith();
    answer(ava);
    const tile = screen.getByRole('listitem');
    // By the rule 232 × s + 86, text at 1.5 times its size needs 348 + 86 = 434 for one row, more
    // than either phone is wide. At the normal size it needs 318, which fits into 412.
    await expect.element(tile).toHaveAttribute('data-rows', rows);
    const avatar = tile.element().querySelector('.wd-square-avatar')?.getBoundingClientRect();
    const live = tile.getByRole('button', { name: 'Watch live' }).element().getBoundingClientRect();
    // Checks the real layout beside the attribute: in two rows the live button starts at or below
    // the avatar's lower edge, in one row above it.
    expect(live.top >= (avatar?.bottom ?? 0)).toBe(rows === 'two');
  });

  it('keeps one row exactly where 232 × s + 86 fits the tile, and takes two a pixel narrower', async () => {
    await page.viewport(412, 915);
    const { screen, answer } = await screenWith();
    answer(ava);
    const tile = screen.getByRole('listitem');
    // Works from the boxes on the page and not from data-rows, so the test follows what is really
    // laid out.
    const rows = () => {
      const avatar = tile.element().querySelector('.wd-square-avatar')?.getBoundingClientRect();
      const live = tile.getByRole('button', { name: 'Watch live' }).element().getBoundingClientRect();
      return live.top >= (avatar?.bottom ?? 0) ? 'two' : 'one';
    };
    await expect.poll(rows).toBe('one');
    // The tile's content lies 10 inside its edge on each side; at s = 1 one row needs 318 of it.
    const spare = tile.element().getBoundingClientRect().width - 20 - 318;
    // Narrower first, so that the one row found at the boundary comes from a new layout.
    await page.viewport(412 - spare - 1, 915);
    // The content is now 317 wide, one short of the 318 needed.
    await expect.poll(rows).toBe('two');
    await page.viewport(412 - spare, 915);
    // Confirms that the tile narrows pixel for pixel with the viewport: 318 of content and 10 on
    // each side make 338. If the margins changed, this would fail before the boundary was judged
    // at the wrong width.
    await expect.poll(() => tile.element().getBoundingClientRect().width).toBe(338);
    await expect.poll(rows).toBe('one');
  });
});

describe('FriendsScreen with the keyboard', () => {
  const radio = (name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });
  // Focuses the control and presses Enter instead of clicking, so the focus that a sheet later
  // gives back is the one a keyboard user had.
  const press = async (control: ReturnType<typeof page.getByRole>) => {
    await expect.element(control).toBeVisible();
    (control.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
  };

  it('opens the sharing sheet on the current choice, moves with the arrow keys without choosing, and keeps focus on the row while the choice is sent', async () => {
    const { tile, answer, repository } = await screenWith();
    answer(ava, chloe);
    await press(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    await expectFocusOn(radio('Exact'));
    const reached: (string | null | undefined)[] = [];
    // The choices wrap round. Three steps down lead from Exact over Approximate and Hidden back to
    // Exact, and one step up from there lands on Hidden.
    for (const key of ['{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowUp}']) {
      await userEvent.keyboard(key);
      reached.push(focusedElement()?.querySelector('.wd-sharing-choice-title')?.textContent);
    }
    expect(reached).toEqual(['Approximate', 'Hidden', 'Exact', 'Hidden']);
    // Moving through the choices sends nothing; Enter does. This differs from a native radio
    // group, where the arrow keys also choose.
    expect(repository.sharings).toEqual([]);
    await userEvent.keyboard('{Enter}');
    // The button turns into a spinner, which holds focus until the button is back.
    const spinner = tile('Ava').getByRole('progressbar');
    await expect.element(spinner).toBeVisible();
    await expectFocusOn(spinner);
    repository.sharings[0]?.resolve();
    const hidden = tile('Ava').getByRole('button', { name: 'How they see you: Hidden' });
    await expect.element(hidden).toBeVisible();
    await expectFocusOn(hidden);
  });

  it('gives focus back to the row that opened the sharing sheet when its row went while the sheet was open', async () => {
    const { controller, tile, answer, screen } = await screenWith();
    // With 300 others ahead of her after the reload, Ava's row is far outside the part of the list
    // that is drawn.
    const others = Array.from({ length: 300 }, (_, i) => friend(`f${i}`, { name: `Friend ${i}` }));
    answer(ava, ...others);
    await press(tile('Ava').getByRole('button', { name: 'How they see you: Exact' }));
    await expectFocusOn(radio('Exact'));
    // A reload puts Ava at the end of the list, far from the rows drawn.
    void controller.load();
    answer(...others, ava);
    // The exact match matters here: the open sheet's title also contains the name, so a loose
    // match would go on finding it after the row had gone.
    await expect.poll(() => screen.getByText('Ava', { exact: true }).query()).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The row is not in the page when the sheet closes, so the list has to bring it back before
    // its button can take focus. That takes a while, hence the poll.
    await expect.poll(() => focusedElement()?.getAttribute('aria-label')).toBe('How they see you: Exact');
    // The label alone would fit any row with the same setting. The focused button is inside a
    // shadow root, which contains() does not look into, so the test asks about the element hosting
    // that root.
    expect(
      tile('Ava')
        .element()
        .contains((focusedElement()?.getRootNode() as ShadowRoot).host),
    ).toBe(true);
  });
});

describe('FriendsScreen at a large text size', () => {
  it('grows the buttons of a tile around their grown labels instead of cutting them', async () => {
    // Twice the usual 16px, set before the render.
    document.documentElement.style.fontSize = '32px';
    const { tile, answer } = await screenWith();
    answer(ava);
    const buttons = [
      tile('Ava').getByRole('button', { name: 'Watch live' }),
      tile('Ava').getByRole('button', { name: 'How they see you: Exact' }),
    ];
    for (const button of buttons) {
      await expect.element(button).toBeVisible();
      const host = (button.element().getRootNode() as ShadowRoot).host;
      // A range around the host's content measures the label's own text. Measuring an element
      // would give its box, which could be the right size while the text sticks out.
      const label = document.createRange();
      label.selectNodeContents(host);
      const text = label.getBoundingClientRect();
      const box = host.getBoundingClientRect();
      // A range without text has no height and would make the comparisons below meaningless.
      expect(text.height).toBeGreaterThan(0);
      // Still at least 36 high, and the label within the button with room above and below.
      expect(box.height).toBeGreaterThanOrEqual(36);
      expect(text.top).toBeGreaterThanOrEqual(box.top + 2);
      expect(text.bottom).toBeLessThanOrEqual(box.bottom - 2);
    }
  });
});

function backdrop(): HTMLElement {
  // Throws while there is no dialog, and a poll that calls this simply tries again until one is
  // there.
  const element = document.querySelector<HTMLElement>('ion-alert ion-backdrop');
  if (!element) throw new Error('no dialog');
  return element;
}

describe('FriendsScreen menu', () => {
  // The item names the theme it leads to, not the one in use.
  it.each([
    { name: 'light', theme: AppTheme.light(), item: 'Dark theme' },
    { name: 'dark', theme: AppTheme.dark(), item: 'Light theme' },
  ])('offers in the $name theme "$item", which toggles the theme', async ({ theme, item }) => {
    const { screen, actions } = await screenWith({ theme });
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByText(item));
    await expect.poll(() => actions.toggleTheme).toBe(1);
  });

  it('lists Sharing status first, which opens the page', async () => {
    const { screen, actions } = await screenWith();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    // Looked up within the menu's own list, because the rows of friends are list items as well.
    const items = page.getByRole('list', { name: 'More' }).getByRole('listitem');
    await expect
      .poll(() => items.elements().map((item) => item.textContent))
      .toEqual(['Sharing status', 'Dark theme', 'Sign out']);
    await userEvent.click(screen.getByText('Sharing status'));
    await expect.poll(() => actions.status).toBe(1);
    // The three actions sit side by side in the menu, so this checks that the tap ran the status
    // action and no other.
    expect([actions.toggleTheme, actions.signOut]).toEqual([0, 0]);
  });

  // Each case closes the dialog in its own way and states how many sign-outs must follow. Only the
  // confirmation counts one.
  it.each([
    {
      how: 'a tap outside',
      answer: async () => {
        // The backdrop takes taps once the dialog is in place; a tap beside the dialog reaches it.
        await expect.poll(() => backdrop().style.pointerEvents).toBe('');
        // Calls click() on the backdrop itself. A simulated pointer click would aim at its middle,
        // where the dialog lies on top.
        backdrop().click();
      },
      signOuts: 0,
    },
    {
      how: 'Cancel',
      answer: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })),
      signOuts: 0,
    },
    {
      how: 'Sign out',
      // Looked up within the dialog, since the menu has an entry with the same text.
      answer: () => userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' })),
      signOuts: 1,
    },
  ])('asks before signing out; after $how, sign-outs: $signOuts', async ({ answer, signOuts }) => {
    const { screen, actions } = await screenWith();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByText('Sign out'));
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect.element(dialog).toBeVisible();
    await expect
      .element(dialog.getByText('Friends stop seeing your location from this phone.'))
      .toBeVisible();
    await answer();
    // Waits until the dialog is gone before the count is read, so a sign-out that runs on closing
    // is not missed in the cases that expect none.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(actions.signOut).toBe(signOuts);
  });
});
