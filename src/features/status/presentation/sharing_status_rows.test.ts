/*
 * Checks how one reading of the sharing status becomes the texts, tones and buttons of the page,
 * with plain objects and nothing rendered. The cases start from one healthy reading and change the
 * few fields they are about, so a failure points at those fields. Small helpers look a row up by
 * its title and cut it down to the parts being compared. Tables of cases then go through the rows
 * one at a time, and the last group turns to the day's counts. The moment and the time format are
 * handed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen } from '../domain/phone_standing';
import { Ghost } from '../../privacy/domain/ghost';
import { PushRegistration } from '../../push/domain/push_registration';
import { LocationAccess } from '../../tracking/domain/location_access';
import { TrackingState } from '../../tracking/domain/tracking_state';
import type { SharingStatus } from './sharing_status_controller';
import { budgetRows, sharingStatusRows, Tone, type StatusRow } from './sharing_status_rows';

// Local times, so the texts hold in any time zone.
const now = new Date(2025, 2, 5, 18, 36);
/**
 * The moment is 17 minutes after the healthy reading's last accepted upload and on the same day,
 * so that upload is told by its time alone: 6:19 PM on the 12-hour clock chosen here.
 */
const seen = { now, timeFormat: { use24HourFormat: false } };
const healthy: SharingStatus = {
  location: LocationAccess.granted,
  notifications: NotificationStanding.allowed,
  batteryOptimisation: PhoneAnswer.yes,
  tracking: TrackingState.running,
  lastAcceptedAt: new Date(2025, 2, 5, 18, 19),
  waiting: 0,
  budget: {
    since: new Date(2025, 2, 5),
    preciseReadings: 12,
    economyReadings: 340,
    uploads: 41,
    liveMinutes: 7,
  },
  ghost: Ghost.off,
  registration: PushRegistration.registered,
  connected: true,
  settingsAvailable: true,
};

/**
 * Lays the changed fields over the healthy reading, builds the whole list and returns the row with
 * that title, or undefined when no row has it. An explicit undefined in the change replaces the
 * healthy value too, which is how cases reach Checking… and Nothing sent yet.
 */
function row(title: string, change: Partial<SharingStatus>): StatusRow | undefined {
  return sharingStatusRows({ ...healthy, ...change }, seen).find((r) => r.title === title);
}

/** What a person sees of a row without its second line. */
function pick(shown: StatusRow | undefined) {
  // When no row was found, the three fields come out undefined, so the test fails on the expected
  // state instead of throwing here.
  return { state: shown?.state, tone: shown?.tone, action: shown?.action };
}

