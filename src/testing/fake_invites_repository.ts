import { Failure } from '../core/failure';
import { IncomingInvite } from '../features/invites/domain/incoming_invite';
import { Invite } from '../features/invites/domain/invite';
import type { InvitesRepository } from '../features/invites/domain/invites_repository';
import { deferred, type Deferred } from './deferred';

export type InvitesOperation = keyof InvitesRepository;

/** Seven days after 2030-01-05 09:30 UTC, the day the fake's codes are made. */
const expiry = new Date('2030-01-12T09:30:00Z');

export function inviteOf(uuid: string, options: { email?: string } = {}): Invite {
  return Invite.of(uuid, `CODE-${uuid}`, expiry, options);
}

/**
 * The invite endpoints as a small service of its own: it keeps my codes and the invites to me,
 * records each call ("create ann@example.org"), and lets a test fail or hold the next call of an
 * operation. A list answers with what it held when the call arrived.
 */
export class FakeInvitesRepository implements InvitesRepository {
  mine: readonly Invite[] = [];
  toMe: readonly IncomingInvite[] = [];
  readonly calls: string[] = [];
  private readonly failures = new Map<InvitesOperation, Failure[]>();
  private readonly gates = new Map<InvitesOperation, Deferred<undefined>[]>();
  private created = 0;

  constructor(mine: readonly Invite[] = [], toMe: readonly IncomingInvite[] = []) {
    this.mine = mine;
    this.toMe = toMe;
  }

  static incoming(...names: string[]): IncomingInvite[] {
    return names.map((name, i) => IncomingInvite.of(`in-${i + 1}`, name));
  }

  /** The next call of the operation fails with the failure. */
  fail(operation: InvitesOperation, failure: Failure): void {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), failure]);
  }

  /** The next call of the operation waits until the test opens the gate. */
  hold(operation: InvitesOperation): Deferred<undefined> {
    const gate = deferred<undefined>();
    this.gates.set(operation, [...(this.gates.get(operation) ?? []), gate]);
    return gate;
  }

  list(): Promise<readonly Invite[]> {
    const snapshot = this.mine;
    return this.answer('list', '', () => snapshot);
  }

  incoming(): Promise<readonly IncomingInvite[]> {
    const snapshot = this.toMe;
    return this.answer('incoming', '', () => snapshot);
  }

  create(email?: string): Promise<Invite> {
    return this.answer('create', email ?? '', () => {
      this.created += 1;
      const invite = inviteOf(`new-${this.created}`, email ? { email } : {});
      this.mine = [invite, ...this.mine];
      return invite;
    });
  }

  revoke(invite: Invite): Promise<void> {
    return this.answer('revoke', invite.uuid, () => {
      this.mine = this.mine.filter((i) => i.uuid !== invite.uuid);
    });
  }

  accept(code: string): Promise<void> {
    return this.answer('accept', code, () => undefined);
  }

  acceptIncoming(invite: IncomingInvite): Promise<void> {
    return this.answer('acceptIncoming', invite.uuid, () => {
      this.drop(invite);
    });
  }

  decline(invite: IncomingInvite): Promise<void> {
    return this.answer('decline', invite.uuid, () => {
      this.drop(invite);
    });
  }

  private drop(invite: IncomingInvite): void {
    this.toMe = this.toMe.filter((i) => i.uuid !== invite.uuid);
  }

  private async answer<T>(operation: InvitesOperation, argument: string, result: () => T): Promise<T> {
    this.calls.push(argument === '' ? operation : `${operation} ${argument}`);
    const gate = this.gates.get(operation)?.shift();
    const failure = this.failures.get(operation)?.shift();
    if (gate) await gate.promise;
    if (failure) throw failure;
    return result();
  }
}
