/*
 * Gives browser tests one lazily started Chromium and opens the app in it, with a fresh context
 * per call so that no storage carries over between them. The opened page comes back with its
 * context and a list that collects its errors. The remaining helpers read a stored setting or a
 * drawn colour back for assertions. A browser obtained straight from `launch` is not the shared
 * one, so its caller has to close it.
 */
import { afterAll, inject } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Promise<Browser> | undefined;

export function launch(
  extraArgs: string[] = [],
  env?: Record<string, string | undefined>,
): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm run test:e2e');
  return chromium.launch({ executablePath, headless: true, args: [...FLAGS, ...extraArgs], env });
}

function shared(): Promise<Browser> {
  // Keeps the promise rather than the browser, so callers overlapping during startup share one
  // launch; a failed launch is kept too.
  browser ??= launch();
  return browser;
}

afterAll(async () => {
  // Stays undefined when no test asked for the shared browser, and then nothing is started just to
  // be closed.
  if (browser) await (await browser).close();
});

export const appUrl = (): string => inject('appUrl');

export interface AppPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** A new browser profile (empty storage) with nothing loaded yet. */
export async function newProfile(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return (await shared()).newContext({ locale: 'cs-CZ', ...options });
}

/** A new browser profile (empty storage) with the app loaded; `testHooks` opens it with them. */
export async function openApp(
  options: BrowserContextOptions = {},
  init?: () => void,
  { testHooks = false } = {},
): Promise<AppPage> {
  const context = await (await shared()).newContext({ locale: 'cs-CZ', ...options });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  // Listens before the navigation, or errors thrown while the app loads would be missed.
  const errors = watchErrors(page);
  await page.goto(testHooks ? `${appUrl()}?tarvolo-test` : appUrl());
  return { page, context, errors };
}

/** A setting as the app's database holds it (a page opened with the test hooks); empty when unset. */
export async function storedSetting(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() => window.__tarvoloTest !== undefined);
  return page.evaluate((n) => window.__tarvoloTest!.getSetting(n, ''), name);
}

/**
 * The returned array is live: it keeps growing after the return, so check it at the end of a test.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Matches the form computed styles give opaque colours: '#ff8000' becomes 'rgb(255, 128, 0)'.
 * Needs six digits; '#fff' would give 'rgb(0, 15, 255)'.
 */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
