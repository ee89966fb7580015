import { TimeLabel, type TimeLabelContext } from '../../../ui/time_label';
import type { Friend } from '../domain/friend';
import type { Location } from '../domain/location';
import { isQuiet } from '../domain/quiet_after';

/** At or below this, a quiet phone's last battery level is the likely reason it went quiet. */
const lowBattery = 15;

/** The moment a screen is drawn for, with what it takes to judge and tell times. */
export interface Seen {
  readonly now: Date;
  /** How long after a friend's last location their phone counts as quiet. */
  readonly quietAfter: number;
  readonly timeFormat: TimeLabelContext;
}

/** A friend's place line: its text, and whether a charging sign follows it. */
export interface FriendPlace {
  readonly text: string;
  readonly charging: boolean;
}

/** The name that the app shows for a friend. */
export function friendName(friend: Friend): string {
  return friend.name === '' ? 'Friend' : friend.name;
}

/** Whether the friend's phone has stopped reporting; a friend watched live never has. */
export function phoneQuiet(location: Location, live: boolean, seen: Seen): boolean {
  return !live && isQuiet(location, seen.now, seen.quietAfter);
}

/**
 * The friend's place: coordinates to four decimals and, on a second line, when it was recorded
 * with the battery level then, or since when the phone has been quiet with a low battery as the
 * likely reason.
 */
export function friendPlace(friend: Friend, live: boolean, seen: Seen): FriendPlace {
  const { location } = friend;
  if (location === undefined) return { text: 'Location hidden', charging: false };
  const approximate = location.approximate ? ' (approximate)' : '';
  const where = `${degrees(location.lat)}, ${degrees(location.lon)}${approximate}`;
  const time = new TimeLabel(location.recordedAt, seen.now).format(seen.timeFormat);
  if (phoneQuiet(location, live, seen)) {
    const low = lowBatteryLevel(location);
    const reason = low === undefined ? '' : ` · battery was ${low} %`;
    return { text: `${where}\nPhone quiet since ${time}${reason}`, charging: false };
  }
  const battery = location.battery === undefined ? '' : ` · ${location.battery} %`;
  return {
    text: `${where}\nat ${time}${battery}`,
    charging: location.battery !== undefined && location.charging === true,
  };
}

/**
 * The marker's accessible label: the name, the state with the time, and what the battery said
 * (its level and charging for a phone that reports, a low level alone for a quiet one).
 */
export function friendMarkerLabel(
  friend: Friend,
  location: Location,
  mark: { readonly state: string; readonly quiet: boolean },
  seen: Seen,
): string {
  const time = new TimeLabel(location.recordedAt, seen.now).format(seen.timeFormat);
  const battery = mark.quiet ? quietBattery(location) : reportedBattery(location);
  return `${friendName(friend)}, ${mark.state} ${time}${battery}`;
}

/** Four decimals; a value that rounds to zero reads 0.0000, not -0.0000. */
function degrees(value: number): string {
  const text = value.toFixed(4);
  return text === '-0.0000' ? '0.0000' : text;
}

function reportedBattery({ battery, charging }: Location): string {
  if (battery === undefined) return '';
  return `, battery ${battery} %${charging === true ? ', charging' : ''}`;
}

function quietBattery(location: Location): string {
  const low = lowBatteryLevel(location);
  return low === undefined ? '' : `, battery was ${low} %`;
}

/** The last level when it was low and the phone not known to be charging. */
function lowBatteryLevel({ battery, charging }: Location): number | undefined {
  return battery !== undefined && battery <= lowBattery && charging !== true ? battery : undefined;
}
