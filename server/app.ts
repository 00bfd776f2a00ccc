import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_CORS_ORIGINS, DEFAULT_DB_PATH, type CorsOrigins } from './config';
import { installErrorHandlers } from './errors';
import { syncRoutes } from './routes';
import { openStore } from './store';

// The largest real body is a state report of a few hundred bytes.
export const DEFAULT_BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. */
  dbPath?: string;
  /** Origins allowed to call from a browser, or "*" for any. */
  corsOrigins?: CorsOrigins;
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
}

/** The sync server, ready to listen; closing it closes the database. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // A count sent as "3" is a client fault, not something to coerce.
    ajv: { customOptions: { coerceTypes: false } },
  });

  const store = openStore(options.dbPath ?? DEFAULT_DB_PATH);
  app.addHook('onClose', async () => store.close());
  installErrorHandlers(app);

  // No cookies are involved: the token travels in a header that only the app sets.
  app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Api-User-Agent'],
    credentials: false,
    maxAge: 600,
  });
  app.register(syncRoutes, { store });
  return app;
}
