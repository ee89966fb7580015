import { ArgumentError } from '../../../core/argument_error';

/** One push message: its type and every data member that has a value, "type" included, as texts. */
export class PushMessage {
  private constructor(
    readonly type: string,
    readonly data: ReadonlyMap<string, string>,
  ) {}

  /** A message of this type over a copy of the data; the type must not be blank. */
  static of(data: ReadonlyMap<string, string>, type: string): PushMessage {
    if (type.trim() === '') throw new ArgumentError('push: message type is empty');
    return new PushMessage(type, new Map(data));
  }
}
