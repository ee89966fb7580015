/** Text that does not have the required form; may carry the offending value. */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    message: string,
    readonly value?: string,
  ) {
    super(message);
  }

  /** The message, then ": " and the value when there is one. */
  describe(): string {
    return this.value === undefined ? this.message : `${this.message}: ${this.value}`;
  }
}
