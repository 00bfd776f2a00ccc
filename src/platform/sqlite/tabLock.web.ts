// One tab at a time holds the OPFS pool. A newer tab asks the holder, over a
// BroadcastChannel, to save and let go; the holder runs its release hooks
// (pending saves), closes the database and frees the Web Lock.

const LOCK_NAME = 'tarvolo-database';
const CHANNEL_NAME = 'tarvolo-database';

type ReleaseHook = () => Promise<void> | void;

const releaseHooks = new Set<ReleaseHook>();
const handedOverListeners = new Set<() => void>();
let held: Promise<void> | undefined;
let handedOver = false;

/** Runs before this tab lets another take the database (the typing screen saves here). */
export function addReleaseHook(hook: ReleaseHook): () => void {
  releaseHooks.add(hook);
  return () => releaseHooks.delete(hook);
}

export function subscribeHandedOver(listener: () => void): () => void {
  handedOverListeners.add(listener);
  return () => handedOverListeners.delete(listener);
}

export function isHandedOver(): boolean {
  return handedOver;
}

/**
 * Resolves once this tab holds the database lock. `close` runs when another
 * tab asks for it, after the release hooks.
 */
export function acquireDatabaseLock(close: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') return Promise.resolve();
  held ??= new Promise<void>((resolveAcquired, rejectAcquired) => {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    let release: (() => void) | undefined;
    channel.onmessage = (event: MessageEvent<{ type: string }>) => {
      if (event.data?.type !== 'release-request' || !release) return;
      const done = release;
      release = undefined;
      void handOver(close).finally(() => {
        channel.close();
        done();
      });
    };
    let acquired = false;
    const grab = (lock: Lock | null): Promise<void> | undefined => {
      if (!lock) return undefined;
      acquired = true;
      resolveAcquired();
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, grab)
      .then(async () => {
        if (acquired) return;
        // Someone else holds it: ask them to let go, then wait our turn.
        channel.postMessage({ type: 'release-request' });
        await locks.request(LOCK_NAME, grab);
      })
      .catch(rejectAcquired);
  });
  return held;
}

async function handOver(close: () => Promise<void>): Promise<void> {
  for (const hook of [...releaseHooks]) {
    try {
      await hook();
    } catch {
      // A failed save must not keep the other tab waiting forever; the data
      // written so far stays in the database.
    }
  }
  handedOver = true;
  try {
    await close();
  } finally {
    for (const listener of [...handedOverListeners]) listener();
  }
}
