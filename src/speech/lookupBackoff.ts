// After a passing failure (no network, a time-out, a 5xx) a host is left alone
// for a while, so a dropout costs one failed request rather than one per word.
// The pause starts short, since most dropouts are, and doubles with each failure
// in a row. Held in memory only: a restart, or the device coming back online,
// asks again at once.

/** How long a host is left alone after its first passing failure. */
export const LOOKUP_BACKOFF_FIRST_MS = 30_000;
/** The longest pause, however often the host has failed. */
export const LOOKUP_BACKOFF_MAX_MS = 10 * 60_000;

const held = new Map<string, { until: number; pause: number }>();

export function isBackingOff(host: string, now: number = Date.now()): boolean {
  const entry = held.get(host);
  return entry !== undefined && now < entry.until;
}

export function backOff(host: string, now: number = Date.now()): void {
  const last = held.get(host)?.pause;
  const pause =
    last === undefined ? LOOKUP_BACKOFF_FIRST_MS : Math.min(2 * last, LOOKUP_BACKOFF_MAX_MS);
  held.set(host, { until: now + pause, pause });
}

/** An answer came: the host is asked freely again, and its next pause starts short. */
export function hostAnswered(host: string): void {
  held.delete(host);
}

/** Forgets every failure: on a restart, when the network is back, and in tests. */
export function resetLookupBackoff(): void {
  held.clear();
}
