/*
 * Checks that a chosen colour scheme is already in force while the app starts again. A script
 * installed in the browser context samples the background colour once per animation frame and
 * keeps the list on the page's window. The test picks a scheme on a first start, reloads, and
 * compares the second start's list with the palette.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { PALETTES } from '../src/theme/colorSchemes';
import { appUrl, launch, rgb, watchErrors } from './testing/browser';
import { tapColorScheme } from './testing/navigate';

const browser = launch();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Emptying the list while closing keeps a later test from closing the same context twice; a
  // failed test's context is closed here too.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => (await browser).close());

declare global {
  interface Window {
    __frames?: string[];
  }
}

// From the first animation frame until the typing screen shows, the colour
// each frame shows where the text will be (the browser's own canvas is white).
function recordFrames(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it.
  const frames: string[] = [];
  window.__frames = frames;
  const clear = (c: string) => c === 'rgba(0, 0, 0, 0)' || c === 'transparent';
  const probe = () => {
    let el: Element | null =
      document.elementFromPoint(innerWidth / 2, innerHeight / 4) ?? document.documentElement;
    let colour = 'rgb(255, 255, 255)';
    // A transparent element shows what lies behind it, so the walk climbs to the nearest ancestor
    // with a background of its own.
    for (; el; el = el.parentElement) {
      const c = getComputedStyle(el).backgroundColor;
      if (!clear(c)) {
        colour = c;
        break;
      }
    }
    frames.push(colour);
    // Checked after the push, so the first frame with the typing screen is recorded too.
    if (!document.querySelector('[data-testid="home-screen"]')) requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
}

describe('a start in a chosen colour scheme', () => {
  it.each(['white', 'pink', 'green'] as const)(
    'in %s, every frame from the first shows its background, never the dark default',
    async (scheme) => {
      const context = await (
        await browser
      ).newContext({
        locale: 'en-US',
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      contexts.push(context);
      await context.addInitScript(recordFrames);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(appUrl());
      await page.getByTestId('home-screen').waitFor();
      await tapColorScheme(page, scheme);

      // The reload runs the init script again in a new window, so the frames of the first start,
      // before the choice, are not in the list.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      const frames = await page.evaluate(() => window.__frames ?? []);
      expect(frames.length).toBeGreaterThan(0);
      expect(new Set(frames)).toEqual(new Set([rgb(PALETTES[scheme].background)]));
      // The browser's bar too, from the page's own tag.
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
        PALETTES[scheme].surface,
      );
      expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    },
  );
});
