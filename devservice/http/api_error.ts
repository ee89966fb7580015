/** Per-field messages of a refused request, in the order they were found. */
export type FieldMessages = Readonly<Record<string, readonly string[]>>;

/** An answer outside 2xx: its status, the message to show, and the messages per input field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: FieldMessages = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The body of the error envelope. */
  toJson(): { error: { message: string; fields: FieldMessages } } {
    return { error: { message: this.message, fields: this.fields } };
  }
}
