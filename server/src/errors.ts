/*
 * Turns failures into JSON answers with a status and a reason. The error handler tries the cases
 * in order: a failed validation, an unavailable store, then the error's own status. Both handlers
 * answer through sendError, as does the drain hook.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { FORMAT_HINTS } from './schemas.js';
import { StoreUnavailableError } from './store.js';

// Seconds a client is asked to wait while the database is away.
const RETRY_AFTER_S = 5;

// Every refusal carries its reason in `error`: that is the member the app shows.
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

type ValidationItem = NonNullable<FastifyError['validation']>[number];

function describeValidation(item: ValidationItem | undefined): string {
  if (!item) return 'Invalid request body';
  // "/state/records" becomes "state.records"; an empty path means the body itself, which the last
  // line names "body".
  const field = item.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (item.keyword === 'pattern' && field) {
    return `${field} ${FORMAT_HINTS[field] ?? 'has an invalid format'}`;
  }
  return `${field || 'body'} ${item.message ?? 'is invalid'}`;
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, describeValidation(error.validation[0]));
    }
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error }, 'database unavailable');
      reply.header('Retry-After', String(RETRY_AFTER_S));
      return sendError(reply, 503, 'The database is unavailable; try again shortly');
    }
    // An error without a status counts as 500. Only 4xx messages reach the client; the rest are
    // logged and answered in general words.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, error.message || `HTTP ${status}`);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Internal server error');
  });

  // The path is echoed without its query and cut to 200 characters, which bounds the answer's
  // size.
  app.setNotFoundHandler((request, reply) =>
    sendError(
      reply,
      404,
      `No such endpoint: ${request.method} ${request.url.split('?')[0].slice(0, 200)}`,
    ),
  );
}
