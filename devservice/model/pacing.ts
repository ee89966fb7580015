import type { BodyReader } from '../http/body_reader';
import type { User } from './user';

/** The pacing every phone gets unless a control set other values; distances in metres, times in seconds. */
export const defaultPacing = {
  walking_step: 10,
  driving_step: 50,
  step_max_accuracy: 20,
  heartbeat: 900,
  batch_interval: 30,
  max_fixes: 500,
  live_interval: 5,
  moving_interval: 15,
  still_after: 180,
  wake_distance: 150,
  economy_interval: 60,
} as const;

export type PacingKey = keyof typeof defaultPacing;
export type PacingJson = Readonly<Record<PacingKey, number>>;

const pacingKeys = Object.keys(defaultPacing) as PacingKey[];
const durationKeys: readonly PacingKey[] = [
  'heartbeat',
  'batch_interval',
  'live_interval',
  'moving_interval',
  'still_after',
  'economy_interval',
];

/** The pacing a user's phone is to follow. */
export function pacingOf(user: User): PacingJson {
  return { ...defaultPacing, ...user.pacing };
}

/** Reads the pacing keys a control sets: positive numbers, durations of at most a day, a whole batch size. */
export function readPacing(reader: BodyReader): Partial<Record<PacingKey, number>> {
  const values: Partial<Record<PacingKey, number>> = {};
  for (const key of pacingKeys) {
    const rule =
      key === 'max_fixes'
        ? { min: 1, integer: true }
        : durationKeys.includes(key)
          ? { above: 0, max: 86_400 }
          : { above: 0 };
    const value = reader.number(key, { required: false, ...rule });
    if (value !== undefined) values[key] = value;
  }
  return values;
}
