import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionTracker {
  /** Settles once every connection has closed. */
  allClosed(): Promise<void>;
}

export interface ConnectionCaps {
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

/**
 * Caps connections in all and per client address. A client that opens
 * connections and sends nothing then uses up its own share only: its extra
 * connections are closed at once, and everyone else still gets in.
 */
export function trackConnections(server: Server, caps: ConnectionCaps): ConnectionTracker {
  // Past this Node closes new connections itself, before any request is read.
  if (caps.maxConnections > 0) server.maxConnections = caps.maxConnections;
  const sockets = new Set<Socket>();
  const perAddress = new Map<string, number>();
  const waiters: (() => void)[] = [];

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (caps.maxConnectionsPerAddress > 0 && count > caps.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      if (sockets.size === 0) {
        for (const resolve of waiters.splice(0)) resolve();
      }
    });
  });

  return {
    allClosed() {
      if (sockets.size === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
