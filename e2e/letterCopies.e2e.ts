/*
 * Checks which letter recordings and app files end up in the browser's Cache Storage, and how bad
 * copies are replaced. The tests reach the app through a local host whose junk and altered entries
 * change its answers and whose request counts show what was downloaded; the hook after each test
 * empties all three. Most checks first wait for the service worker to control the page, then read
 * the caches from inside it. Tests use fresh contexts of one shared browser, except the relaunch
 * test, which needs a profile directory that outlives its browser.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launch } from './testing/browser';
import { PHONE } from './testing/firstTaps';
import { dragAndTap, tapAt } from './testing/gestures';
import { tapKeys } from './testing/keys';
import { openSettings } from './testing/navigate';
import { newProfile, startBrowser, type ProfileBrowser } from './testing/profileBrowser';
import { startLetterHost, type LetterHost } from './testing/letterHost';
import { installSoundHooks, soundLog } from './testing/soundHooks';

// The offline copies of the letter recordings, served by a host without
// validators that can answer a recording with an HTML page.

const JUNK = ['/letters/letter_en_a.ogg', '/letters/letter_en_e.ogg', '/letters/letter_cs_a.ogg'];

let host: LetterHost;
/**
 * Launched by the first test that needs it and then reused, so running the relaunch test alone
 * never starts it.
 */
let browser: Browser | undefined;
let profile: ProfileBrowser | undefined;
beforeAll(async () => {
  host = await startLetterHost(appUrl());
});
afterEach(async () => {
  // The profile's browser closes before the host's records are cleared, so its late requests
  // cannot count towards the next test.
  await profile?.close();
  profile = undefined;
  host.junk.clear();
  host.altered.clear();
  host.requests.clear();
});
afterAll(async () => {
  await browser?.close();
  await host.close();
});

/** Once the service worker has installed (its letters fetched) and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  // The awaited registration is not returned, since only serialisable values can cross from the
  // page to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker can be active while the page that registered it is still uncontrolled, so readiness
  // alone is not enough.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The letter copies kept, by path, each with the first bytes of its body. */
function letterCopies(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('tarvolo-letters-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = new Uint8Array(await (await cache.match(request))!.arrayBuffer());
        // Four bytes tell the kinds apart: a recording starts with "OggS", while an HTML page
        // starting with a doctype gives "<!do".
        out[new URL(request.url).pathname] = String.fromCharCode(...body.subarray(0, 4));
      }
    }
    return out;
  });
}

/** The size of the kept copy of one recording; undefined without one. */
function copySize(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate(async (path) => {
    const name = (await caches.keys()).find((n) => n.startsWith('tarvolo-letters-'));
    // Looks only in the first cache with the letters prefix; without such a cache, or without the
    // entry, the result is undefined rather than an error.
    const copy = name && (await (await caches.open(name)).match(new URL(path, location.href).href));
    return copy ? (await copy.arrayBuffer()).byteLength : undefined;
  }, path);
}

/**
 * Builds a fresh list of path and count pairs at each call, so a result taken earlier does not
 * follow later requests.
 */
const letterRequests = () => [...host.requests].filter(([path]) => path.startsWith('/letters/'));

