/** Whether the service can wake this phone with a push message. */
export enum PushRegistration {
  /** This build or phone has no push messaging. */
  unavailable,
  /** Push runs, but the device's token is not registered with the service (yet, or it failed). */
  unregistered,
  registered,
}
