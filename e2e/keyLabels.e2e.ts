/*
 * Checks in a phone-sized browser that key labels fit inside their drawn keys, and that tapped
 * keys reach the text field in order. The fitting test writes settings through the page's test
 * hook, reloads, then resizes the window and compares text boxes with key boxes inside the
 * browser. The context opened by a test is held in one module variable, so the hook after each
 * test can close it even when the test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, openApp } from './testing/browser';
import { fieldState, KEY_NAMES, tapKeys } from './testing/keys';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const WINDOWS = [
  { width: 320, height: 568 },
  { width: 320, height: 915 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
];
// The split handle's range, and the default between.
const RATIOS = ['0.3', '0.55', '0.82'];

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  // Cleared so that a later test failing before it opens a context does not close this one again.
  open = undefined;
});

async function openOnPhone(locale = 'cs-CZ'): Promise<Page> {
  const { page, context } = await openApp({ locale, ...PHONE });
  open = context;
  await page.goto(`${appUrl()}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function store(page: Page, settings: Record<string, string>): Promise<void> {
  // The hook may appear later than the home screen, so its presence is awaited before it is used.
  await page.waitForFunction(() => window.__tarvoloTest);
  await page.evaluate(async (entries) => {
    // Written one after another: each setting is finished before the next begins, and all of them
    // before the caller reloads.
    for (const [name, value] of entries)
      await window.__tarvoloTest!.setSetting(name as never, value);
  }, Object.entries(settings));
}

interface Misfit {
  key: string | null;
  text: string;
  label: DOMRect;
  box: DOMRect;
}

/** Every label whose text box leaves its key, measured as drawn. */
function misfits(page: Page): Promise<Misfit[]> {
  return page.getByTestId('keyboard').evaluate((keyboard) => {
    const out: Misfit[] = [];
    for (const key of keyboard.querySelectorAll('[role=button]')) {
      // Walks text nodes rather than elements, so a key with several pieces of text has each one
      // measured; a key without text adds nothing.
      const walker = document.createTreeWalker(key, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        // A range around the text gives the box of the glyph line itself, which can spill out of
        // the element that holds it.
        range.selectNodeContents(node);
        const label = range.getBoundingClientRect();
        // Inside the face the eye sees, not the touch area around it; the
        // Enter key's label sits in its lower part.
        const face =
          node.parentElement!.closest('[data-testid="key-face"], [data-testid="enter-lower"]') ??
          key;
        const box = face.getBoundingClientRect();
        const text = node.parentElement!;
        // Half a pixel of slack absorbs fractional layout: with the face ending at 100, a label
        // ending at 100.4 passes and one at 100.6 is reported.
        const inside =
          label.left >= box.left - 0.5 &&
          label.right <= box.right + 0.5 &&
          label.top >= box.top - 0.5 &&
          label.bottom <= box.bottom + 0.5 &&
          // Cut short with an ellipsis would be inside, but not whole.
          text.scrollWidth <= text.clientWidth + 1;
        // Text that takes no width is not drawn, so it counts as a misfit even where its box lies
        // inside.
        if (!inside || label.width === 0)
          out.push({
            key: key.getAttribute('aria-label'),
            text: node.textContent ?? '',
            label,
            box,
          });
      }
    }
    return out;
  });
}

describe('key labels fit their keys', () => {
  it.each([
    ['cs', 'qwerty'],
    ['cs', 'abc'],
    ['cs', 'basic'],
    ['en', 'qwerty'],
    ['en', 'abc'],
    ['en', 'basic'],
  ] as const)(
    '%s %s: every label inside its key, capitals on and off, 320 to 412 px and on its side',
    async (locale, layout) => {
      const page = await openOnPhone();
      const found: string[] = [];
      for (const uppercase of ['1', '0']) {
        for (const ratio of RATIOS) {
          await store(page, {
            locale,
            keyboard_layout: layout,
            keyboard_uppercase: uppercase,
            keyboard_ratio_portrait: ratio,
            keyboard_ratio_landscape: ratio,
          });
          await page.reload();
          await page.getByTestId('home-screen').waitFor();
          // The browser runs in Czech throughout, so finding the space bar under its name in the
          // chosen locale shows that the stored settings are in use.
          const space = page.getByRole('button', { name: KEY_NAMES[locale].space, exact: true });
          await space.waitFor();
          for (const window of WINDOWS) {
            await page.setViewportSize(window);
            // Two frames: the row width is measured after the first layout.
            await page.evaluate(
              () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
            );
            const where = `${window.width}×${window.height} caps ${uppercase} ratio ${ratio}`;
            // Misfits are gathered over 2 × 3 × 5 = 30 combinations and asserted once, so a
            // failure lists them all.
            for (const m of await misfits(page))
              found.push(`${where}: ${m.text} ${JSON.stringify(m)}`);
          }
          await page.setViewportSize(PHONE.viewport);
        }
      }
      expect(found).toEqual([]);
    },
  );
});

describe('keys pressed by a finger', () => {
  it('taps on the phone type the letters, and the field keeps them in order', async () => {
    const page = await openOnPhone();
    await tapKeys(page, ['A', 'H', 'O', 'J', KEY_NAMES.cs.space, 'W']);
    // Polled because typing may land after the last tap; six characters put the caret at 6.
    await expect.poll(() => fieldState(page)).toEqual({ text: 'AHOJ W', selection: [6, 6] });
  });
});
