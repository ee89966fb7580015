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

/**
 * Capital letters of Cyrillic and Greek that look like the code's Latin ones, and those Latin
 * ones in the same order: a keyboard that has switched script types these, and nobody can tell
 * them apart on the screen.
 */
const lookAlikes = 'АВСЕНЈКМРЅТХУԚԜΑΒΕΖΗΚΜΝΡΤΥΧ';
const lookedLike = 'ABCEHJKMPSTXYQWABEZHKMNPTYX';
const lookAlike = new RegExp(`[${lookAlikes}]`, 'gu');

/** Spaces, line breaks, invisible format characters (zero-width, soft hyphen, byte order mark), dashes and the minus sign. */
const separators = /[\s\p{Z}\p{Cc}\p{Cf}\p{Pd}\u2212]/gu;

/**
 * The form in which a typed code is compared: in Unicode's compatibility form (full-width letters
 * and digits become plain ones), without separators, upper case, look-alike letters read as the
 * code's own.
 */
export function normalizeCode(text: string): string {
  const plain = text.normalize('NFKC').replace(separators, '').toUpperCase();
  return plain.replace(lookAlike, (c) => lookedLike.charAt(lookAlikes.indexOf(c)));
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

  /** The open invite from one user to another, if there is one. */
  openFromTo(inviterUuid: string, addresseeUuid: string): Invite | undefined {
    return this._open().find((i) => i.inviterUuid === inviterUuid && i.addresseeUuid === addresseeUuid);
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
