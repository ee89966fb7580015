import { ArgumentError } from '../../../core/argument_error';

/** One of my invite codes. */
export class Invite {
  private constructor(
    /** The invite's identifier at the service. */
    readonly uuid: string,
    /** The code that a friend types in. */
    readonly code: string,
    /** When the code stops working. */
    readonly expiresAt: Date,
    /** The address the invite was sent to; undefined for a plain code. */
    readonly email: string | undefined,
  ) {}

  static of(uuid: string, code: string, expiresAt: Date, options: { email?: string } = {}): Invite {
    if (uuid === '') throw new ArgumentError('invite: empty uuid');
    if (code === '') throw new ArgumentError('invite: empty code');
    if (Number.isNaN(expiresAt.getTime())) throw new ArgumentError('invite: invalid expiry');
    const email = options.email === '' ? undefined : options.email;
    return new Invite(uuid, code, expiresAt, email);
  }
}
