import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './testing/browser';
import { KEY_NAMES, tapKeys } from './testing/keys';
import { choose, inSettings } from './testing/screens';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';
import { startWiktionaryStandIn, type WiktionaryStandIn } from './testing/wiktionaryStandIn';

// The "online" word source, typed: the recording comes from the Wiktionary
// stand-in the first time and from the word cache after that.

const SPACE = KEY_NAMES.cs.space;

let browser: Browser;
let standIn: WiktionaryStandIn;
let app: TestPage | undefined;
beforeAll(async () => {
  browser = await launch();
  // For 'kočka' the lookup is answered without a recording, so it leaves an 'api' entry and no
  // 'media' entry.
  standIn = await startWiktionaryStandIn({ without: ['kočka'] });
});
afterEach(async () => {
  await app?.context.close();
  app = undefined;
  standIn.requests.length = 0;
});
afterAll(async () => {
  // Either one is still undefined if the setup failed before reaching it.
  await browser?.close();
  await standIn?.close();
});

async function openOnline(): Promise<TestPage> {
  app = await openTestPage(browser, { overrideFile: false });
  await standIn.route(app.context);
  await touchPage(app.page);
  await inSettings(app.page, async (screen) => {
    await choose(screen, 'Internet');
    // From 100 % to 150 %, in steps of 10.
    const faster = screen
      .getByTestId('settings-section-speaking')
      .getByRole('button', { name: '+' });
    for (let i = 0; i < 5; i++) await faster.click();
    await screen.getByText('Rychlost mluvení: 150 %').waitFor();
  });
  return app;
}

/**
 * Spreading splits the word into letters: 'pes' becomes the taps P, E, S and space. The space ends
 * the word and sets off its speech.
 */
const typeWord = (page: Page, word: string) =>
  tapKeys(page, [...[...word].map((letter) => letter.toUpperCase()), SPACE]);

/**
 * Start times differ from run to run, so the log is cut down to the rate and whether playing began
 * at all.
 */
async function playedWords(page: TestPage) {
  return (await page.log()).media.map((m) => ({ rate: m.rate, playing: m.playing !== undefined }));
}

describe('words from their recordings', () => {
  it('a word typed twice is downloaded once; the second time it plays from the cache offline', async () => {
    const { page, context } = await openOnline();
    await typeWord(page, 'pes');
    await expect
      .poll(() => playedWords(app!), { timeout: 10000 })
      .toEqual([{ rate: 1.5, playing: true }]);
    expect(standIn.requests).toEqual(['api pes', 'media Cs-pes.ogg']);

    // With neither routes nor network, a second download could not succeed, so the second sound
    // has to come from the stored copy.
    await context.unrouteAll();
    await context.setOffline(true);
    await typeWord(page, 'pes');
    // Polled whole: the second entry is logged before it starts playing.
    await expect
      .poll(() => playedWords(app!), { timeout: 10000 })
      .toEqual([
        { rate: 1.5, playing: true },
        { rate: 1.5, playing: true },
      ]);
    expect(standIn.requests).toEqual(['api pes', 'media Cs-pes.ogg']);
    // Guards the step above: the hosts really were out of reach.
    const reached = await page.evaluate(() =>
      fetch('https://cs.wiktionary.org/w/api.php').then(
        () => true,
        () => false,
      ),
    );
    expect(reached).toBe(false);
    expect(app!.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a word with no recording is asked about once, then left alone', async () => {
    const { page } = await openOnline();
    await typeWord(page, 'kočka');
    await expect.poll(() => standIn.requests, { timeout: 10000 }).toEqual(['api kočka']);
    await typeWord(page, 'kočka');
    await expect
      .poll(async () => page.getByTestId('text-canvas').inputValue())
      .toBe('KOČKA KOČKA ');
    // The second word's speech has read the cache row once its save is through.
    await typeWord(page, 'pes');
    // One entry in the log is the sound of 'pes'; neither 'kočka' left one. A second lookup of
    // 'kočka' would show in the list below, before 'api pes'.
    await expect.poll(() => playedWords(app!), { timeout: 10000 }).toHaveLength(1);
    expect(standIn.requests).toEqual(['api kočka', 'api pes', 'media Cs-pes.ogg']);
  });

  it('a word typed during a dropout is not written off: on the next visit it sounds', async () => {
    const { page, context } = await openOnline();
    // The Wi-Fi drops: the lookup cannot reach Wiktionary.
    const dropped: string[] = [];
    await context.unrouteAll();
    await context.route(
      (url) => url.hostname.endsWith('.wiktionary.org'),
      (route) => {
        dropped.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    await typeWord(page, 'pes');
    await expect.poll(() => dropped.length, { timeout: 10000 }).toBe(1);
    // A moment later, the way a person comes back once the Wi-Fi is there again.
    await page.waitForTimeout(1000);
    expect(await playedWords(app!)).toEqual([]);

    // The reload keeps the context's storage. Had the failed lookup been saved as "no recording",
    // the word would stay silent and 'api pes' would be missing below.
    await context.unrouteAll();
    await standIn.route(context);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await touchPage(page);
    await typeWord(page, 'pes');
    await expect
      .poll(() => playedWords(app!), { timeout: 10000 })
      .toEqual([{ rate: 1.5, playing: true }]);
    expect(standIn.requests).toEqual(['api pes', 'media Cs-pes.ogg']);
  });

  it('after the browser evicted the word cache, the word is downloaded again and sounds', async () => {
    const { page } = await openOnline();
    await typeWord(page, 'pes');
    await expect.poll(() => playedWords(app!), { timeout: 10000 }).toHaveLength(1);
    // Setup, not a person's action: the browser clears the folder under storage pressure.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // The folder is not empty, so removeEntry needs recursive. Only the folder goes; what the
      // app stores elsewhere about the word stays.
      await root.removeEntry('word-cache', { recursive: true });
    });
    await typeWord(page, 'pes');
    // Polled whole: the second entry is logged before it starts playing.
    await expect
      .poll(() => playedWords(app!), { timeout: 10000 })
      .toEqual([
        { rate: 1.5, playing: true },
        { rate: 1.5, playing: true },
      ]);
    expect(standIn.requests).toEqual([
      'api pes',
      'media Cs-pes.ogg',
      'api pes',
      'media Cs-pes.ogg',
    ]);
  });

  it('the Wi-Fi drops and comes back: the same word typed again sounds at once', async () => {
    const { page, context } = await openOnline();
    // Routed requests would still reach the stand-in while offline.
    await context.unrouteAll();
    await context.setOffline(true);
    await typeWord(page, 'pes');
    await expect.poll(async () => page.getByTestId('text-canvas').inputValue()).toBe('PES ');
    // Leaves time for a late request or sound to show up before both lists are checked for being
    // empty.
    await page.waitForTimeout(1000);
    expect(standIn.requests).toEqual([]);
    expect(await playedWords(app!)).toEqual([]);

    // The route returns before the network does, so no request can slip out to the real site in
    // between. There is no reload here: the same running page has to try again.
    await standIn.route(context);
    await context.setOffline(false);
    await typeWord(page, 'pes');
    await expect
      .poll(() => playedWords(app!), { timeout: 10000 })
      .toEqual([{ rate: 1.5, playing: true }]);
    expect(standIn.requests).toEqual(['api pes', 'media Cs-pes.ogg']);
  });
});
