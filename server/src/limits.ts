// Time limits, connection caps, rate limits and retention: what keeps one client
// from holding the server or filling its database.

export interface Limits {
  /** Time a client has to send the request line and headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Time an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections in all; 0 for no cap. */
  maxConnections: number;
  /** Open connections from one address; 0 for no cap (behind a proxy every client shares its address). */
  maxConnectionsPerAddress: number;
  /** A request whose headers or body bring no new byte for this long is closed. */
  stallTimeoutMs: number;
  /** Requests of any kind per client address and minute; 0 turns the limit off. */
  requestsPerMinute: number;
  /** Registrations of installations not yet known, per client address and hour; 0 for none. */
  newInstallationsPerHour: number;
  /** Registrations of one known installation per minute; 0 turns the limit off. */
  reregisterPerMinute: number;
  /** Time to get a database connection (PostgreSQL), then 503. */
  dbConnectTimeoutMs: number;
  /** Time one statement may take (PostgreSQL), then 503. */
  dbStatementTimeoutMs: number;
  /** How long a stop waits for open requests before it closes the rest. */
  drainTimeoutMs: number;
  /** Installations that have not reported for this many days are removed; 0 keeps them. */
  retentionDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4_096,
  maxConnectionsPerAddress: 64,
  // Long enough for a phone's lost packet to be sent again twice.
  stallTimeoutMs: 5_000,
  requestsPerMinute: 600,
  // The app registers at every start and every opening of its settings. A known
  // installation counts on its own; only new ones count against the address, so a
  // school behind one address can install four classes of 30 within the hour.
  newInstallationsPerHour: 120,
  reregisterPerMinute: 10,
  dbConnectTimeoutMs: 3_000,
  dbStatementTimeoutMs: 3_000,
  drainTimeoutMs: 10_000,
  retentionDays: 400,
};

const ENV_NAMES: Record<keyof Limits, string> = {
  headersTimeoutMs: 'TARVOLO_SYNC_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'TARVOLO_SYNC_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'TARVOLO_SYNC_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'TARVOLO_SYNC_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'TARVOLO_SYNC_MAX_CONNECTIONS_PER_ADDRESS',
  stallTimeoutMs: 'TARVOLO_SYNC_STALL_TIMEOUT_MS',
  requestsPerMinute: 'TARVOLO_SYNC_REQUESTS_PER_MINUTE',
  newInstallationsPerHour: 'TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR',
  reregisterPerMinute: 'TARVOLO_SYNC_REREGISTER_PER_MINUTE',
  dbConnectTimeoutMs: 'TARVOLO_SYNC_DB_CONNECT_TIMEOUT_MS',
  dbStatementTimeoutMs: 'TARVOLO_SYNC_DB_STATEMENT_TIMEOUT_MS',
  drainTimeoutMs: 'TARVOLO_SYNC_DRAIN_TIMEOUT_MS',
  retentionDays: 'TARVOLO_SYNC_RETENTION_DAYS',
};

// A time limit of 0 would mean "none" to Node; that is exactly what must not happen.
const MUST_BE_POSITIVE = new Set<keyof Limits>([
  'headersTimeoutMs',
  'requestTimeoutMs',
  'keepAliveTimeoutMs',
  'stallTimeoutMs',
  'drainTimeoutMs',
  'dbConnectTimeoutMs',
  'dbStatementTimeoutMs',
]);

// A setting of earlier versions whose meaning is now split in two: starting with it
// set would quietly change what the operator asked for.
const REPLACED: Record<string, string> = {
  TARVOLO_SYNC_REGISTER_PER_MINUTE:
    'TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR (per address) and TARVOLO_SYNC_REREGISTER_PER_MINUTE (per installation)',
};

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  for (const [name, instead] of Object.entries(REPLACED)) {
    if (env[name]?.trim()) throw new Error(`${name} is no longer read; set ${instead} instead`);
  }
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(ENV_NAMES) as (keyof Limits)[]) {
    const name = ENV_NAMES[key];
    const value = env[name]?.trim();
    if (!value) continue;
    const min = MUST_BE_POSITIVE.has(key) ? 1 : 0;
    if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
      throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
    }
    limits[key] = Number(value);
  }
  // Node refuses a headers limit above the request limit.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error(
      `${ENV_NAMES.headersTimeoutMs} must not be above ${ENV_NAMES.requestTimeoutMs}`,
    );
  }
  return limits;
}

/** Node checks the header and request time limits on this interval (30 s by default). */
export function checkingIntervalMs(limits: Limits): number {
  return Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4)));
}

/** How often stalled connections are looked for: a stall is noticed within a quarter of its limit. */
export function stallCheckIntervalMs(limits: Limits): number {
  return Math.max(20, Math.min(1_000, Math.floor(limits.stallTimeoutMs / 4)));
}
