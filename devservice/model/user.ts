import type { ReceivedFix } from './received_fix';
import type { Ghost } from './sharing';

/** An account and what the service keeps about it; lives in memory until a reset. */
export interface User {
  readonly uuid: string;
  readonly email: string;
  name: string;
  avatar: string;
  /** The scrypt hash of the password; nothing for accounts made through Google. */
  passwordHash: string | undefined;
  /** The Google subject this account signs in with, once it has. */
  googleSubject: string | undefined;
  ghost: Ghost;
  emailInvites: boolean;
  /** The newest accepted fix. */
  location: ReceivedFix | undefined;
  /** The location at the moment the freeze began; served while frozen. */
  frozenLocation: ReceivedFix | undefined;
  /** Until when a friend watches this user live. */
  liveUntil: Date | undefined;
  /** Pacing keys that differ from the defaults, in the wire's units. */
  pacing: Readonly<Record<string, number>>;
}
