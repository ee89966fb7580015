/** How long an answer holds: the phone's setting may change, but not between two redraws. */
const answerHolds = 60_000;
let answer: { readonly uses: boolean; readonly at: number } | undefined;

/**
 * Whether the phone shows times in 24-hour form, as its language and region settings say
 * (the hour cycle that the platform's own formatter picks for the phone's locale). Asked again
 * at most once a minute.
 */
export function phoneUses24HourFormat(): boolean {
  const now = Date.now();
  if (answer !== undefined && now - answer.at < answerHolds && now >= answer.at) return answer.uses;
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  answer = { uses: hourCycle === 'h23' || hourCycle === 'h24', at: now };
  return answer.uses;
}
