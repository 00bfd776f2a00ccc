import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './testing/browser';
import { KEY_NAMES, tapKeys } from './testing/keys';
import { choose, inSettings } from './testing/screens';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';
import { startWiktionaryStandIn, type WiktionaryStandIn } from './testing/wiktionaryStandIn';

// A word whose recording is cached is loaded while it is typed, so its space
// starts it at once: within the space's own event, before the next frame.

const SPACE = KEY_NAMES.cs.space;

// The app's own Opus files, and Ogg Vorbis, the format of most recordings on
// Wikimedia Commons (scripts/make-vorbis-fixture.sh).
const OPUS = 'public/letters/letter_cs_p.ogg';
const VORBIS = 'e2e/fixtures/word-vorbis.ogg';

let browser: Browser;
let standIn: WiktionaryStandIn;
let vorbisStandIn: WiktionaryStandIn;
let app: TestPage | undefined;
beforeAll(async () => {
  browser = await launch();
  standIn = await startWiktionaryStandIn({ recording: OPUS });
  vorbisStandIn = await startWiktionaryStandIn({ recording: VORBIS });
});
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await vorbisStandIn?.close();
});

interface SpaceSeen {
  /** When the space key's release was handled, and when the next frame began. */
  released: number;
  frame?: number;
}

/** Watches the next space: its release, then the frame that follows it. */
async function watchSpace(page: Page): Promise<() => Promise<SpaceSeen | undefined>> {
  await page.evaluate(() => {
    const w = window as { __space?: SpaceSeen };
    addEventListener(
      'pointerup',
      () => {
        const seen: SpaceSeen = { released: performance.now() };
        w.__space = seen;
        requestAnimationFrame(() => (seen.frame = performance.now()));
      },
      { capture: true, once: true },
    );
  });
  return () => page.evaluate(() => (window as { __space?: SpaceSeen }).__space);
}

async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Online words, and the word downloaded once by typing it on the keys. */
async function withCachedWord(
  word: string[],
  host = standIn,
): Promise<{
  wordStarts: () => Promise<{ at: number }[]>;
  requests: () => string[];
}> {
  const before = host.requests.length;
  const requests = () => host.requests.slice(before);
  app = await openTestPage(browser, { overrideFile: false });
  const { page } = app;
  await host.route(app.context);
  await touchPage(page);
  await inSettings(page, (screen) => choose(screen, 'Internet'));
  await tapKeys(page, [...word, SPACE]);
  // The first time the word is looked up and downloaded.
  await expect.poll(() => requests().length, { timeout: 10000 }).toBe(2);
  const wordStarts = async () => (await app!.log()).starts.filter((s) => s.url === null);
  await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(1);
  return { wordStarts, requests };
}

describe('a cached word', () => {
  it('typed on the keys sounds from its decoded recording before the frame after its space', async () => {
    const { wordStarts, requests } = await withCachedWord(['P', 'E', 'S']);
    const { page } = app!;
    await tapKeys(page, ['P', 'E', 'S']);
    await new Promise((r) => setTimeout(r, 150)); // the child looks for the space key
    const seen = await watchSpace(page);
    await tapKeys(page, [SPACE]);
    await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(2);
    const started = (await wordStarts())[1]!.at;
    await expect.poll(async () => (await seen())?.frame).toBeDefined();
    const space = (await seen())!;
    expect(started).toBeGreaterThanOrEqual(space.released);
    expect(started).toBeLessThan(space.frame!);

    expect(requests()).toHaveLength(2);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES PES ');
    expect(app!.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('typed on a hardware keyboard sounds once, as soon, when the space key is tapped', async () => {
    const { wordStarts, requests } = await withCachedWord(['P', 'E', 'S']);
    const { page } = app!;
    await page.keyboard.type('pes', { delay: 30 });
    await new Promise((r) => setTimeout(r, 150));
    const seen = await watchSpace(page);
    await tapKeys(page, [SPACE]);
    await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(2);
    const started = (await wordStarts())[1]!.at;
    await expect.poll(async () => (await seen())?.frame).toBeDefined();
    const space = (await seen())!;
    expect(started).toBeGreaterThanOrEqual(space.released);
    expect(started).toBeLessThan(space.frame!);
    // Once: nothing else sounds after it, and nothing was fetched again.
    await new Promise((r) => setTimeout(r, 500));
    expect(await wordStarts()).toHaveLength(2);
    expect((await app!.log()).media).toEqual([]);
    expect(requests()).toHaveLength(2);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES pes ');
    expect(app!.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  // The Vorbis file's own length: Chromium's decodeAudioData makes it 2.9 ms short.
  it.each([
    ['Opus', OPUS, undefined],
    ['Vorbis', VORBIS, 0.6],
  ])(
    'moved back to, with the space right away, sounds the whole %s recording as the browser decodes it, once',
    async (_, file, length) => {
      const { wordStarts, requests } = await withCachedWord(
        ['P', 'E', 'S'],
        file === VORBIS ? vorbisStandIn : standIn,
      );
      const { page } = app!;
      await tapKeys(page, ['L', 'E', 'S']);
      // The caret back after the first word, and the space right away: nothing loaded before its touch.
      await page.keyboard.press('Home');
      await press(page, 'ArrowRight', 3);
      await tapKeys(page, [SPACE]);
      await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(2);
      await new Promise((r) => setTimeout(r, 500));
      expect(await wordStarts()).toHaveLength(2);
      expect((await app!.log()).media).toEqual([]);
      expect(requests()).toHaveLength(2);
      await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES  LES');

      // Both words (the first right after its download) hold what the browser's own decoder makes of the file.
      const { starts } = await app!.log();
      const heard = await Promise.all(
        starts.flatMap((s, i) =>
          s.url === null ? [page.evaluate((n) => window.__startedSound(n), i)] : [],
        ),
      );
      const own = await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes.buffer);
        let sum = 0;
        for (let c = 0; c < buffer.numberOfChannels; c++) {
          for (const x of buffer.getChannelData(c)) sum += x * x;
        }
        return { seconds: buffer.duration, power: sum / (buffer.length * buffer.numberOfChannels) };
      }, readFileSync(file).toString('base64'));
      expect(heard).toHaveLength(2);
      for (const sound of heard) {
        expect(Math.abs(sound!.seconds - (length ?? own.seconds))).toBeLessThan(0.002);
        expect(sound!.power / own.power).toBeGreaterThan(0.9);
        expect(sound!.power / own.power).toBeLessThan(1.1);
      }
      expect(app!.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    },
  );
});
