import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from './limits.js';
import type { SyncStore } from './store.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** "in 1 minute", "in 40 seconds": the wait in words the app shows as they are. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export interface Refusal {
  retryAfterS: number;
  message: string;
}

export function tooManyRequests(ttlMs: number): Refusal {
  return {
    retryAfterS: Math.max(1, Math.ceil(ttlMs / 1000)),
    message: `Too many requests; try again in ${waitText(ttlMs)}`,
  };
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(refusal.retryAfterS))
    .type('application/json; charset=utf-8')
    .send({ error: refusal.message });
}

/**
 * Decides whether a registration may go ahead. A known installation registering again
 * adds no row: it is counted on its own. Only installations not seen before count
 * against the client's address, since they are what could fill the database.
 */
export function registrationGate(
  store: SyncStore,
  limits: Pick<Limits, 'newInstallationsPerHour' | 'reregisterPerMinute'>,
) {
  return async (request: FastifyRequest, uuid: string): Promise<Refusal | undefined> => {
    // An IPv6 client counts by its /64, as the per-address request limit does.
    const known = await store.isKnown(uuid);
    const [key, max, windowMs] = known
      ? [`installation|${uuid}`, limits.reregisterPerMinute, MINUTE_MS]
      : [`new|${normalizeIP(request.ip)}`, limits.newInstallationsPerHour, HOUR_MS];
    if (max <= 0) return undefined;
    const { hits, ttlMs } = await store.countHit(key, windowMs);
    return hits > max ? tooManyRequests(ttlMs) : undefined;
  };
}
