// The records screen's browser tests: profiles whose database is seeded
// through the app's own worker, and the ways a person reaches the rows.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { launch } from './browser';
import { seedDatabase, type Statement } from './seed';
import { dragAndTap, tapAt } from './gestures';
import { tapMenuItem } from './navigate';

export interface SeedRow {
  content: string;
  updatedAt: string;
  title?: string;
}

export type { Statement };

export const PHONE = { width: 412, height: 915 };

// Each test file that imports this gets its own browser, closed after it.
const browser = launch();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => (await browser).close());

// The start-up sync goes to a server these tests do not run; its failures are expected.
const SYNC_SERVER = process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787';

/**
 * A new profile whose database already holds `rows` (ids 1, 2, … in order), written
 * through the app's own worker on a blank page of its origin; then the app, at Home.
 */
export async function openSeeded(
  rows: SeedRow[],
  activeId?: number,
  locale = 'cs-CZ',
  { viewport = PHONE, extra = [] as Statement[] } = {},
) {
  const context = await (
    await browser
  ).newContext({
    locale,
    // A fixed zone, so the dates on screen are known.
    timezoneId: 'Europe/Prague',
    viewport,
    hasTouch: true,
    isMobile: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.startsWith(SYNC_SERVER)) {
      errors.push(`console: ${m.text()}`);
    }
  });
  const statements: Statement[] = [
    ...rows.map((r): Statement => [
      'INSERT INTO records (title, content, char_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?);',
      [r.title ?? null, r.content, r.content.length, r.updatedAt, r.updatedAt],
    ]),
    ...extra,
  ];
  if (activeId !== undefined) {
    statements.push([
      "INSERT INTO config (name, value) VALUES ('active_record_id', ?);",
      [String(activeId)],
    ]);
  }
  await seedDatabase(context, page, statements);
  return { page, errors };
}

export const list = (page: Page) => page.getByTestId('records-list');

/** A row reached by finger drags over the list, then tapped. */
export const reachAndTap = (page: Page, target: Locator): Promise<void> =>
  dragAndTap(page, list(page), target);

export async function openRecordsScreen(page: Page, language: 'cs' | 'en' = 'cs'): Promise<void> {
  await tapMenuItem(page, 'Records', language);
  await page.getByTestId('records-screen').waitFor();
}

/** Title and meta line of every row drawn, once the list has loaded. */
export async function rows(page: Page, count: number): Promise<string[][]> {
  await expect.poll(() => page.getByTestId('record-row').count()).toBe(count);
  return page
    .getByTestId('record-row')
    .evaluateAll((els) => els.map((el) => Array.from(el.children, (c) => c.textContent ?? '')));
}

export const dialog = (page: Page) => page.getByRole('dialog');

export const typingArea = (page: Page) => page.getByTestId('text-canvas');

/** Types on the app's own keyboard, key by key, as a finger would. */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const keyboard = page.getByTestId('home-screen');
  for (const char of text) {
    const name = char === ' ' ? 'mezera' : char;
    await tapAt(page, keyboard.getByRole('button', { name, exact: true }));
  }
  await expect.poll(() => typingArea(page).inputValue()).toBe(text);
}