describe('the letter recordings kept for offline use', () => {
  it('a first visit downloads each recording and each file of the app but its module scripts once, from a host without validators', async () => {
    browser ??= await launch();
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await offlineReady(page);
    const copies = await letterCopies(page);
    const requested = letterRequests();
    // Compared both ways: a recording requested but not kept fails, and so does one kept without
    // having been requested from this host.
    expect(Object.keys(copies).sort()).toEqual(requested.map(([path]) => path).sort());
    expect(Object.values(copies).every((magic) => magic === 'OggS')).toBe(true);
    // The page's own language's recordings came once, for the page, and were
    // kept; the worker fetched only the others.
    expect(requested.filter(([, n]) => n !== 1)).toEqual([]);
    // The comparisons above would also hold for empty lists; this rules that out.
    expect(requested.length).toBeGreaterThan(60);
    // The app shell too: each file of the worker's manifest came down once,
    // the page's own copy taken into the precache.
    const shell = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!;
      const keys = await (await caches.open(name)).keys();
      // Only the path is compared, because Workbox may add a revision query to the address it
      // stores.
      return keys.map((request) => new URL(request.url).pathname);
    });
    expect(shell).toEqual(expect.arrayContaining(['/index.html', '/icon.svg']));
    expect(shell.length).toBeGreaterThan(10);
    // Chromium keeps no reusable copy of the page's module scripts, so the worker
    // fetches those again; every other file, the page and the SQLite engine among
    // them, is taken from what the page downloaded.
    const twice = [...host.requests].filter(([, n]) => n !== 1).map(([path]) => path);
    // Exempts scripts directly under /assets/ and nothing else: a .wasm file there, or the page
    // itself, fails if it was fetched twice.
    expect(twice.filter((path) => !/^\/assets\/[^/]+\.js$/.test(path))).toEqual([]);
    // The page itself, asked for as the folder, is the copy the worker kept.
    expect(host.requests.has('/index.html')).toBe(false);
    await context.close();
  });

  it('the page as a proxy altered it is not kept as the app: the worker fetches the real one', async () => {
    // Alters only the answer for the folder address, so /index.html still yields the real page
    // when the worker asks for it.
    host.altered.set('/', '<!-- added on the way -->');
    browser ??= await launch();
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await offlineReady(page);
    const kept = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!;
      const cache = await caches.open(name);
      // Found by path and then matched with the stored request itself, so any query in its address
      // is carried along.
      const key = (await cache.keys()).find((r) => new URL(r.url).pathname === '/index.html')!;
      return (await cache.match(key))!.text();
    });
    // Read from the app's own server, not through the altering host, to have an untouched page to
    // compare with.
    const real = await (await fetch(new URL('index.html', appUrl()))).text();
    expect(kept).toBe(real);
    // The opposite of the plain first visit, where /index.html is never requested: one request
    // here shows the worker did not settle for the page's copy.
    expect(host.requests.get('/index.html')).toBe(1);
    await context.close();
  });

  it('junk answered on the first visit is not kept; a later visit, after a relaunch, fetches and keeps the real ones', async () => {
    // Marked before the first navigation, since the recordings are already fetched during that
    // visit.
    for (const path of JUNK) host.junk.add(path);
    const dir = newProfile();
    profile = await startBrowser(dir);
    await profile.page.goto(host.url);
    await profile.page.getByTestId('home-screen').waitFor();
    await offlineReady(profile.page);
    const first = await letterCopies(profile.page);
    for (const path of JUNK) expect(first[path]).toBeUndefined();
    expect(Object.values(first).every((magic) => magic === 'OggS')).toBe(true);
    // The browser is closed but the directory stays, so the second launch finds the caches and the
    // worker of the first.
    await profile.close();

    host.junk.clear();
    profile = await startBrowser(dir);
    // Init scripts run only in documents loaded afterwards, so the hooks must be added before the
    // navigation below.
    await profile.context.addInitScript(installSoundHooks);
    const { page } = profile;
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await tapKeys(page, ['A', 'E']);
    // Waits until both sounds have started before the caches are read, as that read is not
    // repeated. Order and extra sounds do not matter here.
    await expect
      .poll(async () => (await soundLog(page)).starts.map((s) => s.url && new URL(s.url).pathname))
      .toEqual(expect.arrayContaining(['/letters/letter_en_a.ogg', '/letters/letter_en_e.ogg']));
    const later = await letterCopies(page);
    expect(later['/letters/letter_en_a.ogg']).toBe('OggS');
    expect(later['/letters/letter_en_e.ogg']).toBe('OggS');
  });

  it('a kept copy that does not decode is dropped, and the next visit fetches the real one', async () => {
    browser ??= await launch();
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await offlineReady(page);
    const path = '/letters/letter_en_o.ogg';
    // The genuine size is noted before the damage, as the value the last check must return to.
    const real = await copySize(page, path);
    // A copy damaged after it was kept: it begins like Ogg, and is not.
    await page.evaluate(async (path) => {
      const name = (await caches.keys()).find((n) => n.startsWith('tarvolo-letters-'))!;
      // These are 21 bytes with the right first four, so a look at the opening bytes alone would
      // accept them; only decoding shows the damage.
      const bytes = new TextEncoder().encode('OggS but nothing more');
      await (
        await caches.open(name)
      ).put(
        new URL(path, location.href).href,
        new Response(bytes, { headers: { 'Content-Type': 'audio/ogg' } }),
      );
    }, path);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Either outcome is accepted at this point: the size is undefined once the copy is dropped, or
    // the real one if it has already been replaced.
    await expect.poll(() => copySize(page, path)).not.toBe(21);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // After the second reload only the genuine size will do, so the sequence is 21, then anything
    // else, then the real size.
    await expect.poll(() => copySize(page, path)).toBe(real);
    await context.close();
  });

  it('erasing all data drops a copy that is not real audio and fetches it anew', async () => {
    browser ??= await launch();
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await offlineReady(page);
    // A copy an older version kept of an error page.
    await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('tarvolo-letters-'))!;
      const cache = await caches.open(name);
      await cache.put(
        new URL('/letters/letter_en_b.ogg', location.href).href,
        new Response('<!doctype html>gone', { headers: { 'Content-Type': 'text/html' } }),
      );
    });
    // Proves the bad copy is in place before erasing; otherwise the final check could pass on the
    // recording kept from the first visit.
    expect((await letterCopies(page))['/letters/letter_en_b.ogg']).toBe('<!do');
    await openSettings(page, 'en');
    const settings = page.getByTestId('settings-screen');
    await dragAndTap(
      page,
      settings,
      page.getByRole('button', { name: 'Erase all data', exact: true }),
    );
    const dialog = page.getByRole('dialog');
    await tapAt(page, dialog.getByRole('button', { name: 'Delete' }));
    // Either of two closing messages is accepted, so the test waits for the erasing to end without
    // depending on which one is shown.
    await dialog.getByText(/^All data was erased\.|^The data on this device was erased/).waitFor();
    // Polled because the new download may finish after the message appears; until then the path
    // may be absent or still give "<!do".
    await expect
      .poll(async () => (await letterCopies(page))['/letters/letter_en_b.ogg'])
      .toBe('OggS');
    await context.close();
  });
});
