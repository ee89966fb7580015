/*
 * Turns one reading of the sharing status into the rows the page draws, and the day's counts into
 * labelled texts. The functions are pure: they take the reading, the current moment and the time
 * format, and ask nothing themselves. The list builder fixes titles and order, while a helper per
 * condition picks the state, tone, detail and button. Whether the build can open settings screens
 * is decided once and passed down as a function, so the helpers need not check it. Buttons carry
 * just a target; acting on it is left to whoever draws the row.
 */
import { TimeLabel, type TimeLabelContext } from '../../../ui/time_label';
import { Ghost } from '../../privacy/domain/ghost';
import { PushRegistration } from '../../push/domain/push_registration';
import { LocationAccess } from '../../tracking/domain/location_access';
import { TrackingState } from '../../tracking/domain/tracking_state';
import { NotificationStanding } from '../domain/notification_standing';
import { PhoneAnswer } from '../domain/phone_answer';
import { StatusScreen } from '../domain/phone_standing';
import type { Answer, BudgetCounts, SharingStatus } from './sharing_status_controller';

/** How a row's state bears on friends seeing me. */
export enum Tone {
  /**
   * The condition is met. As the first member its value is 0, so a truthiness test on a tone would
   * miss it.
   */
  good,
  /** Friends may not see me, or not for long. */
  warning,
  /** Nobody can tell, or the build cannot ask. */
  unknown,
}

/** What a row's button does: open a settings screen of the phone or the Privacy page, or ask the user. */
export type StatusTarget = StatusScreen | 'privacy' | 'allowNotifications';

export interface StatusRow {
  /**
   * Differs from row to row, so a row can be found by it.
   */
  readonly title: string;
  readonly state: string;
  /** A second line under the state. */
  readonly detail?: string;
  readonly tone: Tone;
  /**
   * Absent when the row has nothing to open or ask.
   */
  readonly action?: { readonly label: string; readonly target: StatusTarget };
}

/**
 * These fixed answers are shared between rows. Their fields are copied into a new object when the
 * title is added, so the constants themselves stay unchanged.
 */
const checking: Pick<StatusRow, 'state' | 'tone'> = { state: 'Checking…', tone: Tone.unknown };
const unknown: Pick<StatusRow, 'state' | 'tone'> = { state: 'Unknown', tone: Tone.unknown };
const unavailable: Pick<StatusRow, 'state' | 'tone'> = {
  state: 'Not available in this build',
  tone: Tone.unknown,
};

/** The moment the page is drawn for, and how it tells times. */
export interface StatusSeen {
  /**
   * Decides how much of a date is told: seen on Mar 5, an upload of the same day reads 6:19 PM and
   * one of the day before reads Mar 4, 9:05 PM.
   */
  readonly now: Date;
  readonly timeFormat: TimeLabelContext;
}

/** The page's rows, in order: each condition that decides whether friends see me. */
export function sharingStatusRows(status: SharingStatus, seen: StatusSeen): readonly StatusRow[] {
  // Returns an object to spread into a row: with settings screens it adds an action, without them
  // it is empty and the row has no action key.
  const settings = (label: string, screen: StatusScreen) =>
    status.settingsAvailable ? { action: { label, target: screen } } : {};
  // The order is part of the result: the tests compare it and pick rows by position, with
  // Reporting at index 3.
  return [
    { title: 'Location permission', ...locationRow(status.location, settings) },
    { title: 'Notifications', ...notificationsRow(status.notifications, settings) },
    {
      title: 'Battery optimisation',
      ...phoneRow(
        status.batteryOptimisation,
        { state: 'Not restricted', tone: Tone.good },
        {
          state: 'Restricted',
          detail: 'The phone may stop reporting in the background',
          tone: Tone.warning,
          ...settings('Battery settings', StatusScreen.batteryOptimisation),
        },
      ),
    },
    { title: 'Reporting', ...reportingRow(status, seen) },
    { title: 'Live requests', ...liveRow(status.registration) },
    {
      title: 'Realtime',
      ...(status.connected
        ? { state: 'Connected', tone: Tone.good }
        : {
            state: 'Reconnecting',
            detail: "Friends' positions arrive with the next reload",
            tone: Tone.warning,
          }),
    },
  ];
}

/**
 * Leaving the title out keeps the helpers from overwriting the one set in the list, since their
 * result is spread after it.
 */
type Row = Omit<StatusRow, 'title'>;

/**
 * The switch has no default. Under strict null checks a new LocationAccess value without a case is
 * a compile error, not a row that is silently undefined.
 */
function locationRow(
  location: Answer<LocationAccess>,
  settings: (label: string, screen: StatusScreen) => Pick<StatusRow, 'action'>,
): Row {
  switch (location) {
    case undefined:
      return checking;
    // The controller puts this text in when the platform's location question is rejected. It is
    // kept apart from undefined, which means that the first answer has not come yet.
    case 'unknown':
      return unknown;
    case LocationAccess.granted:
      return { state: 'Allowed, precise', tone: Tone.good };
    case LocationAccess.approximate:
      return {
        state: 'Approximate only',
        detail: 'Friends may not see you with approximate location',
        tone: Tone.warning,
        ...settings('App settings', StatusScreen.app),
      };
    // Both refusals are mended on the same screen, so they share one row.
    case LocationAccess.denied:
    case LocationAccess.blocked:
      return { state: 'Not allowed', tone: Tone.warning, ...settings('App settings', StatusScreen.app) };
    // The app's permission is not the matter here, so the button leads to the phone's location
    // settings instead of the app's.
    case LocationAccess.serviceOff:
      return {
        state: 'Off on this phone',
        tone: Tone.warning,
        ...settings('Location settings', StatusScreen.location),
      };
  }
}

