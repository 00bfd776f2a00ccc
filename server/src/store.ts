import type { InstallationState } from './schemas.js';

/** Requests counted under one key in the current window, and the time left of it. */
export interface HitCount {
  hits: number;
  ttlMs: number;
}

/** What the routes need of a database; the SQLite file and PostgreSQL both provide it. */
export interface SyncStore {
  /** Creates the installation or gives it a new token; the old token stops working. */
  register(uuid: string, appVersion: string, platform: string, tokenHash: string): Promise<void>;
  /** The installation that holds this token hash, if any. */
  findByTokenHash(tokenHash: string): Promise<string | undefined>;
  /** Whether an installation of this identifier has registered before. */
  isKnown(uuid: string): Promise<boolean>;
  /** Keeps the latest report of the installation; answers the time it was stored (UTC text). */
  saveState(uuid: string, state: InstallationState): Promise<string>;
  /** Forgets the reported counts but keeps the installation and its token. */
  resetState(uuid: string): Promise<void>;
  /**
   * Removes installations with no registration, report or reset for this many days (none
   * for 0) and expired rate-limit counts; answers how many installations went.
   */
  removeStale(days: number): Promise<number>;
  /**
   * Counts one request under `key` in a window of `windowMs`: in the database where
   * instances share one, so that they count together; in memory on a SQLite file.
   */
  countHit(key: string, windowMs: number): Promise<HitCount>;
  close(): Promise<void>;
}

/** The database cannot be reached just now; the request may be sent again later. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

export interface StoreLocation {
  /** A postgres:// URL; when given, the SQLite file is not used. */
  databaseUrl?: string;
  /** SQLite file; created with its folder when missing. */
  dbPath: string;
}

export interface DatabaseTimeouts {
  /** Time to get a connection. */
  connectTimeoutMs: number;
  /** Time one statement may take. */
  statementTimeoutMs: number;
}

export async function openStore(
  location: StoreLocation,
  timeouts: DatabaseTimeouts,
): Promise<SyncStore> {
  if (location.databaseUrl) {
    const { openPgStore } = await import('./pgStore.js');
    return openPgStore(location.databaseUrl, timeouts);
  }
  const { openSqliteStore } = await import('./sqliteStore.js');
  return openSqliteStore(location.dbPath);
}
