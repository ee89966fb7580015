import type { ServiceClock } from '../clock/service_clock';
import { ApiError } from '../http/api_error';

const throttleWindow = 15 * 60 * 1000;
const allowedFailures = 5;

/** Limits wrong passwords per e-mail address: after five within 15 minutes, sign-ins wait. */
export class LoginThrottle {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _clock: ServiceClock) {}

  /** Throws a 429 while the address has used up its attempts. */
  check(email: string): void {
    if (this._recent(email).length >= allowedFailures) {
      throw new ApiError(429, 'Too many failed sign-ins. Try again in a few minutes');
    }
  }

  failed(email: string): void {
    this._failures.set(email, [...this._recent(email), this._clock.now().getTime()]);
  }

  succeeded(email: string): void {
    this._failures.delete(email);
  }

  clear(): void {
    this._failures.clear();
  }

  private _recent(email: string): number[] {
    const since = this._clock.now().getTime() - throttleWindow;
    return (this._failures.get(email) ?? []).filter((t) => t > since);
  }
}
