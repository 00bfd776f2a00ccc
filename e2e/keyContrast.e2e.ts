/*
 * Opens the app in a phone-sized touch context and measures whether the drawn keys stand out from
 * the keyboard in four colour schemes. One page serves them all: a scheme is tapped, the computed
 * colours are read from the browser in one call, and the contrast arithmetic then runs on the test
 * side. The browser starts launching when the module loads, and the test and the closing hook
 * await that same promise.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PALETTES } from '../src/theme/colorSchemes';
import { launch, appUrl, rgb, watchErrors } from './testing/browser';
import { tapColorScheme } from './testing/navigate';

const browser = launch();
afterAll(async () => (await browser).close());

/** WCAG contrast ratio of two `rgb(r, g, b)` colours. */
function contrast(a: string, b: string): number {
  // Only the first three numbers count, so an alpha value after them is ignored.
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/\d+/g)!
      .slice(0, 3)
      .map((v) => {
        const s = Number(v) / 255;
        // Undoes the sRGB curve: channel 128 is about 0.502 of full scale and comes out near
        // 0.216.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the argument order does not matter: white and black give 1.05 / 0.05
  // = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The keyboard's background, and each key's face and outline as drawn. */
async function keyColours(page: Page) {
  return page.getByTestId('keyboard').evaluate((board) => {
    const keys = Array.from(
      // What the eye sees of each key: its face inside the touch area, and the
      // Enter key's two parts.
      board.querySelectorAll('[data-testid="key-face"], [data-testid^="enter-"]'),
      (key) => {
        const style = getComputedStyle(key);
        return {
          label:
            key.closest('[role="button"]')?.getAttribute('aria-label') ??
            key.getAttribute('data-testid'),
          face: style.backgroundColor,
          outline: style.borderTopColor,
          width: style.borderTopWidth,
        };
      },
    );
    return { background: getComputedStyle(board).backgroundColor, keys };
  });
}

describe('keys against the keyboard', () => {
  it('in every scheme each key is outlined at 3:1 or more against the background, with the palette faces', async () => {
    const context = await (
      await browser
    ).newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl());
    await page.getByTestId('home-screen').waitFor();
    for (const scheme of ['white', 'pink', 'green', 'black'] as const) {
      await tapColorScheme(page, scheme);
      const { background, keys } = await keyColours(page);
      expect(background).toBe(rgb(PALETTES[scheme].surface));
      // Without a minimum, a selector that matched nothing would let the loop below pass
      // unnoticed.
      expect(keys.length).toBeGreaterThanOrEqual(30);
      for (const key of keys) {
        // A border colour is computed even at zero width, so the width is checked too; scheme and
        // label stand on both sides to name the key in a failure.
        expect({ scheme, key: key.label, width: key.width }).toEqual({
          scheme,
          key: key.label,
          width: '1px',
        });
        expect(contrast(key.outline, background)).toBeGreaterThanOrEqual(3);
        expect([PALETTES[scheme].key, PALETTES[scheme].surfaceRaised].map(rgb)).toContain(key.face);
      }
    }
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
