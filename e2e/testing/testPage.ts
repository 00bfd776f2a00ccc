import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launch } from './browser';
import { announceHomeScreen, HOME_SHOWN } from './homeShown';
import { installSoundHooks, soundLog, type SoundLog } from './soundHooks';

export interface TestPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  log(): Promise<SoundLog>;
}

/** A recording served under an address of its own, for override rows. */
export const OVERRIDE_URL = '/test-overrides/a.ogg';
export const OVERRIDE_SOURCE = 'public/letters/letter_cs_b.ogg';

// The start-up sync goes to the bundled server, which these tests do not run.
const SYNC_SERVER = process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787';

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.startsWith(SYNC_SERVER)) {
      errors.push(`console: ${m.text()} (${m.location().url})`);
    }
  });
  return errors;
}

/** A fresh profile with the sound hooks and the app's test hooks, at the typing screen. */
// Routing a request makes Playwright intercept them all, which changes how
// Chromium handles CORS preflights: pages testing downloads go without it.
export async function openTestPage(
  browser: Browser,
  { locale = 'cs-CZ', overrideFile = true } = {},
): Promise<TestPage> {
  const context = await browser.newContext({ locale });
  await context.addInitScript(installSoundHooks);
  await context.addInitScript(announceHomeScreen);
  if (overrideFile) {
    await context.route(`**${OVERRIDE_URL}`, (route) =>
      route.fulfill({ body: readFileSync(OVERRIDE_SOURCE), contentType: 'audio/ogg' }),
    );
  }
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const shown = page.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
  await page.goto(`${appUrl()}?tarvolo-test`);
  await shown;
  // They load beside the app, only when the address asks for them.
  await page.waitForFunction(() => window.__tarvoloTest !== undefined);
  return { page, context, errors, log: () => soundLog(page) };
}

export interface TestPages {
  /** A fresh profile at the typing screen, closed after the test that opened it. */
  open(options?: Parameters<typeof openTestPage>[1]): Promise<TestPage>;
}

/** One browser for the test file and a fresh page per test; call at the file's top. */
export function testPages(): TestPages {
  let browser: Browser | undefined;
  let app: TestPage | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await app?.context.close();
    app = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options) {
      app = await openTestPage(browser!, options);
      return app;
    },
  };
}

/** A real pointer press on the page, as a finger's first touch. */
export async function touchPage(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
}

/** Sets the letter source and prepares the language again, as the typing screen does on focus. */
export async function prepareLetters(
  page: Page,
  language: 'cs' | 'en',
  spellSource: 'tts' | 'recordings',
): Promise<void> {
  await page.evaluate(
    async ([lang, source]) => {
      const hooks = window.__tarvoloTest!;
      await hooks.setSetting('spell_source', source);
      await hooks.preloadLetterAudio(lang);
    },
    [language, spellSource] as const,
  );
}

/** Starts a letter the way a key does: without waiting for it. */
export async function typeLetter(page: Page, letter: string, language: 'cs' | 'en') {
  await page.evaluate(
    ([l, lang]) => {
      window.__tarvoloTest!.playLetter(l, lang).catch(() => undefined);
    },
    [letter, language] as const,
  );
}
