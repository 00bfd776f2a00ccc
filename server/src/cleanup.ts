import type { FastifyBaseLogger } from 'fastify';
import type { SyncStore } from './store.js';

const EVERY_MS = 60 * 60 * 1000;

/** Removes stale installations (none with 0 days) and expired counts, now and every hour. */
export function startCleanup(
  store: SyncStore,
  retentionDays: number,
  log: FastifyBaseLogger,
): { stop(): void } {
  const run = () => {
    store.removeStale(retentionDays).then(
      (removed) => {
        if (removed > 0) log.info({ removed }, 'removed stale installations');
      },
      // A database that is away now is asked again at the next round.
      (error: unknown) => log.warn({ err: error }, 'stale installation clean-up failed'),
    );
  };
  run();
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
