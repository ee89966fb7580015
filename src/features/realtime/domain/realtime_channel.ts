import type { RealtimeLink } from './realtime_link';

/** Opens authorised connections to the service's realtime endpoint. */
export interface RealtimeChannel {
  /**
   * Completes with the link once the handshake has succeeded. A refused token fails with a
   * `Failure` of kind `unauthorized`, a handshake that failed where the transport cannot see why
   * with a `PossibleRefusal`; every other failure is the transport's own error.
   */
  open(accessToken: string): Promise<RealtimeLink>;
}
