// The two pieces of process-wide state that keep sync runs apart from each
// other and from erasing all data: the run in flight and the erasing flag.
import type { SyncErrorKey } from './syncFailure';

/** Success (`syncedAt`), failure (key and detail), no server (key only) or nothing done ({}). */
export interface SyncOutcome {
  errorKey?: SyncErrorKey;
  errorDetail?: string;
  syncedAt?: string;
}

let inFlight: Promise<SyncOutcome> | undefined;
let erasing = false;

const ignore = () => undefined;

export function isSyncing(): boolean {
  return inFlight !== undefined;
}

export function isResetting(): boolean {
  return erasing;
}

/** Joins the run in flight, or starts the given one; every joiner gets the same outcome. */
export function shareSync(run: () => Promise<SyncOutcome>): Promise<SyncOutcome> {
  if (inFlight) return inFlight;
  const current = (async () => {
    try {
      return await run();
    } finally {
      // Emptied before any waiting caller hears the outcome.
      inFlight = undefined;
    }
  })();
  inFlight = current;
  return current;
}

/**
 * Waits for the run in flight, then holds the erasing flag while the work runs.
 * A run started by someone woken by that run's end is waited for too, so an
 * erase never overlaps a run.
 */
export async function withResetLock<T>(work: () => Promise<T>): Promise<T> {
  do {
    await (inFlight ?? Promise.resolve()).then(ignore, ignore);
  } while (inFlight);
  erasing = true;
  try {
    return await work();
  } finally {
    erasing = false;
  }
}
