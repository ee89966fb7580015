/*
 * Renders the whole status page in a real browser, in the light and the dark theme, and reads it
 * as a person would: row texts in order, then the button. A fixture stands in for the platform and
 * the services, and the tests set its answers before the page opens or change them while it is
 * open. Because the platform answers through promises, expectations on the rows are polled until
 * the page settles. Some tests also scan for accessibility problems, and one measures text
 * contrast on the drawn pixels. The finer choices of text are left to the row tests, which need no
 * browser.
 */
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setupUiToolkit } from '../../../ionic_setup';
import { deferred } from '../../../testing/deferred';
import { sharingStatusSources } from '../../../testing/sharing_status_fixture';
import { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import { elementPixels } from '../../../ui/testing/element_pixels';
import { contrastOf } from '../../../ui/testing/text_contrast';
import { IonApp } from '../../../ui/toolkit_components';
import { Ghost } from '../../privacy/domain/ghost';
import { PushRegistration } from '../../push/domain/push_registration';
import { LocationAccess } from '../../tracking/domain/location_access';
import { TrackingState } from '../../tracking/domain/tracking_state';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { SharingStatusScreen } from './sharing_status_screen';

// Runs once as the module loads, before any test renders the toolkit's elements.
setupUiToolkit();

/**
 * Derived from the fixture function, so the tests follow its shape without a second declaration.
 */
type Fixture = ReturnType<typeof sharingStatusSources>;

// The whole set runs once per theme, because contrast and the accessibility scan depend on the
// colours.
describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('SharingStatusScreen in the %s theme', (_, theme) => {
  // Opens the page on a fresh fixture and returns the fixture's parts with helpers for reading the
  // page. The second argument tells whether the build can open settings screens.
  async function open(configure: (fixture: Fixture) => void = () => undefined, settingsAvailable = true) {
    const fixture = sharingStatusSources({ settingsAvailable });
    // Must come before the render: the controller asks the platform as soon as it is created, so a
    // later change would miss the first round of questions.
    configure(fixture);
    let privacyOpened = 0;
    const screen = await render(
      <AppThemeScope theme={theme}>
        <IonApp>
          <SharingStatusScreen sources={fixture.sources} onPrivacy={() => privacyOpened++} />
        </IonApp>
      </AppThemeScope>,
    );
    // A locator looks its elements up again at each use, so shown reads the current rows on every
    // poll and not those of the first drawing.
    const rows = screen
      .getByRole('list', { name: 'What decides whether friends see you' })
      .getByRole('listitem');
    /** Each row as a person reads it: its texts in order, and its button if any. */
    const shown = () =>
      rows
        .elements()
        .map((row) =>
          [...row.querySelectorAll('.wd-status-texts > span, ion-button')].map((part) => part.textContent),
        );
    // The fixture's objects are handed on by reference, so a test can change answers while the
    // page is open. The click count is returned as a function, because a plain number would stay
    // at the 0 it had here.
    return { ...fixture, screen, rows, shown, privacyOpened: () => privacyOpened };
  }

  // Fails on findings of serious or critical impact and lets lesser ones pass. The findings are
  // turned into texts before they are compared with an empty list, so a failure names the rule and
  // what is wrong with each element.
  async function noSeriousFinding(container: HTMLElement) {
    const { violations } = await axe.run(container, { resultTypes: ['violations'] });
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary ?? n.html).join(' | ')}`),
    ).toEqual([]);
  }

  it('shows a healthy phone: every condition met, nothing to mend', async () => {
    // The fixture is healthy by default, so only the last upload has to be set.
    const { shown, screen } = await open(({ tracking }) => {
      tracking.lastAcceptedAt = new Date(2025, 2, 5, 18, 19);
    });
    // Polled because the first three rows say Checking… until the answers are in. The upload lies
    // in a past year, so its label carries date and year, unlike the 6:19 PM of the row tests,
    // where the moment is fixed to the same day.
    await expect.poll(shown).toEqual([
      ['Location permission', 'Allowed, precise'],
      ['Notifications', 'Allowed'],
      ['Battery optimisation', 'Not restricted'],
      ['Reporting', 'Sharing', 'Last sent at Mar 5, 2025, 6:19 PM'],
      ['Live requests', 'Can be woken', 'A friend who watches live wakes this phone'],
      ['Realtime', 'Connected'],
    ]);
    await noSeriousFinding(screen.container);
  });

  it('shows every condition that stops friends seeing me, each with the way to mend it', async () => {
    // Each of the six conditions is broken at once. The first three are answers the platform gives
    // on request; the others are state the page reads directly from the services.
    const { shown, screen, opened, privacyOpened } = await open(({ answers, privacy, push, realtime }) => {
      answers.location = () => Promise.resolve(LocationAccess.serviceOff);
      answers.notifications = () => Promise.resolve(NotificationStanding.notAllowed);
      answers.batteryOptimisation = () => Promise.resolve(PhoneAnswer.no);
      privacy.ghost = Ghost.freeze;
      push.registration = PushRegistration.unregistered;
      realtime.connected = false;
    });
    // The last text of the first four rows is a button. Live requests and Realtime have none and
    // end with their detail line.
    await expect.poll(shown).toEqual([
      ['Location permission', 'Off on this phone', 'Location settings'],
      ['Notifications', 'Not allowed', 'The sharing notification cannot show', 'Notification settings'],
      [
        'Battery optimisation',
        'Restricted',
        'The phone may stop reporting in the background',
        'Battery settings',
      ],
      ['Reporting', 'Frozen', 'Friends see where you were when you froze your location', 'Privacy'],
      ['Live requests', 'Cannot be woken without push', 'This phone is not registered for push messages yet'],
      ['Realtime', 'Reconnecting', "Friends' positions arrive with the next reload"],
    ]);
    await noSeriousFinding(screen.container);
    // The scan cannot see through the glass, so the small texts are measured on what the screen shows.
    await new Promise((settled) => requestAnimationFrame(settled));
    // One picture of the page serves the three measurements below. It is taken after a frame has
    // passed, so that the settled rows are drawn.
    const pixels = await elementPixels(document.body);
    // A row title, a detail line and a state: one sample of each kind of text in a row.
    for (const text of ['Notifications', 'The phone may stop reporting in the background', 'Reconnecting']) {
      const ratio = await contrastOf(
        screen.getByText(text, { exact: true }).element() as HTMLElement,
        pixels,
      );
      // 4.5 to 1 is the least contrast WCAG AA accepts for text of normal size. The second
      // argument puts the text into the failure message.
      expect(ratio, text).toBeGreaterThanOrEqual(4.5);
    }
    // Clicked in the page itself: a driven click per button costs a round trip to the browser each.
    for (const name of [
      'Location settings: Location permission',
      'Notification settings: Notifications',
      'Battery settings: Battery optimisation',
      'Privacy: Reporting',
    ])
      (screen.getByRole('button', { name }).element() as HTMLElement).click();
    // The three settings buttons reach the phone in the order they were clicked. The Privacy
    // button calls the page's own callback instead, so it is missing from this list and counted
    // apart.
    expect(opened).toEqual(['location', 'notifications', 'batteryOptimisation']);
    expect(privacyOpened()).toBe(1);
  });

  it('asks to allow notifications while undecided, and shows the answer the phone gives', async () => {
    // Keeps the phone's question open until the test resolves it, which leaves time for a second
    // tap.
    const answered = deferred<undefined>();
    const { shown, screen, asked, answers } = await open(({ answers }) => {
      answers.notifications = () => Promise.resolve(NotificationStanding.undecided);
      answers.askForNotifications = () => answered.promise;
    });
    // Index 1 is the Notifications row. Waiting for it here makes sure that the button exists
    // before it is looked up.
    await expect
      .poll(() => shown()[1])
      .toEqual(['Notifications', 'Not allowed yet', 'The sharing notification cannot show', 'Allow']);
    const allow = screen.getByRole('button', { name: 'Allow: Notifications' }).element() as HTMLElement;
    // A second tap while the phone's question is open asks nothing more.
    allow.click();
    // The controller still holds the promise of the first question and returns that one, so no
    // second question starts.
    allow.click();
    // Set before the question is answered, because the controller reads the phone again once
    // asking completes and should then find the new standing.
    answers.notifications = () => Promise.resolve(NotificationStanding.allowed);
    answered.resolve(undefined);
    await expect.poll(() => shown()[1]).toEqual(['Notifications', 'Allowed']);
    // One question for two taps.
    expect(asked.notifications).toBe(1);
  });

  // Each case sets one location answer and expects the whole first row, so the button is covered
  // too. The rejected question must end as Unknown: the controller catches it, and the page does
  // not fail.
  it.each<[string, (fixture: Fixture) => void, string[]]>([
    [
      'approximate location',
      ({ answers }) => (answers.location = () => Promise.resolve(LocationAccess.approximate)),
      [
        'Location permission',
        'Approximate only',
        'Friends may not see you with approximate location',
        'App settings',
      ],
    ],
    [
      'location not allowed',
      ({ answers }) => (answers.location = () => Promise.resolve(LocationAccess.blocked)),
      ['Location permission', 'Not allowed', 'App settings'],
    ],
    [
      'a location question without answer',
      ({ answers }) => (answers.location = () => Promise.reject(new Error('gone'))),
      ['Location permission', 'Unknown'],
    ],
  ])('shows %s', async (_, configure, first) => {
    const { shown } = await open(configure);
    await expect.poll(() => shown()[0]).toEqual(first);
  });

  // The second column holds the tracking fields to change and the third the privacy mode. The
  // hidden case changes no tracking field, so its text comes from the mode alone.
  it.each<[string, Partial<Fixture['tracking']>, Ghost | undefined, string[]]>([
    ['hidden', {}, Ghost.hide, ['Reporting', 'Hidden', 'Friends do not see your location', 'Privacy']],
    [
      'not now',
      { state: TrackingState.off },
      Ghost.off,
      ['Reporting', 'Not now', 'Switch sharing on in Privacy', 'Privacy'],
    ],
    [
      'not decided',
      { state: TrackingState.consent },
      Ghost.off,
      ['Reporting', 'Not now', 'Answer the question on the main screen'],
    ],
    [
      'off without access',
      { state: TrackingState.denied },
      Ghost.off,
      ['Reporting', 'Off', 'Wendora cannot read your location'],
    ],
    ['starting', { state: TrackingState.starting }, Ghost.off, ['Reporting', 'Starting', 'Nothing sent yet']],
    [
      'with approximate fixes the service refuses',
      { state: TrackingState.imprecise },
      Ghost.off,
      ['Reporting', 'Off', 'The service refuses approximate location'],
    ],
    [
      'with fixes waiting',
      { waiting: 3, lastAcceptedAt: new Date(2025, 2, 5, 18, 19) },
      Ghost.off,
      ['Reporting', 'Sharing', 'Last sent at Mar 5, 2025, 6:19 PM · 3 fixes waiting'],
    ],
  ])('shows reporting %s', async (_, tracking, ghost, row) => {
    const { shown } = await open((fixture) => {
      // Overwrites just the fields a case names and leaves the fixture's defaults for the rest.
      // The starting case, for example, sets no upload time and so expects Nothing sent yet.
      Object.assign(fixture.tracking, tracking);
      fixture.privacy.ghost = ghost;
    });
    // Index 3 is the Reporting row.
    await expect.poll(() => shown()[3]).toEqual(row);
  });

  it('reads Unknown where the phone gave no answer, and offers nothing to mend', async () => {
    // Silence arrives in two ways: the location question is rejected and turned into unknown by
    // the controller, while the other two questions answer with an unknown of their own.
    const { shown, rows } = await open(({ answers }) => {
      answers.location = () => Promise.reject(new Error('gone'));
      answers.notifications = () => Promise.resolve(NotificationStanding.unknown);
      answers.batteryOptimisation = () => Promise.resolve(PhoneAnswer.unknown);
    });
    // The first three rows are the ones the platform is asked about. Two texts per row also prove
    // that there is no button.
    await expect
      .poll(() => shown().slice(0, 3))
      .toEqual([
        ['Location permission', 'Unknown'],
        ['Notifications', 'Unknown'],
        ['Battery optimisation', 'Unknown'],
      ]);
    // Read without polling, since the rows above have already settled. The tone is checked on its
    // attribute because the texts do not show it.
    expect(
      rows
        .elements()
        .slice(0, 3)
        .map((row) => row.getAttribute('data-tone')),
    ).toEqual(['unknown', 'unknown', 'unknown']);
  });

  it("shows today's budget under the rows", async () => {
    const { screen } = await open(({ tracking }) => {
      tracking.budget = {
        since: new Date(),
        preciseReadings: 12,
        economyReadings: 340,
        uploads: 41,
        liveMinutes: 7,
      };
    });
    const budget = screen.getByRole('region', { name: 'Today' });
    await expect.element(budget.getByText('Counted by this phone since midnight')).toBeVisible();
    // Reads each label together with the value in the same entry, in page order, so a swapped pair
    // or a moved count fails.
    const counts = [...budget.element().querySelectorAll('.wd-status-count')].map((count) => [
      count.querySelector('dt')?.textContent,
      count.querySelector('dd')?.textContent,
    ]);
    expect(counts).toEqual([
      ['Precise readings', '12'],
      ['Economy readings', '340'],
      ['Uploads', '41'],
      ['Live reporting', '7 min'],
    ]);
    await noSeriousFinding(screen.container);
  });

  it('in a browser build says what it cannot know and offers no settings', async () => {
    const { shown, screen } = await open(({ answers, push }) => {
      // Location is still answered in this build, while notifications, battery and push report
      // themselves unavailable.
      answers.notifications = () => Promise.resolve(NotificationStanding.unavailable);
      answers.batteryOptimisation = () => Promise.resolve(PhoneAnswer.unavailable);
      answers.location = () => Promise.resolve(LocationAccess.denied);
      push.registration = PushRegistration.unavailable;
    }, false);
    // A denied location would normally offer App settings. With settings screens switched off by
    // the second argument of open, the row keeps its warning and has no button.
    await expect.poll(shown).toEqual([
      ['Location permission', 'Not allowed'],
      ['Notifications', 'Not available in this build'],
      ['Battery optimisation', 'Not available in this build'],
      ['Reporting', 'Sharing', 'Nothing sent yet'],
      ['Live requests', 'Cannot be woken in this build'],
      ['Realtime', 'Connected'],
    ]);
    await noSeriousFinding(screen.container);
  });

  // Follows one answer through its life: on its way, given, then changed while the app was in the
  // background.
  it('says Checking until the phone answers, and asks again when the app comes back', async () => {
    const battery = deferred<PhoneAnswer>();
    const { shown, answers, lifecycle } = await open(({ answers }) => {
      answers.batteryOptimisation = () => battery.promise;
    });
    // The controller waits for its three platform questions together, so this one open answer
    // holds back the first three rows, not just its own.
    await expect.poll(() => shown()[2]).toEqual(['Battery optimisation', 'Checking…']);
    battery.resolve(PhoneAnswer.no);
    await expect.poll(() => shown()[2]?.[1]).toBe('Restricted');
    // Changing the answer alone does not reach the page, because the phone announces nothing; it
    // is read at the next recheck.
    answers.batteryOptimisation = () => Promise.resolve(PhoneAnswer.yes);
    // Coming back to the foreground rechecks at once, without waiting for the next tick of the
    // 5,000 ms timer.
    lifecycle.announce('resumed');
    await expect.poll(() => shown()[2]).toEqual(['Battery optimisation', 'Not restricted']);
  });
});
