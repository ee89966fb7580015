import { format } from 'date-fns';

/** The expiry day in local time as the abbreviated weekday, month and day, without the year ("Mon, Jan 5"). */
export function inviteExpiry(expiresAt: Date): string {
  return format(expiresAt, 'EEE, MMM d');
}
