import { FailureKind } from './failure_kind';

/** The one expected error of the app: a category, a message for the user and messages per input field. */
export class Failure extends Error {
  override readonly name = 'Failure';
  readonly fields: ReadonlyMap<string, readonly string[]>;

  constructor(
    readonly kind: FailureKind,
    override readonly message: string,
    fields: ReadonlyMap<string, readonly string[]> = new Map(),
  ) {
    super(message);
    this.fields = fields;
  }

  /** The first message of that field, or undefined when it has none. */
  field(name: string): string | undefined {
    return this.fields.get(name)?.[0];
  }

  override toString(): string {
    return `Failure(${FailureKind[this.kind]}): ${this.message}`;
  }
}
