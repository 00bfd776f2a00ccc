import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ConnectionTracker } from './connections.js';
import { sendError } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops accepting and closes idle connections; requests still arriving may finish
     * arriving for a moment (if they keep coming) and are then handled; requests being
     * handled get at most `timeoutMs`; requests that begin meanwhile on open connections
     * are answered 503. Then everything is closed.
     */
    drain(timeoutMs: number): Promise<void>;
  }
}

export function installDrain(app: FastifyInstance, connections: ConnectionTracker): void {
  let draining = false;

  app.addHook('onRequest', async (_request, reply) => {
    if (!draining) return undefined;
    reply.header('Connection', 'close').header('Retry-After', '5');
    return sendError(reply, 503, 'The server is stopping; try again shortly');
  });
  // Each answer while stopping closes its connection, so clients move elsewhere.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('Connection', 'close');
  });

  app.decorate('drain', async (timeoutMs: number) => {
    draining = true;
    // http.Server#close would also drop connections that have just had an answer, losing
    // a request already on its way over one; net.Server#close only stops accepting, and
    // the tracker closes the rest as each falls quiet.
    NetServer.prototype.close.call(app.server);
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    await Promise.race([connections.drain(), bound]);
    clearTimeout(timer);
    app.server.closeAllConnections();
    await app.close();
  });
}
