/** How precisely a friend sees my position, in this order. */
export enum Sharing {
  /** The friend sees where I am. */
  exact,
  /** The friend sees my area, about 1 km. */
  approximate,
  /** The friend does not see my location. */
  hidden,
}