describe('sharingStatusRows', () => {
  it('lists the conditions in order, all good for a healthy phone', () => {
    const rows = sharingStatusRows(healthy, seen);
    // Titles and order are compared as one list, so a moved, added or dropped row fails here. The
    // detail line is left out of the tuples.
    expect(rows.map((r) => [r.title, r.state, r.tone, r.action])).toEqual([
      ['Location permission', 'Allowed, precise', Tone.good, undefined],
      ['Notifications', 'Allowed', Tone.good, undefined],
      ['Battery optimisation', 'Not restricted', Tone.good, undefined],
      ['Reporting', 'Sharing', Tone.good, undefined],
      ['Live requests', 'Can be woken', Tone.good, undefined],
      ['Realtime', 'Connected', Tone.good, undefined],
    ]);
    // Index 3 is Reporting, the fourth row.
    expect(rows[3]?.detail).toBe('Last sent at 6:19 PM');
  });

  // A case holds its name, the changed fields, then the expected state, tone and button. Denied
  // and blocked must read the same, while a location service that is off leads to a different
  // settings screen. The last case keeps that warning but loses the button, because the build has
  // no settings screens.
  it.each<[string, Partial<SharingStatus>, string, Tone, StatusRow['action']]>([
    ['still asking', { location: undefined }, 'Checking…', Tone.unknown, undefined],
    ['no answer', { location: 'unknown' }, 'Unknown', Tone.unknown, undefined],
    [
      'approximate only',
      { location: LocationAccess.approximate },
      'Approximate only',
      Tone.warning,
      { label: 'App settings', target: StatusScreen.app },
    ],
    [
      'denied',
      { location: LocationAccess.denied },
      'Not allowed',
      Tone.warning,
      { label: 'App settings', target: StatusScreen.app },
    ],
    [
      'blocked',
      { location: LocationAccess.blocked },
      'Not allowed',
      Tone.warning,
      { label: 'App settings', target: StatusScreen.app },
    ],
    [
      'the location service off',
      { location: LocationAccess.serviceOff },
      'Off on this phone',
      Tone.warning,
      { label: 'Location settings', target: StatusScreen.location },
    ],
    [
      'off, in a build without settings screens',
      { location: LocationAccess.serviceOff, settingsAvailable: false },
      'Off on this phone',
      Tone.warning,
      undefined,
    ],
  ])('Location permission: %s', (_, change, state, tone, action) => {
    // toEqual treats an undefined property like an absent one, so a row without a button matches
    // the undefined action in the table.
    expect(pick(row('Location permission', change))).toEqual({ state, tone, action });
  });

  // Undecided is the one standing here whose button asks the user instead of opening a settings
  // screen. Allowed is covered by the healthy list.
  it.each<[string, NotificationStanding | undefined, string, Tone, StatusRow['action']]>([
    ['checking', undefined, 'Checking…', Tone.unknown, undefined],
    [
      'not decided yet',
      NotificationStanding.undecided,
      'Not allowed yet',
      Tone.warning,
      { label: 'Allow', target: 'allowNotifications' },
    ],
    [
      'not allowed',
      NotificationStanding.notAllowed,
      'Not allowed',
      Tone.warning,
      { label: 'Notification settings', target: StatusScreen.notifications },
    ],
    ['unknown', NotificationStanding.unknown, 'Unknown', Tone.unknown, undefined],
    ['a browser', NotificationStanding.unavailable, 'Not available in this build', Tone.unknown, undefined],
  ])('Notifications: %s', (_, notifications, state, tone, action) => {
    expect(pick(row('Notifications', { notifications }))).toEqual({ state, tone, action });
  });

  // The flag settingsAvailable is false in both halves: the Allow button stays, since it opens no
  // settings screen, and the Notification settings button goes.
  it('asks for notifications even in a build without settings screens, where asking is possible', () => {
    expect(
      pick(row('Notifications', { notifications: NotificationStanding.undecided, settingsAvailable: false })),
    ).toEqual({
      state: 'Not allowed yet',
      tone: Tone.warning,
      action: { label: 'Allow', target: 'allowNotifications' },
    });
    expect(
      row('Notifications', { notifications: NotificationStanding.notAllowed, settingsAvailable: false })
        ?.action,
    ).toBeUndefined();
  });

  // The yes answer has no case here because the healthy list already expects Not restricted for
  // it.
  it.each<[string, PhoneAnswer | undefined, string, Tone, StatusRow['action']]>([
    ['checking', undefined, 'Checking…', Tone.unknown, undefined],
    [
      'restricted',
      PhoneAnswer.no,
      'Restricted',
      Tone.warning,
      { label: 'Battery settings', target: StatusScreen.batteryOptimisation },
    ],
    ['unknown', PhoneAnswer.unknown, 'Unknown', Tone.unknown, undefined],
    ['a browser', PhoneAnswer.unavailable, 'Not available in this build', Tone.unknown, undefined],
  ])('Battery optimisation: %s', (_, batteryOptimisation, state, tone, action) => {
    expect(pick(row('Battery optimisation', { batteryOptimisation }))).toEqual({ state, tone, action });
  });

  // The tables above compare rows through pick, which drops the detail line, so that line is
  // checked here.
  it('tells what a restriction costs', () => {
    expect(row('Battery optimisation', { batteryOptimisation: PhoneAnswer.no })?.detail).toBe(
      'The phone may stop reporting in the background',
    );
    // Both standings share one detail text, although their states and buttons differ.
    for (const notifications of [NotificationStanding.undecided, NotificationStanding.notAllowed])
      expect(row('Notifications', { notifications })?.detail).toBe('The sharing notification cannot show');
  });

  // The const assertion keeps the target as a literal; widened to string, it would not fit the
  // action type of a row.
  const privacy = { label: 'Privacy', target: 'privacy' as const };
  // These cases compare the detail where the earlier tables compare the tone. An upload at 21:05
  // on the day before gets its date, Mar 4, 9:05 PM. One waiting fix is singular, three are
  // plural. The frozen case also switches tracking off, which alone would read Not now, to prove
  // that the privacy mode is decided first.
  it.each<[string, Partial<SharingStatus>, string, string, StatusRow['action']]>([
    ['sharing, nothing sent yet', { lastAcceptedAt: undefined }, 'Sharing', 'Nothing sent yet', undefined],
    [
      'sent on another day',
      { lastAcceptedAt: new Date(2025, 2, 4, 21, 5) },
      'Sharing',
      'Last sent at Mar 4, 9:05 PM',
      undefined,
    ],
    ['starting', { tracking: TrackingState.starting }, 'Starting', 'Last sent at 6:19 PM', undefined],
    ['one fix waiting', { waiting: 1 }, 'Sharing', 'Last sent at 6:19 PM · 1 fix waiting', undefined],
    [
      'fixes waiting, none sent yet',
      { waiting: 3, lastAcceptedAt: undefined },
      'Sharing',
      'Nothing sent yet · 3 fixes waiting',
      undefined,
    ],
    [
      'frozen, whatever the engine does',
      { ghost: Ghost.freeze, tracking: TrackingState.off },
      'Frozen',
      'Friends see where you were when you froze your location',
      privacy,
    ],
    ['hidden', { ghost: Ghost.hide }, 'Hidden', 'Friends do not see your location', privacy],
    ['not now', { tracking: TrackingState.off }, 'Not now', 'Switch sharing on in Privacy', privacy],
    [
      'not decided',
      { tracking: TrackingState.consent },
      'Not now',
      'Answer the question on the main screen',
      undefined,
    ],
    [
      'no location access',
      { tracking: TrackingState.blocked },
      'Off',
      'Wendora cannot read your location',
      undefined,
    ],
    [
      'approximate fixes refused',
      { tracking: TrackingState.imprecise },
      'Off',
      'The service refuses approximate location',
      undefined,
    ],
  ])('Reporting: %s', (_, change, state, detail, action) => {
    // Renamed while unpacking, because state, detail and action already name the expected values.
    // The empty object makes a row that was not found fail in the comparison below.
    const { state: shown, detail: told, action: button } = row('Reporting', change) ?? {};
    expect({ state: shown, detail: told, action: button }).toEqual({ state, detail, action });
  });

  it.each<[PushRegistration, string, Tone]>([
    [PushRegistration.unregistered, 'Cannot be woken without push', Tone.warning],
    [PushRegistration.unavailable, 'Cannot be woken in this build', Tone.unknown],
  ])('Live requests: %s', (registration, state, tone) => {
    // toMatchObject checks the named fields alone, so a change to the detail line does not fail
    // this case.
    expect(row('Live requests', { registration })).toMatchObject({ state, tone });
  });

  it('Realtime: reconnecting', () => {
    expect(row('Realtime', { connected: false })).toMatchObject({
      state: 'Reconnecting',
      tone: Tone.warning,
    });
  });
});

describe('budgetRows', () => {
  it("tells today's counts in the engine's order, live reporting in minutes", () => {
    // The array comparison also fixes the order. Values are texts: 340 becomes '340', and 7 live
    // minutes carry their unit.
    expect(budgetRows(healthy.budget)).toEqual([
      { label: 'Precise readings', value: '12' },
      { label: 'Economy readings', value: '340' },
      { label: 'Uploads', value: '41' },
      { label: 'Live reporting', value: '7 min' },
    ]);
  });
});
