/*
 * Checks that records far down a long list can be reached by finger or wheel, and that rows keep
 * their shape on narrow windows. Lists are seeded with a known order, scrolled until a chosen row
 * shows, and that row is tapped; the typing area then tells which record was opened. Box
 * measurements cover the rest: the header keeps its place, drawn rows do not overlap, and long
 * titles stay inside their row.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dragUntilVisible,
  shownInWindow,
  tapAt,
  visibleBox,
  wheelUntilVisible,
  type Box,
} from './testing/gestures';
import {
  list,
  openRecordsScreen,
  openSeeded,
  PHONE,
  reachAndTap,
  typingArea,
  type SeedRow,
  type Statement,
} from './testing/seededRecords';

/** `count` records a day apart, ids in order from the oldest. */
const series = (count: number): SeedRow[] =>
  Array.from({ length: count }, (_, i) => ({
    content: `Zápis číslo ${i + 1}`,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 8) + i * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
  }));

/**
 * The same test runs on each size; the low windows leave the least height for the list.
 */
const WINDOWS = [
  ['a phone upright', PHONE],
  ['a phone on its side', { width: 915, height: 412 }],
  ['a small phone upright', { width: 320, height: 568 }],
  ['a small phone on its side', { width: 568, height: 320 }],
] as const;

/**
 * The exact match matters: a plain search for "Zápis číslo 1" would also find numbers 10 to 19.
 */
const rowTitled = (page: Page, title: string) =>
  page.getByTestId('record-row').filter({ has: page.getByText(title, { exact: true }) });

/** Boxes of the rows drawn, top to bottom. */
const rowBoxes = async (page: Page): Promise<Box[]> =>
  page.getByTestId('record-row').evaluateAll((els) =>
    els.map((el) => {
      // Copied into a plain object, because a DOMRect does not keep its values on the way from the
      // page to the test.
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

describe('the records list within reach of a person', () => {
  it.each(WINDOWS)(
    'on %s the oldest of 20 records is reached by finger and opened by a tap',
    async (_name, viewport) => {
      // Record 20, the newest, is the active one, so finding the text of record 1 in the typing
      // area later proves that the tap opened it.
      const { page, errors } = await openSeeded(series(20), 20, 'cs-CZ', { viewport });
      await openRecordsScreen(page);
      const header = await visibleBox(page, page.getByRole('heading', { name: 'Zápisy' }));
      const oldest = rowTitled(page, 'Zápis číslo 1');
      // The row must start out of view, otherwise the drag would prove nothing.
      expect(await shownInWindow(page, oldest)).toBe(false);
      await reachAndTap(page, oldest);
      await page.getByTestId('records-screen').waitFor({ state: 'detached' });
      await expect.poll(() => typingArea(page).inputValue()).toBe('Zápis číslo 1');
      await openRecordsScreen(page);
      // Compared with the box taken before the drag: after closing and reopening, the header is in
      // the same place and of the same size.
      expect(await visibleBox(page, page.getByRole('heading', { name: 'Zápisy' }))).toEqual(header);
      expect(errors).toEqual([]);
    },
  );

  it('the wheel reaches the oldest record, and back up to the newest', async () => {
    const { page, errors } = await openSeeded(series(20));
    await openRecordsScreen(page);
    const row = (n: number) => rowTitled(page, `Zápis číslo ${n}`);
    await wheelUntilVisible(page, list(page), row(1));
    // With the oldest row in view, the newest must have left it, which shows that the list really
    // scrolled.
    expect(await shownInWindow(page, row(20))).toBe(false);
    await wheelUntilVisible(page, list(page), row(20), { towards: 'start' });
    // The list scrolls inside its own area; the window itself must stay at the top.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });

  it('ten thousand records: a finger reads on page after page, rows never overlap', async () => {
    // Builds the records in SQL by counting from 1 to 10000. Each is dated one minute after the
    // one before, so number 10000 is the newest and heads the list. The character count is
    // computed here too, as the rows are inserted directly.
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
    // Newest first, record 9950 is the 51st row, so the drag passes fifty others on the way.
    await dragUntilVisible(page, list(page), far, { max: 60 });
    // Sorted by position on the screen, because the order of elements in the document need not
    // match it.
    const boxes = (await rowBoxes(page)).sort((a, b) => a.y - b.y);
    for (let i = 1; i < boxes.length; i++) {
      // The top of a row may touch the bottom of the one above but not lie higher.
      expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    }
    await tapAt(page, far);
    await expect.poll(() => typingArea(page).inputValue()).toBe('Záznam 9950');
    expect(errors).toEqual([]);
  });

  // The first title offers no place to wrap, 400 letters in a row; the second has 800 characters
  // with spaces between the words.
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
    // The delete button begins where the row ends, so it does not cover the title. Half a pixel
    // allows for fractional layout.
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
      // The spill is how much wider the content is than its box. Both widths are whole numbers, so
      // rounding alone can make a difference of 1.
      expect(spill).toBeLessThanOrEqual(1);
    }
    expect(errors).toEqual([]);
  });
});
