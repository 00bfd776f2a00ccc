import { readdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from '../src/storage/schema';
import { appUrl, launch } from './support/browser';
import {
  dragUntilVisible,
  shownInWindow,
  tapAt,
  visibleBox,
  wheelUntilVisible,
  type Box,
} from './support/gestures';
import { tapBack } from './support/navigate';

interface SeedRow {
  content: string;
  updatedAt: string;
  title?: string;
}

type Statement = [string, (string | number | null)[]];

const PHONE = { width: 412, height: 915 };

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
async function openSeeded(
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
  const statements: Statement[] = [
    ...[...TABLE_STATEMENTS, ...SCHEMA_INDEX_STATEMENTS].map((s): Statement => [s, []]),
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

/** An entry of the typing screen's overflow menu, tapped. */
async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await tapAt(page, page.getByTestId('menu-button'));
  const entry = page.getByTestId('menu-box').getByText(item, { exact: true });
  await entry.waitFor();
  await tapAt(page, entry);
  await page.getByTestId('menu-box').waitFor({ state: 'detached' });
}

const list = (page: Page) => page.getByTestId('records-list');

/** A row reached by finger drags over the list, then tapped. */
async function reachAndTap(page: Page, target: Locator): Promise<void> {
  await dragUntilVisible(page, list(page), target);
  await tapAt(page, target);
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
    await tapAt(page, keyboard.getByRole('button', { name, exact: true }));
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
    await reachAndTap(page, page.getByTestId('record-row').filter({ hasText: 'Pes běží' }));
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
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }).first());
    await dialog(page).getByText('Smazat tento zápis?').waitFor();
    await tapAt(page, dialog(page).getByRole('button', { name: 'Smazat' }));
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
    ['Cancel', (page: Page) => tapAt(page, dialog(page).getByRole('button', { name: 'Zrušit' }))],
  ])('%s closes the dialog without deleting', async (_name, dismiss) => {
    const { page, errors } = await openSeeded(THREE);
    await openRecordsScreen(page);
    await rows(page, 3);
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }).nth(1));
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

    await reachAndTap(page, page.getByTestId('record-row').filter({ hasText: 'PES' }));
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
    await expect.poll(() => typingArea(page).inputValue()).toBe('PES');
    expect(errors).toEqual([]);
  });

  it('deleting the active record after confirming leaves the typing area empty on return', async () => {
    const { page, errors } = await openSeeded([]);
    await typeOnKeyboard(page, 'LES');
    await openRecordsScreen(page);
    expect((await rows(page, 1))[0]![1]).toMatch(/ · otevřený$/);
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }));
    await tapAt(page, dialog(page).getByRole('button', { name: 'Smazat' }));
    await page.getByRole('heading', { name: 'Zatím žádné zápisy' }).waitFor();
    await tapBack(page);
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
    await expect.poll(() => typingArea(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});

/** `count` records a day apart, ids in order from the oldest. */
const series = (count: number): SeedRow[] =>
  Array.from({ length: count }, (_, i) => ({
    content: `Zápis číslo ${i + 1}`,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 8) + i * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
  }));

const WINDOWS = [
  ['a phone upright', PHONE],
  ['a phone on its side', { width: 915, height: 412 }],
  ['a small phone upright', { width: 320, height: 568 }],
  ['a small phone on its side', { width: 568, height: 320 }],
] as const;

const rowTitled = (page: Page, title: string) =>
  page.getByTestId('record-row').filter({ has: page.getByText(title, { exact: true }) });

/** Boxes of the rows drawn, top to bottom. */
const rowBoxes = async (page: Page): Promise<Box[]> =>
  page.getByTestId('record-row').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

describe('the records list within reach of a person', () => {
  it.each(WINDOWS)(
    'on %s the oldest of 20 records is reached by finger and opened by a tap',
    async (_name, viewport) => {
      const { page, errors } = await openSeeded(series(20), 20, 'cs-CZ', { viewport });
      await openRecordsScreen(page);
      const header = await visibleBox(page, page.getByRole('heading', { name: 'Zápisy' }));
      const oldest = rowTitled(page, 'Zápis číslo 1');
      expect(await shownInWindow(page, oldest)).toBe(false);
      await reachAndTap(page, oldest);
      await page.getByTestId('records-screen').waitFor({ state: 'detached' });
      await expect.poll(() => typingArea(page).inputValue()).toBe('Zápis číslo 1');
      await openRecordsScreen(page);
      expect(await visibleBox(page, page.getByRole('heading', { name: 'Zápisy' }))).toEqual(header);
      expect(errors).toEqual([]);
    },
  );

  it('the wheel reaches the oldest record, and back up to the newest', async () => {
    const { page, errors } = await openSeeded(series(20));
    await openRecordsScreen(page);
    const row = (n: number) => rowTitled(page, `Zápis číslo ${n}`);
    await wheelUntilVisible(page, list(page), row(1));
    expect(await shownInWindow(page, row(20))).toBe(false);
    await wheelUntilVisible(page, list(page), row(20), { towards: 'start' });
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });

  it('ten thousand records: a finger reads on page after page, rows never overlap', async () => {
    const many: Statement = [
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
       INSERT INTO records (content, char_count, created_at, updated_at)
       SELECT 'Záznam ' || i, length('Záznam ' || i), datetime('2026-01-01', '+' || i || ' minutes'),
         datetime('2026-01-01', '+' || i || ' minutes') FROM n;`,
      [],
    ];
    const { page, errors } = await openSeeded([], undefined, 'cs-CZ', { extra: [many] });
    await openRecordsScreen(page);
    await rowTitled(page, 'Záznam 10000').waitFor();
    // Beyond the first pages read: the list loads more as the finger nears its end.
    const far = rowTitled(page, 'Záznam 9950');
    await dragUntilVisible(page, list(page), far, { max: 60 });
    const boxes = (await rowBoxes(page)).sort((a, b) => a.y - b.y);
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    }
    await tapAt(page, far);
    await expect.poll(() => typingArea(page).inputValue()).toBe('Záznam 9950');
    expect(errors).toEqual([]);
  });

  it.each([
    ['an unbroken word', 'Ž'.repeat(400)],
    ['many words', 'Dlouhý název zápisu '.repeat(40)],
  ])('a very long title (%s) stays inside its row, beside its ✕', async (_name, title) => {
    const { page, errors } = await openSeeded(
      [{ title, content: 'text', updatedAt: '2026-01-10 08:00:00' }],
      undefined,
      'cs-CZ',
      { viewport: { width: 320, height: 568 } },
    );
    await openRecordsScreen(page);
    const row = await visibleBox(page, page.getByTestId('record-row'));
    const cross = await visibleBox(page, page.getByRole('button', { name: 'Smazat' }));
    expect(cross.x).toBeGreaterThanOrEqual(row.x + row.width - 0.5);
    // Title and meta line: drawn inside the row, wrapped or cut with "…", never spilling.
    const texts = await page.getByTestId('record-row').evaluate((el) =>
      Array.from(el.children, (c) => ({
        right: c.getBoundingClientRect().right,
        spill: c.scrollWidth - c.clientWidth,
      })),
    );
    expect(texts).toHaveLength(2);
    for (const { right, spill } of texts) {
      expect(right).toBeLessThanOrEqual(row.x + row.width + 0.5);
      expect(spill).toBeLessThanOrEqual(1);
    }
    expect(errors).toEqual([]);
  });
});
