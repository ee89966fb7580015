import { Failure } from '../../../core/failure';
import { FailureKind } from '../../../core/failure_kind';
import { Listenable } from '../../../core/listenable';
import type { IncomingInvite } from '../domain/incoming_invite';
import type { Invite } from '../domain/invite';
import type { InvitesRepository } from '../domain/invites_repository';

/**
 * The state of one opening of the invites screen: my codes, the invites addressed to me, one busy
 * mark for every action, and each failure in its place. Lists change only after the service
 * answered, and are replaced, never edited.
 */
export class InvitesController extends Listenable {
  private _invites: readonly Invite[] = [];
  private _incoming: readonly IncomingInvite[] = [];
  private _loading = true;
  private _busy = false;
  private _error: Failure | undefined;
  private _acceptFailure: Failure | undefined;
  private _emailFailure: Failure | undefined;
  private _incomingFailure: Failure | undefined;
  private _incomingFailureId: string | undefined;
  /** Only the newest load may store its result. */
  private _loadGeneration = 0;
  /** Counts local changes of the lists, so that a load overtaken by one starts over. */
  private _revision = 0;

  constructor(
    private readonly repository: InvitesRepository,
    /** Reloads the friends list after an accepted invite; not waited for. */
    private readonly onAccepted: () => Promise<void>,
  ) {
    super();
  }

  /** My open codes, newest first after local additions. */
  get invites(): readonly Invite[] {
    return this._invites;
  }

  get incoming(): readonly IncomingInvite[] {
    return this._incoming;
  }

  /** Until the first load has finished. */
  get loading(): boolean {
    return this._loading;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The last failure of loading, creating, revoking, or accepting an invite that is gone. */
  get error(): Failure | undefined {
    return this._error;
  }

  get acceptError(): string | undefined {
    return messageFor(this._acceptFailure, 'code');
  }

  get emailError(): string | undefined {
    return messageFor(this._emailFailure, 'email');
  }

  incomingError(invite: IncomingInvite): string | undefined {
    return this._incomingFailureId === invite.uuid ? this._incomingFailure?.message : undefined;
  }

  async load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const revision = this._revision;
    try {
      const invites = this.repository.list();
      const incoming = this.repository.incoming();
      // Both requests run; a failure of the second must not go unobserved while the first is awaited.
      void incoming.catch(() => undefined);
      const mine = await invites;
      const addressed = await incoming;
      if (generation !== this._loadGeneration) return;
      if (revision !== this._revision) {
        await this.load();
        return;
      }
      this._invites = mine;
      this._incoming = addressed;
      this._error = undefined;
      this._loading = false;
      this._notify();
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      if (generation !== this._loadGeneration) return;
      this._error = error;
      this._loading = false;
      this._notify();
    }
  }

  /** A new plain code, first in the list; undefined when it failed or another action runs. */
  create(): Promise<Invite | undefined> {
    return this._act(
      async () => {
        const invite = await this.repository.create();
        this._add(invite);
        this._error = undefined;
        return invite;
      },
      (failure) => {
        this._error = failure;
        return undefined;
      },
      undefined,
    );
  }

  /**
   * Sends a code to the address, trimmed. An empty address is refused here: the service would
   * answer it with a plain code, and the screen would report an invite sent to nobody.
   */
  inviteByEmail(address: string): Promise<boolean> {
    return this._act(
      async () => {
        const email = address.trim();
        if (email === '') throw noAddress;
        this._add(await this.repository.create(email));
        this._emailFailure = undefined;
        return true;
      },
      (failure) => {
        this._emailFailure = failure;
        return false;
      },
      false,
    );
  }

  /** Accepts a code received from a friend, trimmed but otherwise as typed. */
  accept(code: string): Promise<boolean> {
    return this._act(
      async () => {
        await this.repository.accept(code.trim());
        this._acceptFailure = undefined;
        void this.onAccepted();
        return true;
      },
      (failure) => {
        this._acceptFailure = failure;
        return false;
      },
      false,
    );
  }

  /** A code the service no longer knows is gone either way, and leaves the list without a message. */
  revoke(invite: Invite): Promise<void> {
    return this._act(
      async () => {
        await this.repository.revoke(invite);
        this._forget(invite);
      },
      (failure) => {
        if (failure.kind === FailureKind.notFound) this._forget(invite);
        else this._error = failure;
      },
      undefined,
    );
  }

  /** An invite that is gone leaves the list, and its message shows among the general ones. */
  acceptIncoming(invite: IncomingInvite): Promise<boolean> {
    return this._act(
      async () => {
        await this.repository.acceptIncoming(invite);
        this._dropIncoming(invite);
        this._clearIncomingFailure();
        void this.onAccepted();
        return true;
      },
      (failure) => {
        if (failure.kind !== FailureKind.notFound) {
          this._failIncoming(invite, failure);
          return false;
        }
        this._dropIncoming(invite);
        this._clearIncomingFailure();
        this._error = failure;
        return false;
      },
      false,
    );
  }

  /** An invite that is gone counts as declined. */
  decline(invite: IncomingInvite): Promise<boolean> {
    const declined = () => {
      this._dropIncoming(invite);
      this._clearIncomingFailure();
      return true;
    };
    return this._act(
      async () => {
        await this.repository.decline(invite);
        return declined();
      },
      (failure) => {
        if (failure.kind === FailureKind.notFound) return declined();
        this._failIncoming(invite, failure);
        return false;
      },
      false,
    );
  }

  /**
   * One action under the busy mark: `idle` while another runs; a `Failure` goes to `onFailure`,
   * any other error passes on once the mark is released.
   */
  private async _act<T>(run: () => Promise<T>, onFailure: (failure: Failure) => T, idle: T): Promise<T> {
    if (!this._begin()) return idle;
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      return onFailure(error);
    } finally {
      this._end();
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }

  private _begin(): boolean {
    if (this._busy) return false;
    this._busy = true;
    this._notify();
    return true;
  }

  private _end(): void {
    this._busy = false;
    this._notify();
  }

  private _add(invite: Invite): void {
    this._revision += 1;
    this._invites = [invite, ...this._invites];
  }

  private _forget(invite: Invite): void {
    this._revision += 1;
    this._invites = this._invites.filter((i) => i.uuid !== invite.uuid);
    this._error = undefined;
  }

  private _dropIncoming(invite: IncomingInvite): void {
    this._revision += 1;
    this._incoming = this._incoming.filter((i) => i.uuid !== invite.uuid);
  }

  private _failIncoming(invite: IncomingInvite, failure: Failure): void {
    this._incomingFailure = failure;
    this._incomingFailureId = invite.uuid;
  }

  private _clearIncomingFailure(): void {
    this._incomingFailure = undefined;
    this._incomingFailureId = undefined;
  }
}

const noAddressMessage = "Enter your friend's email address";
const noAddress = new Failure(
  FailureKind.invalid,
  noAddressMessage,
  new Map([['email', [noAddressMessage]]]),
);

/** The failure's first message for the field, else its own message. */
function messageFor(failure: Failure | undefined, field: string): string | undefined {
  return failure && (failure.field(field) ?? failure.message);
}
