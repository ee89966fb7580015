/** One message of the service on the realtime connection. */
export class RealtimeFrame {
  constructor(
    /** The kind of the message, never empty, for example "locator.position". */
    readonly type: string,
    /** The payload as decoded, not interpreted here; undefined when the message has no `data`. */
    readonly data: unknown,
  ) {}
}
