/**
 * How far the app may read the location. `granted` and `approximate` let tracking run; the
 * others each stop it in a state of their own, so the order matters.
 */
export enum LocationAccess {
  /** Permission given and the service on, with precise location. */
  granted,
  /** Permission given and the service on, but only approximate location allowed. */
  approximate,
  /** Permission not given (yet), or its state unknown; asking is still possible. */
  denied,
  /** Permission refused for good; only the app's settings screen can change it. */
  blocked,
  /** The phone's location service is switched off. */
  serviceOff,
}
