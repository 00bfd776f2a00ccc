import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ConnectionTracker } from './connections';
import { sendError } from './errors';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops accepting, lets open requests finish for at most `timeoutMs`, answers 503
     * to requests that arrive meanwhile on open connections, then closes everything.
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
    // http.Server#close would also drop idle keep-alive connections at once, losing
    // a request already on its way over one; net.Server#close only stops accepting.
    NetServer.prototype.close.call(app.server);
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    await Promise.race([connections.allClosed(), bound]);
    clearTimeout(timer);
    app.server.closeAllConnections();
    await app.close();
  });
}
