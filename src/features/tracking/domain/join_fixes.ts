import type { Fix } from './fix';

/** A fix's identity across processes: the same reading has the same time and place. */
function keyOf(fix: Fix): string {
  return `${fix.recordedAt.getTime()} ${fix.lat} ${fix.lon}`;
}

/**
 * The fixes of `kept` with those of `joining` that it does not hold yet (each reading once),
 * oldest first by the time of the reading, the newest `max` of them. The very fix values of
 * `kept` stay, so that an upload of them can still drop them by identity.
 */
export function joinFixes(kept: readonly Fix[], joining: readonly Fix[], max: number): Fix[] {
  const seen = new Set(kept.map(keyOf));
  const added: Fix[] = [];
  for (const fix of joining) {
    const key = keyOf(fix);
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(fix);
  }
  // A stable sort: readings of the same time keep their order.
  const all = [...kept, ...added].sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
  return all.slice(-max);
}
