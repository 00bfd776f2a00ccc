// A real HTTP server on 127.0.0.1 whose answers a test swaps as it goes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LocalServer {
  port: number;
  /** Replaces how the next requests are answered. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

/** `seen` hears every request before it is answered. */
export async function startLocalServer(
  first: Handler,
  seen: (req: IncomingMessage) => void,
): Promise<LocalServer> {
  let handler = first;
  const server = createServer((req, res) => {
    seen(req);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    answer(next) {
      handler = next;
    },
    close() {
      // Stalled answers hold their sockets open; end them so close() returns.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
