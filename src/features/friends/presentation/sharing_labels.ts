import { Sharing } from '../domain/sharing';

/** The name of each way a friend may see me. */
export const sharingLabels: Readonly<Record<Sharing, string>> = {
  [Sharing.exact]: 'Exact',
  [Sharing.approximate]: 'Approximate',
  [Sharing.hidden]: 'Hidden',
};

/** What each way means for the friend. */
export const sharingMeanings: Readonly<Record<Sharing, string>> = {
  [Sharing.exact]: 'Sees where you are',
  [Sharing.approximate]: 'Sees your area, about 1 km',
  [Sharing.hidden]: 'Does not see your location',
};
