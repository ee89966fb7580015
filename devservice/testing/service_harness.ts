import WebSocket from 'ws';
import { ManualClock } from '../clock/manual_clock';
import { type DevService, type DevServiceOptions, startDevService } from '../dev_service';

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** One answer of the service. */
export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body; an empty object when it had none. */
  readonly body: Json;
  /** The envelope's `data`. */
  readonly data: unknown;
}

export interface RequestOptions {
  readonly token?: string;
  /** A value sent as JSON. */
  readonly json?: unknown;
  /** A body sent exactly as given. */
  readonly raw?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A user made through the controls, signed in. */
export interface Account {
  readonly uuid: string;
  readonly email: string;
  readonly password: string;
  readonly access: string;
  readonly refresh: string;
}

/** The realtime connection of a test: frames as they come, and how it ended. */
export class SocketProbe {
  readonly frames: Json[] = [];
  private _waiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse((data as Buffer).toString('utf8')) as Json);
      for (const wake of this._waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
      });
    });
  }

  /** Resolves once `count` frames have arrived. */
  async received(count: number): Promise<readonly Json[]> {
    while (this.frames.length < count) await new Promise<void>((wake) => this._waiters.push(wake));
    return this.frames;
  }

  /** Sends a ping and resolves with the pong's payload. */
  ping(payload: string): Promise<string> {
    return new Promise((resolve) => {
      this.socket.once('pong', (data) => {
        resolve(data.toString());
      });
      this.socket.ping(payload);
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** How a handshake ended: an open connection, or the HTTP status it was refused with. */
export type Handshake = { readonly probe: SocketProbe } | { readonly status: number };

let counter = 0;

/** A running service on a free port with a manual clock, and a client for it. */
export class ServiceHarness {
  private readonly _sockets: WebSocket[] = [];

  private constructor(
    readonly service: DevService,
    readonly clock: ManualClock,
  ) {}

  static async start(options: DevServiceOptions = {}): Promise<ServiceHarness> {
    const clock = new ManualClock();
    const service = await startDevService({ port: 0, clock, seed: false, simulate: false, ...options });
    return new ServiceHarness(service, clock);
  }

  get world() {
    return this.service.world;
  }

  /** Sends a request; paths outside /dev/ are taken under /api/v1. */
  async call(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    if (options.json !== undefined) body = JSON.stringify(options.json);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const response = await fetch(this._address(path), {
      method,
      headers,
      ...(body !== undefined ? { body } : {}),
    });
    const text = await response.text();
    const decoded = text === '' ? {} : (JSON.parse(text) as Json);
    return { status: response.status, headers: response.headers, body: decoded, data: decoded.data };
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.call('GET', path, token === undefined ? {} : { token });
  }

  post(path: string, json?: unknown, token?: string): Promise<Answer> {
    return this.call('POST', path, {
      ...(json !== undefined ? { json } : {}),
      ...(token !== undefined ? { token } : {}),
    });
  }

  put(path: string, json: unknown, token?: string): Promise<Answer> {
    return this.call('PUT', path, { json, ...(token !== undefined ? { token } : {}) });
  }

  delete(path: string, token?: string): Promise<Answer> {
    return this.call('DELETE', path, token === undefined ? {} : { token });
  }

  /** Creates a user through the controls and opens a session for them. */
  async account(name = `User ${++counter}`, extra: Json = {}): Promise<Account> {
    const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${++counter}@example.test`;
    const password = 'correct horse';
    const made = await this.post('/dev/users', { email, password, name, ...extra });
    if (made.status !== 201) throw new Error(`could not create ${email}: ${JSON.stringify(made.body)}`);
    const uuid = String(field(made.data, 'uuid'));
    return { uuid, email, password, ...(await this.session(uuid)) };
  }

  /** A new session of a user through the control, as after a sign-in. */
  async session(uuid: string): Promise<{ access: string; refresh: string }> {
    const answer = await this.post(`/dev/users/${uuid}/sessions`);
    return {
      access: String(field(answer.data, 'access_token')),
      refresh: String(field(answer.data, 'refresh_token')),
    };
  }

  async signIn(email: string, password: string): Promise<{ access: string; refresh: string }> {
    const answer = await this.post('/auth/token', { email, password });
    if (answer.status !== 200) throw new Error(`could not sign in ${email}: ${JSON.stringify(answer.body)}`);
    return {
      access: String(field(answer.data, 'access_token')),
      refresh: String(field(answer.data, 'refresh_token')),
    };
  }

  /** Makes two accounts friends; `aShares` is how b sees a. */
  async befriend(a: Account, b: Account, aShares = 'exact', bShares = 'exact'): Promise<void> {
    const answer = await this.post('/dev/friendships', {
      a: a.uuid,
      b: b.uuid,
      a_shares: aShares,
      b_shares: bShares,
    });
    if (answer.status !== 200) throw new Error(`could not befriend: ${JSON.stringify(answer.body)}`);
  }

  /** A fix object for an upload, recorded now unless told otherwise. */
  fix(overrides: Json = {}): Json {
    return {
      lat: 52.52,
      lon: 13.405,
      accuracy: 8,
      recorded_at: this.clock.now().toISOString(),
      ...overrides,
    };
  }

  /** Opens the realtime feed with the token in the header or as the browser's subprotocol pair. */
  handshake(
    token: string | undefined,
    via: 'header' | 'protocol' = 'header',
    query = 'app=locator',
  ): Promise<Handshake> {
    const url = `${this.service.url.replace('http', 'ws')}/api/v1/realtime?${query}`;
    const socket =
      via === 'protocol' && token !== undefined
        ? new WebSocket(url, ['bearer', token])
        : new WebSocket(url, token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } });
    this._sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.on('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode ?? 0 });
        response.resume();
        socket.terminate();
      });
      socket.on('open', () => {
        resolve({ probe: new SocketProbe(socket) });
      });
      socket.on('error', reject);
    });
  }

  /** Opens the realtime feed and fails the test when the handshake is refused. */
  async connect(token: string, via: 'header' | 'protocol' = 'header'): Promise<SocketProbe> {
    const result = await this.handshake(token, via);
    if (!('probe' in result)) throw new Error(`handshake refused with ${result.status}`);
    return result.probe;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.terminate();
    await this.service.close();
  }

  private _address(path: string): string {
    return `${this.service.url}${path.startsWith('/dev/') ? path : `/api/v1${path}`}`;
  }
}

/** A member of a decoded JSON object, or nothing. */
export function field(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    current = typeof current === 'object' && current !== null ? (current as Json)[key] : undefined;
  }
  return current;
}
