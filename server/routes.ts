import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors';
import {
  okReplySchema,
  registerBodySchema,
  registerReplySchema,
  stateBodySchema,
  type InstallationState,
  type RegisterBody,
} from './schemas';
import type { SyncStore } from './store';
import { hashToken, newApiToken, readBearer } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    installationUuid: string;
  }
}

export interface RoutesOptions {
  store: SyncStore;
  /** Registrations per client address and minute; 0 for no limit. */
  registerPerMinute: number;
}

export async function syncRoutes(
  app: FastifyInstance,
  { store, registerPerMinute }: RoutesOptions,
): Promise<void> {
  app.decorateRequest('installationUuid', '');

  // Runs before the body is read, so a caller without a valid token gets nothing parsed.
  async function requireInstallation(request: FastifyRequest, reply: FastifyReply) {
    const token = readBearer(request.headers.authorization);
    if (token === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, 'Missing bearer token');
    }
    const uuid = await store.findByTokenHash(hashToken(token));
    if (uuid === undefined) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      // The status in the text lets the app tell a refused installation from other failures.
      return sendError(reply, 401, 'Unknown or replaced bearer token (HTTP 401)');
    }
    request.installationUuid = uuid;
    return undefined;
  }

  app.post<{ Body: RegisterBody }>(
    '/api/installations/register',
    {
      schema: { body: registerBodySchema, response: registerReplySchema },
      // Every registration adds a row: this is where one client could fill the database.
      config: {
        rateLimit: registerPerMinute > 0 ? { max: registerPerMinute, timeWindow: 60_000 } : false,
      },
    },
    async (request, reply) => {
      const { installationUuid, appVersion, platform } = request.body;
      const apiToken = newApiToken();
      // Either letter case names the same installation.
      await store.register(
        installationUuid.toLowerCase(),
        appVersion,
        platform,
        hashToken(apiToken),
      );
      reply.header('Cache-Control', 'no-store');
      return { apiToken };
    },
  );

  app.post<{ Body: InstallationState }>(
    '/api/sync/state',
    {
      onRequest: requireInstallation,
      schema: { body: stateBodySchema, response: okReplySchema },
    },
    async (request) => {
      const receivedAt = await store.saveState(request.installationUuid, request.body);
      return { ok: true, receivedAt };
    },
  );

  app.post(
    '/api/sync/reset',
    { onRequest: requireInstallation, schema: { response: okReplySchema } },
    async (request) => {
      await store.resetState(request.installationUuid);
      return { ok: true };
    },
  );
}
