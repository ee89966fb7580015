import type { Ghost } from './ghost';

/** The user's privacy settings as the service keeps them. */
export class PrivacySettings {
  private constructor(
    readonly ghost: Ghost,
    /** Others may find the user by e-mail address and send them invites. */
    readonly emailInvites: boolean,
  ) {}

  static of(ghost: Ghost, emailInvites: boolean): PrivacySettings {
    return new PrivacySettings(ghost, emailInvites);
  }
}
