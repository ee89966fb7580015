/** The phone's answer to a yes-or-no question about the app's standing with the system. */
export enum PhoneAnswer {
  yes,
  no,
  /** Asked, and the platform gave no usable answer. */
  unknown,
  /** This build has no way to ask (a browser). */
  unavailable,
}
