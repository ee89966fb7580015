/** What the sign-in form held when the service accepted it. */
export interface SubmittedCredentials {
  readonly id: string;
  readonly password: string;
}

/** The platform's autofill service: the password manager that fills the sign-in form. */
export interface Autofill {
  /**
   * Tells it that the sign-in form was submitted and accepted, so that it may offer to save what
   * was entered. Never fails: the sign-in stands whatever the password manager makes of it.
   */
  submitted(credentials: SubmittedCredentials): Promise<void>;
}
