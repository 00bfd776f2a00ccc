import { readdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from '../src/storage/schema';
import { appUrl, launch } from './support/browser';

interface SeedRow {
  content: string;
  updatedAt: string;
}

const browser = launch();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => (await browser).close());

// The start-up sync goes to a server these tests do not run; its failures are expected.
const SYNC_SERVER = process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787';

function builtWorker(): string {
  const name = readdirSync('dist/assets').find((f) => f.startsWith('opfsWorker-'));
  if (!name) throw new Error('dist/assets has no database worker; build the app first');
  return `assets/${name}`;
}

/**
 * A new profile whose database already holds `rows` (ids 1, 2, … in order), written
 * through the app's own worker on a blank page of its origin; then the app, at Home.
 */
async function openSeeded(rows: SeedRow[], activeId?: number, locale = 'cs-CZ') {
  // A fixed zone, so the dates on screen are known.
  const context = await (await browser).newContext({ locale, timezoneId: 'Europe/Prague' });
  contexts.push(context);
  await context.route('**/seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.startsWith(SYNC_SERVER)) {
      errors.push(`console: ${m.text()}`);
    }
  });
  await page.goto(new URL('seed.html', appUrl()).href);
  const statements: [string, (string | number)[]][] = [
    ...[...TABLE_STATEMENTS, ...SCHEMA_INDEX_STATEMENTS].map((s): [string, []] => [s, []]),
    ...rows.map((r): [string, (string | number)[]] => [
      'INSERT INTO records (content, char_count, created_at, updated_at) VALUES (?, ?, ?, ?);',
      [r.content, r.content.length, r.updatedAt, r.updatedAt],
    ]),
  ];
  if (activeId !== undefined) {
    statements.push([
      "INSERT INTO config (name, value) VALUES ('active_record_id', ?);",
      [String(activeId)],
    ]);
  }
  await page.evaluate(
    async ({ workerUrl, statements }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let id = 0;
      const call = (msg: object) =>
        new Promise<void>((resolve, reject) => {
          const my = ++id;
          worker.addEventListener('message', function onMessage(e) {
            if (e.data.id !== my) return;
            worker.removeEventListener('message', onMessage);
            if (e.data.ok) resolve();
            else reject(new Error(e.data.message));
          });
          worker.postMessage({ ...msg, id: my });
        });
      await call({ op: 'open', name: 'tarvolo.db' });
      for (const [sql, params] of statements) {
        await call({ op: 'exec', name: 'tarvolo.db', sql, params });
      }
      // Closing lets the app's own worker take the storage pool after us.
      await call({ op: 'close', name: 'tarvolo.db' });
      worker.terminate();
    },
    { workerUrl: new URL(builtWorker(), appUrl()).href, statements },
  );
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
  return { page, errors };
}

/** An entry of the typing screen's overflow menu. */
async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-box').getByText(item, { exact: true }).click();
  await page.getByTestId('menu-box').waitFor({ state: 'detached' });
}

async function openRecordsScreen(page: Page, item = 'Zápisy'): Promise<void> {
  await chooseFromMenu(page, item);
  await page.getByTestId('records-screen').waitFor();
}

/** Title and meta line of every row drawn, once the list has loaded. */
async function rows(page: Page, count: number): Promise<string[][]> {
  await expect.poll(() => page.getByTestId('record-row').count()).toBe(count);
  return page
    .getByTestId('record-row')
    .evaluateAll((els) => els.map((el) => Array.from(el.children, (c) => c.textContent ?? '')));
}

const dialog = (page: Page) => page.getByRole('dialog');

const typingArea = (page: Page) => page.getByTestId('text-canvas');

/** Types on the app's own keyboard, key by key, as a finger would. */
async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const keyboard = page.getByTestId('home-screen');
  for (const char of text) {
    const name = char === ' ' ? 'mezera' : char;
    await keyboard.getByRole('button', { name, exact: true }).click();
  }
  await expect.poll(() => typingArea(page).inputValue()).toBe(text);
}

const THREE: SeedRow[] = [
  { content: 'Pes běží po louce.', updatedAt: '2026-01-10 08:00:00' },
  { content: 'Kočka spí.', updatedAt: '2026-03-05 13:07:09' },
  { content: 'Ahoj\nsvěte', updatedAt: '2026-02-01 12:30:00' },
];

