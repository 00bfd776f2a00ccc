// After a passing failure (no network, a time-out, a 5xx) a host is left alone
// for a while, so a dropout costs one failed request rather than one per word.
// Held in memory only: a restart, or the device coming back online, asks again at once.

/** How long a host is left alone after a passing failure. */
export const LOOKUP_BACKOFF_MS = 10 * 60_000;

const heldUntil = new Map<string, number>();

export function isBackingOff(host: string, now: number = Date.now()): boolean {
  const until = heldUntil.get(host);
  if (until === undefined) return false;
  if (now < until) return true;
  heldUntil.delete(host);
  return false;
}

export function backOff(host: string, now: number = Date.now()): void {
  heldUntil.set(host, now + LOOKUP_BACKOFF_MS);
}

/** An answer came: the host is asked freely again. */
export function hostAnswered(host: string): void {
  heldUntil.delete(host);
}

/** Forgets every failure: on a restart, when the network is back, and in tests. */
export function resetLookupBackoff(): void {
  heldUntil.clear();
}
