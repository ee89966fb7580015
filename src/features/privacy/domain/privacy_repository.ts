import type { Ghost } from './ghost';
import type { PrivacySettings } from './privacy_settings';

/** The privacy endpoints of the service; each call fails with a `Failure`. */
export interface PrivacyRepository {
  settings(): Promise<PrivacySettings>;
  /** Answers the mode that the service now holds. */
  setGhost(ghost: Ghost): Promise<Ghost>;
  /** Answers the switch as the service now holds it. */
  setEmailInvites(enabled: boolean): Promise<boolean>;
}
