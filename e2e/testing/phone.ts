// A phone-sized touch window on a fresh profile, at the typing screen.
import { afterAll, afterEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launch, watchErrors } from './browser';
import type { Box } from './gestures';

export type Size = { width: number; height: number };

/** The four windows a finger meets most: three phones upright, one on its side. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
] as const;

export interface Phone {
  page: Page;
  /** Errors the page threw, none expected. */
  errors: () => string[];
}

/** One browser per test file, a fresh profile per window; call at the file's top. */
export function phones(): (
  viewport: Size,
  settings?: Record<string, string>,
  locale?: string,
) => Promise<Phone> {
  let browser: Promise<Browser> | undefined;
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    if (browser) await (await browser).close();
  });
  return async (viewport, settings = {}, locale = 'cs-CZ') => {
    browser ??= launch();
    const context = await (
      await browser
    ).newContext({ locale, viewport, hasTouch: true, isMobile: true });
    contexts.push(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${appUrl()}?tarvolo-test`);
    await page.getByTestId('home-screen').waitFor();
    if (Object.keys(settings).length > 0) {
      await page.evaluate(async (values) => {
        for (const [name, value] of Object.entries(values)) {
          await window.__tarvoloTest!.setSetting(name as never, value);
        }
      }, settings);
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
    }
    return { page, errors: () => errors.filter((e) => e.startsWith('pageerror')) };
  };
}

export interface DrawnKey {
  label: string;
  /** The area a touch reaches the key in. */
  touch: Box;
  /** What the eye sees. */
  face: Box;
}

/** Every key of the app keyboard once its boxes have stopped moving. */
export async function drawnKeys(page: Page): Promise<DrawnKey[]> {
  const read = () =>
    page.getByTestId('keyboard').evaluate((board) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return [...board.querySelectorAll('[role=button]')].map((key) => {
        const faces = key.querySelectorAll('[data-testid="key-face"], [data-testid="enter-lower"]');
        return {
          label: key.getAttribute('aria-label') ?? '',
          touch: box(key),
          face: box(faces[0] ?? key),
        };
      });
    });
  let before = JSON.stringify(await read());
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await read());
    if (now === before) break;
    before = now;
  }
  return JSON.parse(before) as DrawnKey[];
}
