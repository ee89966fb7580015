import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body as text. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** The answer to one request: a JSON body (`json`), raw text, or none; extra headers; no Date header with `sendDate` false. */
export interface Reply {
  readonly status: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly sendDate?: boolean;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/** A real HTTP server for tests, on 127.0.0.1 and a free port; records every request. */
export class LocalHttpServer {
  private constructor(
    readonly requests: ReceivedRequest[],
    private readonly server: Server,
    /** The address without a trailing slash, for example http://127.0.0.1:40123. */
    readonly address: string,
  ) {}

  static async start(handler: Handler): Promise<LocalHttpServer> {
    const requests: ReceivedRequest[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        requests.push(request);
        void Promise.resolve(handler(request)).then((reply) => {
          const body = reply.json === undefined ? (reply.text ?? '') : JSON.stringify(reply.json);
          res.sendDate = reply.sendDate ?? true;
          res.writeHead(reply.status, {
            ...(reply.json === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...reply.headers,
          });
          res.end(body);
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new LocalHttpServer(requests, server, `http://127.0.0.1:${port}`);
  }

  /** The requests to one path, in order. */
  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }
}
