/** The platform's battery reader. */
export interface Battery {
  /** The charge level in percent; outside 0 to 100 when the platform does not know it. */
  level(): Promise<number>;
  /** True when the battery is charging or full. */
  charging(): Promise<boolean>;
}
