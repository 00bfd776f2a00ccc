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
  /** Registrations per client address and minute; 0 turns the limit off. */
  registerPerMinute: number;
  /** Requests to the other endpoints per client address and minute; 0 turns the limit off. */
  requestsPerMinute: number;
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
  // The app registers once per sync run: at start and when the settings open.
  registerPerMinute: 30,
  requestsPerMinute: 600,
  drainTimeoutMs: 10_000,
  retentionDays: 400,
};

const ENV_NAMES: Record<keyof Limits, string> = {
  headersTimeoutMs: 'TARVOLO_SYNC_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'TARVOLO_SYNC_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'TARVOLO_SYNC_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'TARVOLO_SYNC_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'TARVOLO_SYNC_MAX_CONNECTIONS_PER_ADDRESS',
  registerPerMinute: 'TARVOLO_SYNC_REGISTER_PER_MINUTE',
  requestsPerMinute: 'TARVOLO_SYNC_REQUESTS_PER_MINUTE',
  drainTimeoutMs: 'TARVOLO_SYNC_DRAIN_TIMEOUT_MS',
  retentionDays: 'TARVOLO_SYNC_RETENTION_DAYS',
};

// A time limit of 0 would mean "none" to Node; that is exactly what must not happen.
const MUST_BE_POSITIVE = new Set<keyof Limits>([
  'headersTimeoutMs',
  'requestTimeoutMs',
  'keepAliveTimeoutMs',
  'drainTimeoutMs',
]);

export function readLimits(env: NodeJS.ProcessEnv): Limits {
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
