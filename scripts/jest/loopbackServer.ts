// A real HTTP server on loopback for tests of everything that talks to the server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /**
   * The request target as sent, query string included: `/a?b=1` is recorded whole.
   */
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  readonly url: string;
  /**
   * The live array, not a copy; `serverForThisFile` empties it in place before each test.
   */
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A JSON reply with the given status; the body is sent as written, in UTF-8. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json',
): void {
  // Content-Length counts bytes, not characters: `"é"` with its quotes is 3 characters but 4
  // bytes.
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

export async function startLoopbackServer(
  handler: Handler = (_, res) => sendJson(res, 404, '{}'),
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded once the body is complete and before the handler runs, so a handler finds its own
      // request last in the list.
      requests.push(recorded);
      // `current` is read here, so a handler swapped in while a body is still arriving answers
      // that request. A rejected promise cuts the connection instead of leaving the client
      // waiting.
      Promise.resolve(current(recorded, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which `address()` reports only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after every connection has ended, so an open one would
        // hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
