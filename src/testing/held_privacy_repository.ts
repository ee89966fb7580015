import { Ghost } from '../features/privacy/domain/ghost';
import type { PrivacyRepository } from '../features/privacy/domain/privacy_repository';
import type { PrivacySettings } from '../features/privacy/domain/privacy_settings';
import type { LocationSharing } from '../features/tracking/domain/location_sharing';
import { deferred, type Deferred } from './deferred';

interface HeldRequest {
  readonly call: string;
  readonly answer: Deferred<unknown>;
}

/** Lets every pending promise and stream delivery run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Privacy endpoints that hold every request open until the test answers it. */
export class HeldPrivacyRepository implements PrivacyRepository {
  readonly requests: HeldRequest[] = [];

  settings(): Promise<PrivacySettings> {
    return this.hold('settings');
  }

  setGhost(ghost: Ghost): Promise<Ghost> {
    return this.hold(`setGhost ${Ghost[ghost]}`);
  }

  setEmailInvites(enabled: boolean): Promise<boolean> {
    return this.hold(`setEmailInvites ${enabled}`);
  }

  get calls(): string[] {
    return this.requests.map((r) => r.call);
  }

  /** Answers the request with this index (the newest when none is given). */
  async answer(value: unknown, index = this.requests.length - 1): Promise<void> {
    this.at(index).answer.resolve(value);
    await settled();
  }

  async fail(error: unknown, index = this.requests.length - 1): Promise<void> {
    this.at(index).answer.reject(error);
    await settled();
  }

  private at(index: number): HeldRequest {
    const request = this.requests[index];
    if (!request) throw new Error(`no request ${index}`);
    return request;
  }

  private hold<T>(call: string): Promise<T> {
    const answer = deferred<unknown>();
    this.requests.push({ call, answer });
    return answer.promise as Promise<T>;
  }
}

/** Records the switches of location reporting; `failure` makes the next ones fail. */
export class RecordingLocationSharing implements LocationSharing {
  readonly calls: string[] = [];
  failure: Error | undefined;

  enable(): Promise<void> {
    return this.record('enable');
  }

  disable(): Promise<void> {
    return this.record('disable');
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}
