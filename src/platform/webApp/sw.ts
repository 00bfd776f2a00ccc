// The service worker: the app shell precached by Workbox, and the letter
// recordings in a cache of their own that the page fills too. On a first
// visit the page fetches its language's recordings before this worker is
// registered, and keeps each real one; the install then fetches only the
// ones still missing, so each recording comes down once, whether or not the
// server sends validators. Only real audio is kept; a copy that turns out not
// to be (one that does not decode) is dropped and fetched again.
// The app shell's files come down once too: the install takes the copy the
// first visit's page left in the browser's HTTP cache when, and only when, the
// browser finds it to be byte for byte the file this version's manifest names.
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  answersAudio,
  isLetterFile,
  isOlderLetterCache,
  LETTER_CACHE,
  LETTER_FILES,
  letterKey,
} from './letterCopies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null; integrity?: string })[];
};

const base = new URL(self.registration.scope).pathname;

/** Addresses whose HTTP cache copy may stand for this one: the page itself came as its folder. */
function copiesOf(url: string): string[] {
  return url.endsWith('/index.html') ? [url, url.slice(0, -'index.html'.length)] : [url];
}

/**
 * The HTTP cache's copy of a file, when there is one and its bytes match the
 * manifest's integrity (the browser checks it and refuses a copy that does not).
 */
async function cachedCopy(request: Request): Promise<string | undefined> {
  for (const candidate of copiesOf(request.url)) {
    try {
      const copy = await fetch(candidate, {
        cache: 'only-if-cached',
        mode: 'same-origin',
        credentials: 'same-origin',
        integrity: request.integrity,
      });
      await copy.body?.cancel();
      if (copy.ok) return candidate;
    } catch {
      // Not cached, or not this file: the next address, then the network.
    }
  }
  return undefined;
}

// Workbox fetches revisioned files past the HTTP cache, and hashed ones with
// a revalidation that a server without validators answers in full: each would
// come down a second time. A copy proven to be the file is taken instead.
const fromHttpCache: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) => {
    if (event.type !== 'install' || !request.integrity) return request;
    const copy = await cachedCopy(request);
    if (copy === undefined) return request;
    // Still checked: a copy gone meanwhile comes from the network, and a wrong one fails.
    return new Request(copy, {
      cache: 'force-cache',
      credentials: 'same-origin',
      integrity: request.integrity,
    });
  },
};
addPlugins([fromHttpCache]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit's page is controlled at once; updates still wait for every
// window of the old version to close (no skipWaiting).
clientsClaim();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/** The cached copy if it is real audio; a copy that is not is dropped. */
async function goodCopy(cache: Cache, key: string): Promise<Response | undefined> {
  const cached = await cache.match(key);
  if (!cached) return undefined;
  if (await answersAudio(cached)) return cached;
  await cache.delete(key);
  return undefined;
}

/** From the network, kept when it is real audio. Fails like fetch when there is no network. */
async function fetchAndKeep(
  cache: Cache,
  request: Request | string,
  key: string,
): Promise<Response> {
  // Revalidated, never taken from the HTTP cache unchecked: that may hold a bad answer too.
  const fresh = await fetch(request, { cache: 'no-cache' });
  if (await answersAudio(fresh)) await cache.put(key, fresh.clone());
  return fresh;
}

async function letter(request: Request): Promise<Response> {
  const cache = await caches.open(LETTER_CACHE);
  const key = letterKey(request.url);
  // The page asks to renew its copies (after erasing all data): the network's
  // copy replaces a good one only when it is good itself.
  if (request.cache === 'reload') {
    try {
      return await fetchAndKeep(cache, request.url, key);
    } catch (error) {
      const kept = await goodCopy(cache, key);
      if (kept) return kept;
      throw error;
    }
  }
  // Only real audio was ever put here (checked by the page or by this worker):
  // a copy is served as it is. One that does not decode is dropped by the page.
  return (await cache.match(key)) ?? fetchAndKeep(cache, request.url, key);
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && isLetterFile(url, self.location.origin, base),
  ({ request }) => letter(request),
);

// The recordings the page has not kept already; a failed one is fetched when asked for.
async function fillLetters(): Promise<void> {
  const cache = await caches.open(LETTER_CACHE);
  await Promise.all(
    LETTER_FILES.map(async (file) => {
      const key = letterKey(new URL(file, self.registration.scope).href);
      if (await goodCopy(cache, key)) return;
      await fetchAndKeep(cache, key, key).catch(() => undefined);
    }),
  );
}

self.addEventListener('install', (event) => event.waitUntil(fillLetters()));

// Copies of an older version's recordings go once this version takes over.
self.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter(isOlderLetterCache).map((name) => caches.delete(name))),
      ),
  ),
);
