/** How precisely one friend sees another, as the wire names it. */
export const precisions = ['exact', 'approximate', 'hidden'] as const;
export type Precision = (typeof precisions)[number];

/** A user's mode for all friends at once. */
export const ghosts = ['off', 'freeze', 'hide'] as const;
export type Ghost = (typeof ghosts)[number];
