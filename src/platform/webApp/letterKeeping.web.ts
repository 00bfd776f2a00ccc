// The page's side of the letter copies: on a first visit no service worker
// controls the page yet, so the page keeps the recordings it fetched itself,
// and the worker, registered after that, fetches only the rest. Erasing all
// data renews the copies.
import {
  answersAudio,
  isOlderLetterCache,
  LETTER_CACHE,
  LETTER_FILES,
  letterKey,
} from './letterCopies';

const kept = new Set<Promise<unknown>>();
let firstKept: (() => void) | undefined;
const firstRoundKept = new Promise<void>((resolve) => (firstKept = resolve));

const controlled = (): boolean => {
  try {
    return Boolean(navigator.serviceWorker?.controller);
  } catch {
    return false;
  }
};

const hasCaches = () => typeof caches !== 'undefined';

async function put(url: string, response: Response): Promise<void> {
  if (!(await answersAudio(response))) return;
  const cache = await caches.open(LETTER_CACHE);
  await cache.put(letterKey(new URL(url, location.href).href), response);
}

/** A recording the page fetched: kept as the offline copy unless the worker keeps it already. */
export function keepLetterCopy(url: string, response: Response): void {
  if (!hasCaches() || controlled()) return;
  const putting = put(url, response).catch(() => {
    // No copy kept: the worker fetches this one itself.
  });
  kept.add(putting);
  void putting.finally(() => kept.delete(putting));
}

/** A kept recording that would not decode: dropped, so the next visit fetches it anew. */
export function dropLetterCopy(url: string): void {
  if (!hasCaches()) return;
  const key = letterKey(new URL(url, location.href).href);
  void caches
    .open(LETTER_CACHE)
    .then((cache) => cache.delete(key))
    .catch(() => undefined);
}

/** The page's first round of recordings has been fetched: once its copies are kept, the worker may come. */
export function firstLettersFetched(): void {
  const done = firstKept;
  firstKept = undefined;
  if (done) void Promise.allSettled([...kept]).then(done);
}

/** Settles once the first round's copies are kept (or it has been given up). */
export const firstLettersKept = (): Promise<void> => firstRoundKept;

/**
 * Erasing all data: every copy that is not real audio goes at once (older
 * builds' caches too), and each recording is then fetched anew, a good copy
 * being replaced only by a good one, so offline the letters keep sounding.
 */
export async function renewLetterCopies(): Promise<void> {
  if (!hasCaches()) return;
  for (const name of await caches.keys()) {
    if (isOlderLetterCache(name)) await caches.delete(name);
  }
  const cache = await caches.open(LETTER_CACHE);
  for (const request of await cache.keys()) {
    const copy = await cache.match(request);
    if (!copy || !(await answersAudio(copy))) await cache.delete(request);
  }
  void Promise.all(
    LETTER_FILES.map(async (file) => {
      const url = new URL(file, new URL(import.meta.env.BASE_URL, location.href)).href;
      try {
        // "reload" asks the worker for the network's copy (sw.ts).
        const fresh = await fetch(url, { cache: 'reload' });
        if (!controlled()) await put(url, fresh);
      } catch {
        // Offline: the good copy stays; the next visit asks again for a missing one.
      }
    }),
  );
}
