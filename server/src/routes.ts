import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors.js';
import type { Limits } from './limits.js';
import { registrationGate, sendRefusal } from './registrationLimits.js';
import {
  okReplySchema,
  registerBodySchema,
  registerReplySchema,
  stateBodySchema,
  type InstallationState,
  type RegisterBody,
} from './schemas.js';
import type { SyncStore } from './store.js';
import { hashToken, newApiToken, readBearer } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    installationUuid: string;
  }
}

export interface RoutesOptions {
  store: SyncStore;
  limits: Pick<Limits, 'newInstallationsPerHour' | 'reregisterPerMinute'>;
}

export async function syncRoutes(
  app: FastifyInstance,
  { store, limits }: RoutesOptions,
): Promise<void> {
  app.decorateRequest('installationUuid', '');
  const mayRegister = registrationGate(store, limits);

  // Runs before the body is read, so a caller without a valid token gets nothing parsed,
  // and after the request was counted against its address (an onRequest hook of the
  // whole server), so a flood of made-up tokens reaches the database only up to the limit.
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
    },
    async (request, reply) => {
      const { installationUuid, appVersion, platform } = request.body;
      // Either letter case names the same installation.
      const uuid = installationUuid.toLowerCase();
      const refusal = await mayRegister(request, uuid);
      if (refusal) return sendRefusal(reply, refusal);
      const apiToken = newApiToken();
      await store.register(uuid, appVersion, platform, hashToken(apiToken));
      reply.header('Cache-Control', 'no-store');
      return { apiToken };
    },
  );

  app.post<{ Body: InstallationState }>(
    '/api/sync/state',
    {
      preParsing: requireInstallation,
      schema: { body: stateBodySchema, response: okReplySchema },
    },
    async (request) => {
      const receivedAt = await store.saveState(request.installationUuid, request.body);
      return { ok: true, receivedAt };
    },
  );

  app.post(
    '/api/sync/reset',
    { preParsing: requireInstallation, schema: { response: okReplySchema } },
    async (request) => {
      await store.resetState(request.installationUuid);
      return { ok: true };
    },
  );
}
