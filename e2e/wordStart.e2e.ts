import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './testing/browser';
import { KEY_NAMES, tapKeys } from './testing/keys';
import { choose, inSettings } from './testing/screens';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';
import { startWiktionaryStandIn, type WiktionaryStandIn } from './testing/wiktionaryStandIn';

// A word whose recording is cached is loaded while it is typed, so its space
// starts it at once: within the space's own event, before the next frame.

const SPACE = KEY_NAMES.cs.space;

let browser: Browser;
let standIn: WiktionaryStandIn;
let app: TestPage | undefined;
beforeAll(async () => {
  browser = await launch();
  standIn = await startWiktionaryStandIn();
});
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

interface SpaceSeen {
  /** When the space key's release was handled, and when the next frame began. */
  released: number;
  frame?: number;
}

describe('a cached word typed on the keys', () => {
  it('sounds from its decoded recording before the frame after its space', async () => {
    app = await openTestPage(browser, { overrideFile: false });
    const { page } = app;
    await standIn.route(app.context);
    await touchPage(page);
    await inSettings(page, (screen) => choose(screen, 'Internet'));
    const word = ['P', 'E', 'S', SPACE];
    await tapKeys(page, word);
    // The first time the word is looked up and downloaded.
    await expect.poll(() => standIn.requests.length, { timeout: 10000 }).toBe(2);
    const wordStarts = async () => (await app!.log()).starts.filter((s) => s.url === null);
    await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(1);

    await tapKeys(page, ['P', 'E', 'S']);
    await new Promise((r) => setTimeout(r, 150)); // the child looks for the space key
    // Watches the space: its release, then the frame that follows it.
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
    await tapKeys(page, [SPACE]);
    await expect.poll(async () => (await wordStarts()).length, { timeout: 10000 }).toBe(2);
    const started = (await wordStarts())[1]!.at;
    const seen = () => page.evaluate(() => (window as { __space?: SpaceSeen }).__space);
    await expect.poll(async () => (await seen())?.frame).toBeDefined();
    const space = (await seen())!;
    expect(started).toBeGreaterThanOrEqual(space.released);
    expect(started).toBeLessThan(space.frame!);

    expect(standIn.requests).toHaveLength(2);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES PES ');
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
