import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PALETTES } from '../src/theme/colorSchemes';
import { backgroundOf, openApp, rgb, type AppPage } from './testing/browser';
import { chooseFromMenu, openSettings } from './testing/navigate';
import { installSoundHooks, soundLog } from './testing/soundHooks';

const RECORDINGS = readdirSync(new URL('../public/letters/', import.meta.url)).filter((f) =>
  f.endsWith('.ogg'),
);

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/** Resolves once the service worker has precached everything and controls the page. */
async function untilOfflineReady(page: Page): Promise<void> {
  // An active worker has finished its install step, and so its precache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * One visit online (with `prepare` run on it), then the network cut and the app
 * started again. Tests of what works offline start from here.
 */
async function visitThenGoOffline(
  prepare?: (page: Page) => Promise<void>,
  locale = 'en-US',
): Promise<AppPage> {
  const app = await openApp({ locale }, installSoundHooks);
  open = app.context;
  await app.page.getByTestId('home-screen').waitFor();
  await prepare?.(app.page);
  await untilOfflineReady(app.page);
  await app.context.setOffline(true);
  const response = await app.page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  return app;
}

const pageErrors = (errors: string[]) => errors.filter((e) => e.startsWith('pageerror'));

describe('the app with the network gone', () => {
  it('starts after one visit, with its database: a scheme chosen online is still there', async () => {
    const { page, errors } = await visitThenGoOffline(async (page) => {
      await openSettings(page, 'en');
      await page.getByRole('radio', { name: 'Green' }).click();
      await expect
        .poll(() => backgroundOf(page, 'settings-screen'))
        .toBe(rgb(PALETTES.green.background));
    });
    // Green again means the SQLite worker and its WASM came from the cache.
    await page.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.green.background));
    await openSettings(page, 'en');
    expect(pageErrors(errors)).toEqual([]);
  });

  it('serves every letter recording from the cache, as audio', async () => {
    expect(RECORDINGS.length).toBeGreaterThan(0);
    const { page } = await visitThenGoOffline();
    const results = await page.evaluate(async (names) => {
      return Promise.all(
        names.map(async (name) => {
          try {
            const r = await fetch(`/letters/${name}`);
            const head = new Uint8Array(await r.arrayBuffer()).subarray(0, 4);
            const magic = String.fromCharCode(...head);
            return { name, status: r.status, type: r.headers.get('content-type'), magic };
          } catch (e) {
            return { name, status: 0, type: null, magic: String(e) };
          }
        }),
      );
    }, RECORDINGS);
    const bad = results.filter(
      (r) => r.status !== 200 || !r.type?.startsWith('audio/') || r.magic !== 'OggS',
    );
    expect(bad).toEqual([]);
  });

  it('really is offline: a file outside the cache cannot be fetched', async () => {
    // Guards the tests above: were the network still there, they would pass regardless.
    const { page } = await visitThenGoOffline();
    const outcome = await page.evaluate(() =>
      fetch(`/not-cached-${Date.now()}.txt`).then(
        (r) => `status ${r.status}`,
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
  });

  it('typing a word offline sounds its letters and the word from the cache, saves it and lists it', async () => {
    const { page } = await visitThenGoOffline(undefined, 'cs-CZ');
    const keyboard = page.getByTestId('keyboard');
    for (const name of ['P', 'E', 'S', 'mezera']) {
      await keyboard.getByRole('button', { name, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toMatch(/^pes $/i);
    // The letters as typed, then the word: this browser has no device voice, so the
    // word is spelled out, again from the cached recordings.
    const letters = ['p', 'e', 's'].map((l) => `/letters/letter_cs_${l}.ogg`);
    // Letters wait for the start-up preparation, which asks for a voice first.
    await expect
      .poll(
        async () => (await soundLog(page)).starts.map((s) => s.url && new URL(s.url).pathname),
        { timeout: 10000 },
      )
      .toEqual([...letters, ...letters]);
    await chooseFromMenu(page, 'Records', 'cs');
    await page.getByTestId('records-screen').waitFor();
    await expect
      .poll(() => page.getByTestId('record-row').allTextContents())
      .toEqual([expect.stringMatching(/^pes/i)]);
  });
});
