import { LruMap } from 'toad-cache';
import type { HitCount } from './store.js';

// Enough for every client of a busy hour; past it the least recently counted go first.
const MAX_KEYS = 100_000;

/**
 * Counts requests per key in fixed windows, in this process's memory: what a single
 * instance on its own SQLite file needs. Instances that share a database count there.
 */
export function memoryCounter(now: () => number = Date.now) {
  const windows = new LruMap<{ hits: number; endsAt: number }>(MAX_KEYS);
  return async (key: string, windowMs: number): Promise<HitCount> => {
    const at = now();
    let entry = windows.get(key);
    if (!entry || entry.endsAt <= at) {
      entry = { hits: 0, endsAt: at + windowMs };
      windows.set(key, entry);
    }
    entry.hits += 1;
    return { hits: entry.hits, ttlMs: entry.endsAt - at };
  };
}
