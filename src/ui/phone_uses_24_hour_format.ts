/**
 * Whether the phone shows times in 24-hour form, as its language and region settings say
 * (the hour cycle that the platform's own formatter picks for the phone's locale).
 */
export function phoneUses24HourFormat(): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h23' || hourCycle === 'h24';
}
