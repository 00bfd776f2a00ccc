import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SyncStore } from './store';

type CountHit = NonNullable<SyncStore['countHit']>;
type StoreResult = { current: number; ttl: number };
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];

class SharedStore implements FastifyRateLimitStore {
  constructor(
    private readonly countHit: CountHit,
    private readonly prefix: string,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: StoreResult) => void,
    timeWindow: number,
  ): void {
    this.countHit(`${this.prefix}${key}`, timeWindow).then(
      ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
      (error: Error) => callback(error),
    );
  }

  child(options: ChildOptions): FastifyRateLimitStore {
    // The plugin hands each route's merged options, with the route under `routeInfo`.
    const route = (options as { routeInfo?: { method?: unknown; url?: string } }).routeInfo;
    return new SharedStore(this.countHit, `${this.prefix}${String(route?.method)} ${route?.url}|`);
  }
}

/**
 * A store for @fastify/rate-limit that counts in the database, so that every
 * instance on it sees the same count: N instances still allow one limit, not N.
 */
export function sharedRateLimitStore(countHit: CountHit): FastifyRateLimitStoreCtor {
  return class extends SharedStore {
    constructor() {
      super(countHit, '');
    }
  };
}
