import { settleWithin } from '../../../core/settle_within';
import type { SignOutStep } from '../domain/sign_out_step';

/** How long the sequence waits for each step. */
const stepLimit = 5_000;

/** The session end that `SignOutService` closes with. */
export interface SessionEnd {
  signOut(): Promise<void>;
}

/**
 * Signs out in a bounded time: the registered steps all at once, each for at most 5 s, while the
 * session still holds; then the session's own sign-out. One sequence at a time.
 */
export class SignOutService {
  private running: Promise<void> | undefined;

  constructor(
    private readonly session: SessionEnd,
    private readonly steps: readonly SignOutStep[],
  ) {}

  /** Completes when the session has ended; never fails for errors of the steps or the network. */
  signOut(): Promise<void> {
    this.running ??= this._signOut().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async _signOut(): Promise<void> {
    await Promise.all(this.steps.map((step) => this._runStep(step)));
    await this.session.signOut();
  }

  private _runStep(step: SignOutStep): Promise<void> {
    let work: Promise<void>;
    try {
      work = step.beforeSignOut();
    } catch (error) {
      work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return settleWithin(work, stepLimit);
  }
}