describe('the records screen in the browser', () => {
  it('lists the records newest first with their dates in the device zone', async () => {
    const { page, errors } = await openSeeded(THREE);
    await openRecordsScreen(page);
    expect(await rows(page, 3)).toEqual([
      ['Kočka spí.', '10 znaků · 5. 3. 2026 14:07'],
      ['Ahoj světe', '10 znaků · 1. 2. 2026 13:30'],
      ['Pes běží po louce.', '18 znaků · 10. 1. 2026 09:00'],
    ]);
    expect(errors).toEqual([]);
  });

  it('marks the active record, in English too', async () => {
    const { page, errors } = await openSeeded(THREE, 1, 'en-US');
    await openRecordsScreen(page, 'Records');
    const marked = (await rows(page, 3)).filter(([, meta]) => meta.endsWith(' · open'));
    expect(marked.map(([title]) => title)).toEqual(['Pes běží po louce.']);
    expect(marked[0]![1]).toMatch(
      /^18 characters · [A-Z][a-z]{2} \d{1,2}, \d{4} \d\d:\d\d · open$/,
    );
    expect(errors).toEqual([]);
  });

  it('an empty list shows its two texts', async () => {
    const { page, errors } = await openSeeded([]);
    await openRecordsScreen(page);
    await page.getByRole('heading', { name: 'Zatím žádné zápisy' }).waitFor();
    await page.getByText('Ťukej na klávesnici a zápis se uloží sám.').waitFor();
    expect(await page.getByTestId('record-row').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opening the older record makes it active and returns to the typing screen', async () => {
    const { page, errors } = await openSeeded(THREE, 2);
    await openRecordsScreen(page);
    await rows(page, 3);
    await page.getByTestId('record-row').filter({ hasText: 'Pes běží' }).click();
    await expect.poll(() => page.getByTestId('records-screen').count()).toBe(0);
    await page.getByTestId('home-screen').waitFor();
    await openRecordsScreen(page);
    const marks = (await rows(page, 3)).map(([, meta]) => meta.endsWith(' · otevřený'));
    expect(marks).toEqual([false, false, true]);
    expect(errors).toEqual([]);
  });

  it('deletes the active record after confirming; it stays deleted after a reload', async () => {
    const { page, errors } = await openSeeded(THREE, 2);
    await openRecordsScreen(page);
    await rows(page, 3);
    await page.getByRole('button', { name: 'Smazat' }).first().click();
    await dialog(page).getByText('Smazat tento zápis?').waitFor();
    await dialog(page).getByRole('button', { name: 'Smazat' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    const left = await rows(page, 2);
    expect(left.map(([title]) => title)).toEqual(['Ahoj světe', 'Pes běží po louce.']);
    expect(left.some(([, meta]) => meta.includes('otevřený'))).toBe(false);

    await page.reload();
    await openRecordsScreen(page);
    expect((await rows(page, 2)).map(([title]) => title)).toEqual([
      'Ahoj světe',
      'Pes běží po louce.',
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the back action', (page: Page) => page.keyboard.press('Escape')],
    ['Cancel', (page: Page) => dialog(page).getByRole('button', { name: 'Zrušit' }).click()],
  ])('%s closes the dialog without deleting', async (_name, dismiss) => {
    const { page, errors } = await openSeeded(THREE);
    await openRecordsScreen(page);
    await rows(page, 3);
    await page.getByRole('button', { name: 'Smazat' }).nth(1).click();
    await dialog(page).waitFor();
    await dismiss(page);
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.reload();
    await openRecordsScreen(page);
    expect(await rows(page, 3)).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});

// Capital letters are on by default: the keys show and type capitals.
describe('records typed on the keyboard', () => {
  it('two texts typed as two records: newest first, the active one marked; the older one reopens', async () => {
    const { page, errors } = await openSeeded([]);
    await typeOnKeyboard(page, 'PES');
    await chooseFromMenu(page, 'Nový zápis');
    await expect.poll(() => typingArea(page).inputValue()).toBe('');
    await typeOnKeyboard(page, 'KOS');
    await openRecordsScreen(page);
    const listed = await rows(page, 2);
    expect(listed.map(([title]) => title)).toEqual(['KOS', 'PES']);
    expect(listed[0]![1]).toMatch(/^3 znaky · .+ · otevřený$/);
    expect(listed[1]![1]).not.toContain('otevřený');

    await page.getByTestId('record-row').filter({ hasText: 'PES' }).click();
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
    await expect.poll(() => typingArea(page).inputValue()).toBe('PES');
    expect(errors).toEqual([]);
  });

  it('deleting the active record after confirming leaves the typing area empty on return', async () => {
    const { page, errors } = await openSeeded([]);
    await typeOnKeyboard(page, 'LES');
    await openRecordsScreen(page);
    expect((await rows(page, 1))[0]![1]).toMatch(/ · otevřený$/);
    await page.getByRole('button', { name: 'Smazat' }).click();
    await dialog(page).getByRole('button', { name: 'Smazat' }).click();
    await page.getByRole('heading', { name: 'Zatím žádné zápisy' }).waitFor();
    await page.getByRole('link', { name: 'Zpět' }).click();
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
    await expect.poll(() => typingArea(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});
