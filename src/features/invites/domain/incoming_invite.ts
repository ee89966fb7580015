import { ArgumentError } from '../../../core/argument_error';

/** An invite that someone addressed to me. */
export class IncomingInvite {
  private constructor(
    /** The invite's identifier at the service. */
    readonly uuid: string,
    /** The display name of the person who sent it; may be empty. */
    readonly name: string,
  ) {}

  static of(uuid: string, name: string): IncomingInvite {
    if (uuid === '') throw new ArgumentError('incoming invite: empty uuid');
    return new IncomingInvite(uuid, name);
  }
}
