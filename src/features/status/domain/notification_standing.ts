/** Whether the app's notifications, the sharing notification among them, show. */
export enum NotificationStanding {
  allowed,
  /** Not decided (never asked, or refused once): the app may still ask the user. */
  undecided,
  notAllowed,
  /** Asked, and the platform gave no usable answer. */
  unknown,
  /** This build has no app notifications (a browser). */
  unavailable,
}
