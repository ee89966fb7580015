import { randomInt, randomUUID } from 'node:crypto';
import type { ServiceClock } from '../clock/service_clock';
import type { User } from './user';

/** Letters and digits that cannot be mistaken for each other (no I, O, 0, 1). */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLength = 8;
const lifetime = 7 * 24 * 3600 * 1000;

export interface Invite {
  readonly uuid: string;
  readonly code: string;
  readonly inviterUuid: string;
  /** The address an e-mail invite went to, and the account it names. */
  readonly email: string | undefined;
  readonly addresseeUuid: string | undefined;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  state: 'open' | 'accepted' | 'declined' | 'revoked';
}

/** The form in which a typed code is compared: without spaces and dashes, upper case. */
export function normalizeCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** Invite codes: each works once, for seven days, unless revoked or declined first. */
export class Invites {
  private readonly _invites = new Map<string, Invite>();

  constructor(private readonly _clock: ServiceClock) {}

  create(inviter: User, addressee?: User): Invite {
    const now = this._clock.now();
    const invite: Invite = {
      uuid: randomUUID(),
      code: this._freshCode(),
      inviterUuid: inviter.uuid,
      email: addressee?.email,
      addresseeUuid: addressee?.uuid,
      createdAt: now,
      expiresAt: new Date(now.getTime() + lifetime),
      state: 'open',
    };
    this._invites.set(invite.uuid, invite);
    return invite;
  }

  find(uuid: string): Invite | undefined {
    return this._invites.get(uuid);
  }

  /** The open invite with this code, typed in any case and with or without spaces and dashes. */
  withCode(code: string): Invite | undefined {
    const wanted = normalizeCode(code);
    return this._open().find((i) => i.code === wanted);
  }

  isOpen(invite: Invite): boolean {
    return invite.state === 'open' && invite.expiresAt > this._clock.now();
  }

  /** A user's open invites, newest first. */
  sentBy(userUuid: string): readonly Invite[] {
    return this._newestFirst(this._open().filter((i) => i.inviterUuid === userUuid));
  }

  /** The open invites addressed to a user, newest first. */
  addressedTo(userUuid: string): readonly Invite[] {
    return this._newestFirst(this._open().filter((i) => i.addresseeUuid === userUuid));
  }

  clear(): void {
    this._invites.clear();
  }

  private _open(): Invite[] {
    return [...this._invites.values()].filter((i) => this.isOpen(i));
  }

  private _newestFirst(list: Invite[]): readonly Invite[] {
    return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  private _freshCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < codeLength; i++) code += codeAlphabet.charAt(randomInt(codeAlphabet.length));
      if (!this.withCode(code)) return code;
    }
  }
}
