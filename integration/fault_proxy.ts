import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

/** Where the head of an HTTP message ends. */
const headEnd = Buffer.from('\r\n\r\n');

/** One client connection and its way to the service. */
interface Pipe {
  readonly client: Socket;
  readonly upstream: Socket;
  /** The path of the request that passed last ("/api/v1/realtime" for the feed). */
  path: string;
  /** The answer to the current request goes only halfway, then nothing more. */
  stalling: { passed: number; limit: number | undefined } | undefined;
}

/**
 * A TCP proxy on loopback between the app and the service, which can break the network the way
 * phones meet it: refuse every connection, reset one during the upload of a request, stall an
 * answer halfway through its body, or cut the open connections (the realtime feed's among them).
 * It reads just enough of HTTP/1.1 to know which path a request is for.
 */
export class FaultProxy {
  private refusing = false;
  /**
   * Connections reset while refusing, uploads reset, answers armed to stall and those that have
   * sent their half and now hang, connections cut.
   */
  readonly counts = { refused: 0, resetUploads: 0, stalled: 0, hanging: 0, cut: 0 };
  private readonly pipes = new Set<Pipe>();
  private readonly resets: string[] = [];
  private readonly stalls: string[] = [];

  private constructor(
    private readonly server: Server,
    private readonly target: number,
  ) {}

  static async start(targetUrl: string): Promise<FaultProxy> {
    const target = Number(new URL(targetUrl).port);
    const server = createServer();
    const proxy = new FaultProxy(server, target);
    server.on('connection', (client) => {
      proxy._accept(client);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** From now on the service cannot be reached: open connections are cut, new ones reset as soon as they arrive. */
  goOffline(): void {
    this.refusing = true;
    this.cut();
  }

  goOnline(): void {
    this.refusing = false;
  }

  get offline(): boolean {
    return this.refusing;
  }

  /** The next request to `path` is reset halfway through its upload, before the service has all of it. */
  resetNextUpload(path: string): void {
    this.resets.push(path);
  }

  /** The answer to the next request to `path` stops halfway through its body, and the connection stays open. */
  stallNextAnswer(path: string): void {
    this.stalls.push(path);
  }

  /** Cuts the open connections to `path` (every one when absent), as a lost network would. */
  cut(path?: string): number {
    let cut = 0;
    for (const pipe of [...this.pipes]) {
      if (path !== undefined && pipe.path !== path) continue;
      this._drop(pipe);
      cut++;
    }
    this.counts.cut += cut;
    return cut;
  }

  async close(): Promise<void> {
    for (const pipe of [...this.pipes]) this._drop(pipe);
    await new Promise<void>((resolve) =>
      this.server.close(() => {
        resolve();
      }),
    );
  }

  private _accept(client: Socket): void {
    client.on('error', () => undefined);
    if (this.refusing) {
      this.counts.refused++;
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(this.target, '127.0.0.1');
    upstream.on('error', () => undefined);
    const pipe: Pipe = { client, upstream, path: '', stalling: undefined };
    this.pipes.add(pipe);
    client.on('data', (chunk: Buffer) => {
      this._upload(pipe, chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      this._answer(pipe, chunk);
    });
    client.on('close', () => {
      this._drop(pipe);
    });
    upstream.on('close', () => {
      this._drop(pipe);
    });
  }

  /** Bytes from the app to the service. */
  private _upload(pipe: Pipe, chunk: Buffer): void {
    const line = /^[A-Z]+ (\S+) HTTP\/1\.1\r\n/.exec(
      chunk.toString('latin1', 0, Math.min(chunk.length, 2048)),
    );
    if (line) {
      pipe.path = (line[1] ?? '').split('?')[0] ?? '';
      const reset = this.resets.indexOf(pipe.path);
      if (reset >= 0) {
        this.resets.splice(reset, 1);
        this.counts.resetUploads++;
        // The head and half of what follows it: the service never sees the whole request.
        const end = chunk.indexOf(headEnd);
        const body = end < 0 ? 0 : chunk.length - end - headEnd.length;
        const passed = end < 0 ? Math.floor(chunk.length / 2) : end + headEnd.length + Math.floor(body / 2);
        pipe.upstream.write(chunk.subarray(0, passed), () => {
          this._drop(pipe);
        });
        return;
      }
      const stall = this.stalls.indexOf(pipe.path);
      if (stall >= 0) {
        this.stalls.splice(stall, 1);
        this.counts.stalled++;
        pipe.stalling = { passed: 0, limit: undefined };
      }
    }
    pipe.upstream.write(chunk);
  }

  /** Bytes from the service to the app. */
  private _answer(pipe: Pipe, chunk: Buffer): void {
    const stalling = pipe.stalling;
    if (stalling === undefined) {
      pipe.client.write(chunk);
      return;
    }
    if (stalling.limit === undefined) {
      const end = chunk.indexOf(headEnd);
      const length = /\r\ncontent-length: *(\d+)/i.exec(
        chunk.toString('latin1', 0, end < 0 ? chunk.length : end),
      );
      // Half of the body goes out; what stays missing keeps the app waiting.
      stalling.limit = end < 0 ? 0 : end + headEnd.length + Math.floor(Number(length?.[1] ?? 2) / 2);
    }
    const room = Math.max(0, stalling.limit - stalling.passed);
    if (room === 0) return;
    pipe.client.write(chunk.subarray(0, room));
    stalling.passed += Math.min(room, chunk.length);
    if (stalling.passed === stalling.limit) this.counts.hanging++;
  }

  private _drop(pipe: Pipe): void {
    if (!this.pipes.delete(pipe)) return;
    pipe.client.resetAndDestroy();
    pipe.upstream.destroy();
  }
}