function notificationsRow(
  standing: NotificationStanding | undefined,
  settings: (label: string, screen: StatusScreen) => Pick<StatusRow, 'action'>,
): Row {
  // Spread into the undecided and the not allowed rows, which cost the user the same and differ in
  // state and button.
  const cannotShow = { detail: 'The sharing notification cannot show', tone: Tone.warning };
  switch (standing) {
    case undefined:
      return checking;
    case NotificationStanding.allowed:
      return { state: 'Allowed', tone: Tone.good };
    case NotificationStanding.undecided:
      // Asking needs no settings screen: the phone shows its own question over the app.
      return {
        state: 'Not allowed yet',
        ...cannotShow,
        action: { label: 'Allow', target: 'allowNotifications' },
      };
    case NotificationStanding.notAllowed:
      return {
        state: 'Not allowed',
        ...cannotShow,
        ...settings('Notification settings', StatusScreen.notifications),
      };
    case NotificationStanding.unknown:
      return unknown;
    case NotificationStanding.unavailable:
      return unavailable;
  }
}

/** A yes-or-no setting of the phone: `yes` is the good answer. */
function phoneRow(answer: PhoneAnswer | undefined, yes: Row, no: Row): Row {
  // Only yes and no use the caller's rows; the other answers get the shared ones. The caller
  // builds both rows up front, whichever is returned.
  switch (answer) {
    case undefined:
      return checking;
    case PhoneAnswer.yes:
      return yes;
    case PhoneAnswer.no:
      return no;
    case PhoneAnswer.unknown:
      return unknown;
    case PhoneAnswer.unavailable:
      return unavailable;
  }
}

function reportingRow(status: SharingStatus, seen: StatusSeen): Row {
  const privacy = { action: { label: 'Privacy', target: 'privacy' as const } };
  // The privacy mode is looked at before the tracking state: with freeze set and tracking off, the
  // row says Frozen, not Not now. A mode still undefined matches neither check and falls through
  // to the tracking state.
  if (status.ghost === Ghost.freeze) {
    return {
      state: 'Frozen',
      detail: 'Friends see where you were when you froze your location',
      tone: Tone.warning,
      ...privacy,
    };
  }
  if (status.ghost === Ghost.hide) {
    return { state: 'Hidden', detail: 'Friends do not see your location', tone: Tone.warning, ...privacy };
  }
  // Used by the running and starting rows below; the other states give a reason instead.
  const accepted =
    status.lastAcceptedAt === undefined
      ? 'Nothing sent yet'
      : `Last sent at ${new TimeLabel(status.lastAcceptedAt, seen.now).format(seen.timeFormat)}`;
  // Nothing is added for 0, while 1 gives ' · 1 fix waiting' and 3 gives ' · 3 fixes waiting'. The
  // separator belongs to this part, so the line never ends in a stray dot.
  const waiting =
    status.waiting === 0 ? '' : ` · ${status.waiting} ${status.waiting === 1 ? 'fix' : 'fixes'} waiting`;
  const sent = accepted + waiting;
  switch (status.tracking) {
    case TrackingState.running:
      return { state: 'Sharing', detail: sent, tone: Tone.good };
    // Neither good nor a warning yet, so the tone stays unknown, though the last upload is still
    // told.
    case TrackingState.starting:
      return { state: 'Starting', detail: sent, tone: Tone.unknown };
    case TrackingState.imprecise:
      return { state: 'Off', detail: 'The service refuses approximate location', tone: Tone.warning };
    // Three causes share one text here; the Location permission row tells them apart and offers
    // the settings button.
    case TrackingState.denied:
    case TrackingState.blocked:
    case TrackingState.serviceOff:
      return { state: 'Off', detail: 'Wendora cannot read your location', tone: Tone.warning };
    // No button: the question waits on the main screen, which is not among the targets a row can
    // have.
    case TrackingState.consent:
      return { state: 'Not now', detail: 'Answer the question on the main screen', tone: Tone.warning };
    case TrackingState.off:
      return {
        state: 'Not now',
        detail: 'Switch sharing on in Privacy',
        tone: Tone.warning,
        ...privacy,
      };
  }
}

/**
 * None of these rows has a button, as no target of a row changes the push registration.
 */
function liveRow(registration: PushRegistration): Row {
  switch (registration) {
    case PushRegistration.registered:
      return { state: 'Can be woken', detail: 'A friend who watches live wakes this phone', tone: Tone.good };
    case PushRegistration.unregistered:
      return {
        state: 'Cannot be woken without push',
        detail: 'This phone is not registered for push messages yet',
        tone: Tone.warning,
      };
    case PushRegistration.unavailable:
      return { state: 'Cannot be woken in this build', tone: Tone.unknown };
  }
}

/** One count of today's budget. */
export interface BudgetRow {
  readonly label: string;
  /**
   * Ready to show, with its unit where it has one: 7 live minutes become '7 min'.
   */
  readonly value: string;
}

/** What sharing cost today, in the order the engine counts it. */
export function budgetRows(budget: BudgetCounts): readonly BudgetRow[] {
  return [
    { label: 'Precise readings', value: String(budget.preciseReadings) },
    { label: 'Economy readings', value: String(budget.economyReadings) },
    { label: 'Uploads', value: String(budget.uploads) },
    { label: 'Live reporting', value: `${budget.liveMinutes} min` },
  ];
}
