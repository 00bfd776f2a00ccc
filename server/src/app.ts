import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_CORS_ORIGINS, defaultDbPath, type CorsOrigins } from './config.js';
import { trackConnections } from './connections.js';
import { installDrain } from './drain.js';
import { installErrorHandlers } from './errors.js';
import { checkingIntervalMs, DEFAULT_LIMITS, stallCheckIntervalMs, type Limits } from './limits.js';
import { startCleanup } from './cleanup.js';
import { tooManyRequests } from './registrationLimits.js';
import { syncRoutes } from './routes.js';
import { openStore } from './store.js';

// The largest real body is a state report of a few hundred bytes.
export const DEFAULT_BODY_LIMIT = 16 * 1024;

// Connections waiting to be accepted (Linux caps it at net.core.somaxconn). Node's 511
// makes the kernel drop new connections of a burst, which then wait a second to retry.
export const LISTEN_BACKLOG = 4096;

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. Unused with `databaseUrl`. */
  dbPath?: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Origins allowed to call from a browser, or "*" for any. */
  corsOrigins?: CorsOrigins;
  bodyLimit?: number;
  limits?: Partial<Limits>;
  /** Proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  logger?: FastifyServerOptions['logger'];
}

const errorResponseBuilder = (_request: unknown, context: { statusCode: number; ttl: number }) => ({
  statusCode: context.statusCode,
  message: tooManyRequests(context.ttl).message,
});

/** The sync server, ready to listen; closing it closes the database. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // A count sent as "3" is a client fault, not something to coerce.
    ajv: { customOptions: { coerceTypes: false } },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
    },
    trustProxy: options.trustProxy ?? false,
  });
  installDrain(
    app,
    trackConnections(app.server, { ...limits, checkIntervalMs: stallCheckIntervalMs(limits) }),
  );
  installErrorHandlers(app);

  // Every request counts against its address first, whatever it asks and whatever its
  // token: in memory, before any other hook, so a refused one costs no database work.
  if (limits.requestsPerMinute > 0) {
    app
      .register(rateLimit, {
        global: false,
        max: limits.requestsPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder,
      })
      .after(() => {
        app.addHook('onRequest', app.rateLimit());
      });
  }

  // No cookies are involved: the token travels in a header that only the app sets.
  app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Api-User-Agent'],
    credentials: false,
    maxAge: 600,
  });
  app.register(async (scope) => {
    const store = await openStore(
      { databaseUrl: options.databaseUrl, dbPath: options.dbPath ?? defaultDbPath() },
      {
        connectTimeoutMs: limits.dbConnectTimeoutMs,
        statementTimeoutMs: limits.dbStatementTimeoutMs,
      },
    );
    const cleanup = startCleanup(store, limits.retentionDays, app.log);
    scope.addHook('onClose', async () => {
      cleanup.stop();
      await store.close();
    });
    await scope.register(syncRoutes, { store, limits });
  });
  return app;
}
