import { randomUUID } from 'node:crypto';
import { ApiError } from '../http/api_error';
import { normalizeEmail } from './email_address';
import { hashPassword } from './passwords';
import type { User } from './user';

/** What a new account needs; the e-mail address is normalized here. */
export interface NewAccount {
  readonly email: string;
  readonly name: string;
  readonly password?: string;
  readonly googleSubject?: string;
}

/** The users of the service, by uuid and by e-mail address. */
export class Accounts {
  private readonly _byUuid = new Map<string, User>();
  private readonly _byEmail = new Map<string, User>();

  async create(account: NewAccount): Promise<User> {
    const email = normalizeEmail(account.email);
    this._ensureFree(email);
    const passwordHash = account.password === undefined ? undefined : await hashPassword(account.password);
    // The hash takes a while; another request may have taken the address meanwhile.
    this._ensureFree(email);
    const user: User = {
      uuid: randomUUID(),
      email,
      name: account.name,
      avatar: '',
      passwordHash,
      googleSubject: account.googleSubject,
      ghost: 'off',
      emailInvites: true,
      location: undefined,
      frozenLocation: undefined,
      liveUntil: undefined,
      pacing: {},
    };
    this._byUuid.set(user.uuid, user);
    this._byEmail.set(email, user);
    return user;
  }

  find(uuid: string): User | undefined {
    return this._byUuid.get(uuid);
  }

  findByEmail(email: string): User | undefined {
    return this._byEmail.get(normalizeEmail(email));
  }

  findByGoogle(subject: string): User | undefined {
    return [...this._byUuid.values()].find((u) => u.googleSubject === subject);
  }

  /** A user named by uuid or by e-mail address, as the test controls accept both. */
  resolve(reference: string): User | undefined {
    return this.find(reference) ?? this.findByEmail(reference);
  }

  get count(): number {
    return this._byUuid.size;
  }

  clear(): void {
    this._byUuid.clear();
    this._byEmail.clear();
  }

  private _ensureFree(email: string): void {
    if (this._byEmail.has(email)) {
      throw new ApiError(409, 'An account with this e-mail address exists already', {
        email: ['An account with this e-mail address exists already'],
      });
    }
  }
}
