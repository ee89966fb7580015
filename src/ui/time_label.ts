import { format } from 'date-fns';
import { phoneUses24HourFormat } from './phone_uses_24_hour_format';

export interface TimeLabelContext {
  /** Whether the phone asks for 24-hour time. */
  readonly use24HourFormat: boolean;
}

/**
 * Texts made so far, by the minute, the time zone, the day's relation to `now` and the hour
 * form: rows and markers ask for the same few minutes again at every redraw.
 */
const made = new Map<string, string>();
const mostKept = 2000;

/**
 * The app's one text for a moment, as seen from `now`: the time of day for today, with month
 * and day for another day of the same year, and with the year as well otherwise (English, United
 * States; local time).
 */
export class TimeLabel {
  constructor(
    readonly time: Date,
    readonly now: Date,
  ) {}

  format(context: TimeLabelContext = { use24HourFormat: phoneUses24HourFormat() }): string {
    const { time, now } = this;
    const sameYear = time.getFullYear() === now.getFullYear();
    const sameDay = sameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
    const day = sameDay ? 'today' : sameYear ? 'this year' : 'other year';
    const minute = Math.floor(time.getTime() / 60_000);
    const key = `${minute} ${time.getTimezoneOffset()} ${day} ${context.use24HourFormat}`;
    const kept = made.get(key);
    if (kept !== undefined) return kept;
    const clock = format(time, context.use24HourFormat ? 'HH:mm' : 'h:mm a');
    const text = sameDay
      ? clock
      : sameYear
        ? `${format(time, 'MMM d')}, ${clock}`
        : `${format(time, 'MMM d, yyyy')}, ${clock}`;
    if (made.size >= mostKept) made.clear();
    made.set(key, text);
    return text;
  }
}
