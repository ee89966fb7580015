/** What reporting cost since the phone's last local midnight, as the tracking engine counted it. */
export class TrackingBudget {
  constructor(
    /** The local midnight the counts start at. */
    readonly since: Date,
    /** Readings at high accuracy: single readings and the positions of a precise stream. */
    readonly preciseReadings: number,
    /** Readings at balanced power: single readings and the positions of the economy stream. */
    readonly economyReadings: number,
    /** Upload requests sent, batches and live fixes, whatever their answer. */
    readonly uploads: number,
    /** Whole minutes during which live reporting ran. */
    readonly liveMinutes: number,
  ) {}
}
