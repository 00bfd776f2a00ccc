import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all; 0 for no cap. */
  maxConnections: number;
  /** Open connections from one address; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** A request (or a new connection) that brings no byte for this long is closed. */
  stallTimeoutMs: number;
  /** How often connections are looked at. */
  checkIntervalMs: number;
}

export interface ConnectionTracker {
  /**
   * Stops the connections for a shutdown: idle ones close at once, requests still arriving
   * have a moment to arrive in full (then they are handled; a drip is answered 503 and
   * closed), requests being handled run on. Settles when every connection has closed.
   */
  drain(): Promise<void>;
}

// While stopping: a connection answered within this time may be about to send its next
// request (it is then answered 503 and closed; past this it is idle and closed), and a
// request still arriving may take this long to arrive in full. Closing a connection the
// client is just sending on would lose that request to a reset.
const GRACE_MS = 2_000;
const DRAIN_CHECK_MS = 50;

interface Connection {
  socket: Socket;
  address: string;
  /** Requests whose headers have arrived and whose answer has not been sent. */
  requests: Map<IncomingMessage, ServerResponse>;
  /** Bytes read when last looked at, and when the last answer went out. */
  seenBytes: number;
  answeredBytes: number;
  /** When bytes last arrived or an answer last went out. */
  activeAt: number;
  /** Nothing sent on it yet: a silent new connection is as stalled as a silent request. */
  fresh: boolean;
}

const isHandling = (c: Connection) => [...c.requests.keys()].some((r) => r.complete);
const isArriving = (c: Connection) =>
  c.requests.size > 0 ? !isHandling(c) : c.socket.bytesRead > c.answeredBytes;

/** Answers as Node does at its own time limits (raw, then closed), unless an answer has begun. */
function refuse(c: Connection, status: 408 | 503, message: string): void {
  const started = [...c.requests.values()].some((res) => res.headersSent);
  if (c.socket.writable && !started) {
    const body = JSON.stringify({ error: message });
    c.socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        (status === 503 ? 'Retry-After: 5\r\n' : '') +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  c.socket.destroy();
}

/**
 * Caps connections in all and per client address, and closes slow ones. A request that
 * stops bringing bytes for the stall time is answered 408 and closed, so slow clients do
 * not fill the cap; and at the cap a newcomer takes the place of the connection that has
 * been quiet longest (unless every one is being handled), so whoever is slow, others still
 * get in. A client that opens connections and sends nothing uses up its own share only.
 */
export function trackConnections(server: Server, limits: ConnectionLimits): ConnectionTracker {
  // Least recently active first: re-inserted whenever bytes arrive or an answer goes out.
  const connections = new Map<Socket, Connection>();
  const perAddress = new Map<string, number>();
  const waiters: (() => void)[] = [];
  let drainingSince: number | undefined;

  const touch = (c: Connection, now: number) => {
    c.activeAt = now;
    // An answer may end after its connection has closed: that one stays forgotten.
    if (!connections.delete(c.socket)) return;
    connections.set(c.socket, c);
  };

  function evictStalest(): boolean {
    for (const c of connections.values()) {
      if (!isHandling(c)) {
        c.socket.destroy();
        return true;
      }
    }
    return false;
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (limits.maxConnectionsPerAddress > 0 && count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (limits.maxConnections > 0 && connections.size >= limits.maxConnections && !evictStalest()) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    const c: Connection = {
      socket,
      address,
      requests: new Map(),
      seenBytes: 0,
      answeredBytes: 0,
      activeAt: Date.now(),
      fresh: true,
    };
    connections.set(socket, c);
    socket.once('close', () => {
      connections.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      if (connections.size === 0) {
        for (const resolve of waiters.splice(0)) resolve();
      }
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const c = connections.get(request.socket);
    if (!c) return;
    c.fresh = false;
    c.requests.set(request, response);
    const done = () => {
      if (!c.requests.delete(request)) return;
      c.answeredBytes = c.seenBytes = c.socket.bytesRead;
      touch(c, Date.now());
    };
    response.once('finish', done);
    response.once('close', done);
  });

  function look(c: Connection, now: number): void {
    // Bytes read count what the parser took in, wherever it did so.
    if (c.socket.bytesRead !== c.seenBytes) {
      c.seenBytes = c.socket.bytesRead;
      touch(c, now);
    }
    const quietMs = now - c.activeAt;
    const arriving = isArriving(c);
    if (drainingSince !== undefined) {
      if (isHandling(c)) return;
      if (arriving) {
        if (now - drainingSince >= GRACE_MS) {
          refuse(c, 503, 'The server is stopping; try again shortly');
        }
      } else if (quietMs >= GRACE_MS) {
        c.socket.destroy();
      }
      return;
    }
    if ((arriving || (c.fresh && c.requests.size === 0)) && quietMs >= limits.stallTimeoutMs) {
      refuse(c, 408, 'Request Timeout');
    }
  }

  const lookAtAll = () => {
    const now = Date.now();
    for (const c of [...connections.values()]) look(c, now);
  };
  let timer = setInterval(lookAtAll, limits.checkIntervalMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));

  return {
    drain() {
      drainingSince = Date.now();
      clearInterval(timer);
      timer = setInterval(lookAtAll, DRAIN_CHECK_MS);
      timer.unref();
      lookAtAll();
      if (connections.size === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
