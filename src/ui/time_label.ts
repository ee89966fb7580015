import { format, isSameDay, isSameYear } from 'date-fns';
import { phoneUses24HourFormat } from './phone_uses_24_hour_format';

export interface TimeLabelContext {
  /** Whether the phone asks for 24-hour time. */
  readonly use24HourFormat: boolean;
}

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
    const clock = format(this.time, context.use24HourFormat ? 'HH:mm' : 'h:mm a');
    if (isSameDay(this.time, this.now)) return clock;
    if (isSameYear(this.time, this.now)) return `${format(this.time, 'MMM d')}, ${clock}`;
    return `${format(this.time, 'MMM d, yyyy')}, ${clock}`;
  }
}
