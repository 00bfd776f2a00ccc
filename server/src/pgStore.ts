import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { runner } from 'node-pg-migrate';
import { StoreUnavailableError, type DatabaseTimeouts, type SyncStore } from './store.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url));

// Times go out as the same UTC text the SQLite store writes.
const UTC_TEXT = `to_char(reported_at AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')`;

const STALE = `registered_at < now() - make_interval(days => $1)
  AND (reset_at IS NULL OR reset_at < now() - make_interval(days => $1))
  AND NOT EXISTS (SELECT 1 FROM installation_state s WHERE s.uuid = installation.uuid
                  AND s.reported_at >= now() - make_interval(days => $1))`;

// Connection failures and a server that is starting or shutting down: try again later.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
]);
// 57014: the statement ran past statement_timeout.
const UNAVAILABLE_SQLSTATE = /^(08|57P0[1-3]|53300|57014)/;

function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_SQLSTATE.test(code))) return true;
  return /Connection terminated|timeout exceeded when trying to connect|timeout expired|Query read timeout|Client has encountered a connection error/i.test(
    message ?? '',
  );
}

// Stale rows go in batches, so no statement of the clean-up runs into the time-out.
const BATCH = 1000;

async function migrate(databaseUrl: string, timeouts: DatabaseTimeouts): Promise<void> {
  // A connection of its own, without the statement time-out: a migration may take longer.
  const client = new pg.Client({
    connectionString: databaseUrl,
    connectionTimeoutMillis: timeouts.connectTimeoutMs,
  });
  await client.connect();
  try {
    // Under node-pg-migrate's advisory lock, instances starting together wait for
    // each other and apply each file once.
    await runner({
      advisoryLockMode: 'wait',
      dbClient: client,
      dir: MIGRATIONS_DIR,
      direction: 'up',
      migrationsTable: 'schema_migrations',
      logger: { debug() {}, info() {}, warn: console.warn, error: console.error },
    });
  } finally {
    await client.end();
  }
}

export async function openPgStore(
  databaseUrl: string,
  timeouts: DatabaseTimeouts,
): Promise<SyncStore> {
  await migrate(databaseUrl, timeouts);
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    // A request waits at most this long for a connection (a free one of the pool, or a
    // new one connected and logged in) before it is answered 503.
    connectionTimeoutMillis: timeouts.connectTimeoutMs,
    // The database ends a statement that runs too long; one that does not answer at all
    // (a frozen or unplugged server) is given up here, and its connection is dropped.
    statement_timeout: timeouts.statementTimeoutMs,
    query_timeout: timeouts.statementTimeoutMs,
    keepAlive: true,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection lost with the database is replaced on the next query; without
  // a listener the pool's error event would end the process.
  pool.on('error', () => undefined);

  async function query<R extends pg.QueryResultRow>(sql: string, params: unknown[]) {
    try {
      return await pool.query<R>(sql, params);
    } catch (error) {
      if (isUnavailable(error)) {
        throw new StoreUnavailableError((error as Error).message, { cause: error });
      }
      throw error;
    }
  }

  async function deleteInBatches(sql: string, params: unknown[]): Promise<number> {
    let removed = 0;
    for (;;) {
      const count = (await query(sql, params)).rowCount ?? 0;
      removed += count;
      if (count < BATCH) return removed;
    }
  }

  return {
    async register(uuid, appVersion, platform, tokenHash) {
      await query(
        `INSERT INTO installation (uuid, token_hash, app_version, platform) VALUES ($1, $2, $3, $4)
         ON CONFLICT (uuid) DO UPDATE SET token_hash = EXCLUDED.token_hash,
           app_version = EXCLUDED.app_version, platform = EXCLUDED.platform, registered_at = now()`,
        [uuid, tokenHash, appVersion, platform],
      );
    },
    async findByTokenHash(tokenHash) {
      const result = await query<{ uuid: string }>(
        'SELECT uuid FROM installation WHERE token_hash = $1',
        [tokenHash],
      );
      return result.rows[0]?.uuid;
    },
    async isKnown(uuid) {
      const result = await query('SELECT 1 FROM installation WHERE uuid = $1', [uuid]);
      return result.rows.length > 0;
    },
    async saveState(uuid, s) {
      const result = await query<{ reported_at: string }>(
        `INSERT INTO installation_state
           (uuid, app_version, compiled_at, locale, records, chars, cached_words, reported_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, now())
         ON CONFLICT (uuid) DO UPDATE SET app_version = EXCLUDED.app_version,
           compiled_at = EXCLUDED.compiled_at, locale = EXCLUDED.locale,
           records = EXCLUDED.records, chars = EXCLUDED.chars,
           cached_words = EXCLUDED.cached_words, reported_at = EXCLUDED.reported_at
         RETURNING ${UTC_TEXT} AS reported_at`,
        [uuid, s.appVersion, s.compiledAt, s.locale, s.records, s.chars, s.cachedWords],
      );
      return result.rows[0].reported_at;
    },
    async resetState(uuid) {
      // One statement, so the report and the reset time change together.
      await query(
        `WITH gone AS (DELETE FROM installation_state WHERE uuid = $1)
         UPDATE installation SET reset_at = now() WHERE uuid = $1`,
        [uuid],
      );
    },
    async removeStale(days) {
      await deleteInBatches(
        `DELETE FROM rate_limit WHERE key IN
           (SELECT key FROM rate_limit WHERE window_ends < now() LIMIT ${BATCH})`,
        [],
      );
      if (days <= 0) return 0;
      return deleteInBatches(
        `DELETE FROM installation WHERE uuid IN
           (SELECT uuid FROM installation WHERE ${STALE} LIMIT ${BATCH})`,
        [days],
      );
    },
    async countHit(key, windowMs) {
      // One statement: concurrent instances each see their own increment.
      const result = await query<{ hits: number; ttl_ms: string }>(
        `INSERT INTO rate_limit AS r (key, hits, window_ends)
         VALUES ($1, 1, now() + $2 * interval '1 millisecond')
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_ends <= now() THEN 1 ELSE r.hits + 1 END,
           window_ends = CASE WHEN r.window_ends <= now() THEN EXCLUDED.window_ends
                              ELSE r.window_ends END
         RETURNING hits, ceil(extract(epoch FROM window_ends - now()) * 1000)::bigint AS ttl_ms`,
        [key, windowMs],
      );
      const row = result.rows[0];
      return { hits: row.hits, ttlMs: Math.max(0, Number(row.ttl_ms)) };
    },
    async close() {
      await pool.end();
    },
  };
}
