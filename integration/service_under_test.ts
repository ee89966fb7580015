import { ManualClock } from '../devservice/clock/manual_clock';
import { type DevService, startDevService } from '../devservice/dev_service';

/** The password of every seeded account, and the seeded account a fresh service offers. */
export const demo = { email: 'demo@wendora.test', password: 'wendora-demo' } as const;

/** A decoded JSON object of a control's answer. */
export type Json = Record<string, unknown>;

/** What the service received from a user and sent to them, as its control tells. */
export interface Received {
  readonly fixes: Json[];
  readonly pushes: { readonly token: string; readonly data: Readonly<Record<string, string>> }[];
  readonly devices: Json[];
}

let created = 0;

/**
 * The development service on a free loopback port, on its manual clock, with the demo circle
 * seeded and the simulation stopped; every request line it answers is kept in `requests`.
 */
export class ServiceUnderTest {
  readonly clock = new ManualClock();
  /** "METHOD /route status", in the order answered. */
  readonly requests: string[] = [];
  private _service: DevService | undefined;

  async start(): Promise<void> {
    this._service = await startDevService({
      port: 0,
      clock: this.clock,
      simulate: false,
      log: (line) => this.requests.push(line),
    });
  }

  get service(): DevService {
    if (!this._service) throw new Error('the service has not started');
    return this._service;
  }

  get url(): string {
    return this.service.url;
  }

  /** The requests answered since the `since`th whose line begins with `prefix` ("POST /api/v1/auth/refresh"). */
  answered(prefix: string, since = 0): string[] {
    return this.requests.slice(since).filter((line) => line.startsWith(`${prefix} `));
  }

  /** Calls a test control under /dev/ and gives its `data`; a refused control fails the test. */
  async control(method: string, path: string, body?: Json): Promise<unknown> {
    const response = await fetch(`${this.url}/dev${path}`, {
      method,
      headers: { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /dev${path} answered ${response.status}: ${text}`);
    return (JSON.parse(text) as Json).data;
  }

  /** Creates a user with a password of their own; gives their uuid, e-mail address and password. */
  async createUser(name: string): Promise<{ uuid: string; email: string; password: string }> {
    const email = `${name.toLowerCase().replace(/[^a-z]+/g, '') || 'user'}.${++created}@example.test`;
    const password = `${name} has a long password`;
    const made = (await this.control('POST', '/users', { email, password, name })) as Json;
    return { uuid: String(made.uuid), email, password };
  }

  /** The uuid of the user with this e-mail address. */
  uuidOf(email: string): string {
    const user = this.service.world.accounts.findByEmail(email);
    if (!user) throw new Error(`no user ${email}`);
    return user.uuid;
  }

  /** What the service received from or sent to a user: fixes, push messages, registered devices. */
  async received(user: string): Promise<Received> {
    return (await this.control('GET', `/received?user=${encodeURIComponent(user)}`)) as Received;
  }

  close(): Promise<void> {
    return this.service.close();
  }
}
