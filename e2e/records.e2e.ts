/*
 * Drives the records screen in a browser: listing, marking the active record, opening, deleting
 * and declining to delete. The first group starts from seeded records, so order, dates and lengths
 * are known in advance; the second types its records on the app's own keyboard. Rows are read back
 * as pairs of title and meta line, and the marker at the end of the meta line tells which record
 * is active. Several tests reload or reopen the screen to see that a change was kept and not just
 * drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapAt } from './testing/gestures';
import { tapBack, tapMenuItem } from './testing/navigate';
import {
  dialog,
  openRecordsScreen,
  openSeeded,
  reachAndTap,
  rows,
  typeOnKeyboard,
  typingArea,
  type SeedRow,
} from './testing/seededRecords';

/**
 * The dates run January, March, February, so neither the insertion order nor its reverse passes
 * for newest first.
 */
const THREE: SeedRow[] = [
  { content: 'Pes běží po louce.', updatedAt: '2026-01-10 08:00:00' },
  { content: 'Kočka spí.', updatedAt: '2026-03-05 13:07:09' },
  { content: 'Ahoj\nsvěte', updatedAt: '2026-02-01 12:30:00' },
];

describe('the records screen in the browser', () => {
  it('lists the records newest first with their dates in the device zone', async () => {
    const { page, errors } = await openSeeded(THREE);
    await openRecordsScreen(page);
    // The stored times are shown an hour later and without seconds: 13:07:09 becomes 14:07. The
    // line break in "Ahoj\nsvěte" appears as a space in the title and still counts as a character,
    // 4 + 1 + 5 = 10.
    expect(await rows(page, 3)).toEqual([
      ['Kočka spí.', '10 znaků · 5. 3. 2026 14:07'],
      ['Ahoj světe', '10 znaků · 1. 2. 2026 13:30'],
      ['Pes běží po louce.', '18 znaků · 10. 1. 2026 09:00'],
    ]);
    expect(errors).toEqual([]);
  });

  it('marks the active record, in English too', async () => {
    // The second argument picks the active record by its place in the seed, counted from 1: here
    // "Pes běží po louce.".
    const { page, errors } = await openSeeded(THREE, 1, 'en-US');
    await openRecordsScreen(page, 'en');
    const marked = (await rows(page, 3)).filter(([, meta]) => meta.endsWith(' · open'));
    expect(marked.map(([title]) => title)).toEqual(['Pes běží po louce.']);
    // Fixes the form of the English date, a three-letter month and a four-digit year, without
    // tying the test to one value.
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
    // Waits for the records screen to go before the typing screen is looked for and the records
    // are opened again.
    await expect.poll(() => page.getByTestId('records-screen').count()).toBe(0);
    await page.getByTestId('home-screen').waitFor();
    await openRecordsScreen(page);
    // The opened record is the oldest, so its mark belongs on the last of the three rows; the one
    // seeded as active must have lost it.
    const marks = (await rows(page, 3)).map(([, meta]) => meta.endsWith(' · otevřený'));
    expect(marks).toEqual([false, false, true]);
    expect(errors).toEqual([]);
  });

  it('deletes the active record after confirming; it stays deleted after a reload', async () => {
    const { page, errors } = await openSeeded(THREE, 2);
    await openRecordsScreen(page);
    await rows(page, 3);
    // The first delete button belongs to the newest row, "Kočka spí.", which is also the active
    // record here.
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }).first());
    await dialog(page).getByText('Smazat zápis „Kočka spí.“?').waitFor();
    await tapAt(page, dialog(page).getByRole('button', { name: 'Smazat' }));
    await expect.poll(() => dialog(page).count()).toBe(0);
    const left = await rows(page, 2);
    expect(left.map(([title]) => title)).toEqual(['Ahoj světe', 'Pes běží po louce.']);
    // Deleting the active record must not pass the mark on to one of the others.
    expect(left.some(([, meta]) => meta.includes('otevřený'))).toBe(false);

    await page.reload();
    await openRecordsScreen(page);
    expect((await rows(page, 2)).map(([title]) => title)).toEqual([
      'Ahoj světe',
      'Pes běží po louce.',
    ]);
    expect(errors).toEqual([]);
  });

  // Both ways of declining share one test body; dismiss runs while the dialog is open.
  it.each([
    ['the back action', (page: Page) => page.keyboard.press('Escape')],
    ['Cancel', (page: Page) => tapAt(page, dialog(page).getByRole('button', { name: 'Zrušit' }))],
  ])('%s closes the dialog without deleting', async (_name, dismiss) => {
    const { page, errors } = await openSeeded(THREE);
    await openRecordsScreen(page);
    await rows(page, 3);
    // nth counts from zero, so this is the second row, "Ahoj světe".
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }).nth(1));
    await dialog(page).waitFor();
    await dismiss(page);
    await expect.poll(() => dialog(page).count()).toBe(0);
    // A reload draws the list afresh, so a record that was removed behind the closed dialog would
    // be missing.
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
    await tapMenuItem(page, 'newRecord', 'cs');
    // The area must be empty before the next letters are typed, otherwise they could join the
    // first text.
    await expect.poll(() => typingArea(page).inputValue()).toBe('');
    await typeOnKeyboard(page, 'KOS');
    await openRecordsScreen(page);
    const listed = await rows(page, 2);
    expect(listed.map(([title]) => title)).toEqual(['KOS', 'PES']);
    // Czech has a separate plural for two to four, so three characters read "3 znaky" where ten
    // read "10 znaků".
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
    // Confirms first that the only record is the active one, since the test is about losing the
    // text being edited.
    expect((await rows(page, 1))[0]![1]).toMatch(/ · otevřený$/);
    await tapAt(page, page.getByRole('button', { name: 'Smazat' }));
    await tapAt(page, dialog(page).getByRole('button', { name: 'Smazat' }));
    await page.getByRole('heading', { name: 'Zatím žádné zápisy' }).waitFor();
    await tapBack(page);
    await page.getByTestId('records-screen').waitFor({ state: 'detached' });
    // The deleted text must not come back into the typing area on return.
    await expect.poll(() => typingArea(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});
