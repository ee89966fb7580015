import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A stand-in in front of the development service, on a loopback port of its own: it passes every
 * request on, except that it answers the friends list with a list a benchmark gives it, and keeps
 * the realtime connections itself, so that a benchmark can send frames as fast as it likes.
 */
export interface ServiceStandIn {
  readonly url: string;
  /** The body of the friends list's answers from now on (the service's own headers stay). */
  answerFriends(body: string): void;
  /** The open realtime connections. */
  readonly connections: number;
  /** Sends each text as a frame on every open realtime connection, at once. */
  send(texts: readonly string[]): void;
  close(): Promise<void>;
}

const friendsPath = '/api/v1/locator/friends';
const realtimePath = '/api/v1/realtime';

export async function startServiceStandIn(serviceUrl: string): Promise<ServiceStandIn> {
  const service = new URL(serviceUrl);
  let friends: string | undefined;
  const sockets = new Set<WebSocket>();

  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const replaced = incoming.method === 'GET' && incoming.url?.split('?')[0] === friendsPath && friends;
    const onward = request(
      {
        host: service.hostname,
        port: service.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        if (!replaced || answer.statusCode !== 200) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        answer.resume();
        const body = Buffer.from(replaced);
        outgoing.writeHead(200, { ...answer.headers, 'content-length': body.length });
        outgoing.end(body);
      },
    );
    onward.on('error', () => {
      outgoing.writeHead(502).end();
    });
    incoming.pipe(onward);
  };

  const server = createServer(pass);
  const realtime = new WebSocketServer({
    noServer: true,
    // The browser offers its token as the subprotocol pair "bearer", token.
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });
  server.on('upgrade', (incoming, socket, head) => {
    if (incoming.url?.split('?')[0] !== realtimePath) {
      socket.destroy();
      return;
    }
    realtime.handleUpgrade(incoming, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answerFriends: (body) => {
      friends = body;
    },
    get connections() {
      return sockets.size;
    },
    send: (texts) => {
      for (const ws of sockets) for (const text of texts) ws.send(text);
    },
    close: async () => {
      for (const ws of sockets) ws.terminate();
      realtime.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
