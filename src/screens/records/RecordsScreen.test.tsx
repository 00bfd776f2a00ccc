// @vitest-environment jsdom
process.env.TZ = 'Europe/Prague';

import '../../testing/dom/reducedMotion';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLocale, resetLocaleForTests } from '../../i18n/locale';
import { navigationRef } from '../../navigation/routes';
import { getActiveRecordId, getRecord, setActiveRecord } from '../../storage/records';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { rowTexts, seed, showRecords } from '../../testing/harnesses/recordsHarness';

beforeEach(() => freshDatabase());
// The language outlives a test and some tests end in English, while the others look for Czech
// texts.
afterEach(() => {
  cleanup();
  resetLocaleForTests();
});

/**
 * Matches the question in Czech only, so it is of use just in tests that do not change the
 * language.
 */
const dialogShown = () => screen.queryByText(/^Smazat zápis „.*“\?$/) !== null;
/**
 * In the order of the rows, so index 0 belongs to the newest record.
 */
const deleteButtons = () => screen.getAllByRole('button', { name: /^Smazat zápis „/ });

/**
 * Seeded neither in the order shown nor in its reverse, so a list sorted by id in either direction
 * would fail.
 */
async function threeRecords() {
  const ids = await seed(
    { content: 'starý', updatedAt: '2026-01-10 08:00:00' },
    { content: 'nejnovější', updatedAt: '2026-03-05 13:07:09' },
    { content: 'prostřední', updatedAt: '2026-02-01 12:30:00' },
  );
  // The ids come back in the order of the arguments, not in order of time.
  return { old: ids[0]!, newest: ids[1]!, middle: ids[2]! };
}

describe('RecordsScreen', () => {
  it('lists the records newest first and marks the active one', async () => {
    const { middle } = await threeRecords();
    await setActiveRecord(middle);
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    // Times are stored in UTC and shown in the zone set at the top, without seconds: 13:07:09 in
    // winter becomes 14:07.
    expect(rowTexts()).toEqual([
      ['nejnovější', '10 znaků · 5. 3. 2026 14:07'],
      ['prostřední', '10 znaků · 1. 2. 2026 13:30 · otevřený'],
      ['starý', '5 znaků · 10. 1. 2026 09:00'],
    ]);
    // The rows on screen must change language without a new load. The title is the user's own text
    // and stays as it is.
    await act(() => changeLocale('en'));
    expect(rowTexts()[1]).toEqual(['prostřední', '10 characters · Feb 1, 2026 13:30 · open']);
  });

  it('each ✕ is named for the record it deletes, in the current language', async () => {
    await seed({ content: 'pes' }, { content: '  ' });
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    // The mark “ closes a Czech quotation and opens an English one, so one pattern finds the
    // buttons in both languages and passes over buttons without a quotation.
    const names = () => screen.getAllByRole('button', { name: /„|“/ }).map((b) => b.ariaLabel);
    // Sorted, because the two records were given no times of their own and their order is not the
    // point here.
    expect(names().sort()).toEqual(['Smazat zápis „(prázdný zápis)“', 'Smazat zápis „pes“']);
    await act(() => changeLocale('en'));
    expect(names().sort()).toEqual(['Delete record “(empty record)”', 'Delete record “pes”']);
  });

  it('shows the two empty texts and no rows for an empty table', async () => {
    await showRecords();
    await screen.findByRole('heading', { name: 'Zatím žádné zápisy' });
    expect(screen.getByText('Ťukej na klávesnici a zápis se uloží sám.')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });

  it('opening a record makes it active and returns to the typing screen below', async () => {
    const { old } = await threeRecords();
    await showRecords();
    // The text lies inside the pressable part of the row, so the click is sent to that ancestor.
    fireEvent.click((await screen.findByText('starý')).closest('[data-testid="record-row"]')!);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    expect(await getActiveRecordId()).toBe(old);
    // Popped back, not pushed: Home is the only screen left.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('the ✕ asks, naming the record, and does not open it', async () => {
    await threeRecords();
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    fireEvent.click(deleteButtons()[0]!);
    await screen.findByText('Smazat zápis „nejnovější“?');
    // Opening the record would have led to Home and set an active id, so these two checks show
    // that the press on the ✕ stayed with the ✕.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Records');
    expect(await getActiveRecordId()).toBeUndefined();
  });

  // The last value lists the marks left afterwards: none when the active record goes, one when it
  // stays.
  it.each([
    ['the active record', 'newest', []],
    ['another record', 'old', [' · otevřený']],
  ] as const)('deleting %s after confirming', async (_name, which, marks) => {
    const ids = await threeRecords();
    await setActiveRecord(ids.newest);
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    // The newest record is drawn first and the old one last of three.
    const index = which === 'newest' ? 0 : 2;
    fireEvent.click(deleteButtons()[index]!);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Smazat' }));
    // The rows and the dialog are awaited separately, as either may be done first.
    await waitFor(() => expect(rowTexts()).toHaveLength(2));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // Checked in storage too, since a row could vanish from the screen alone.
    expect(await getRecord(ids[which])).toBeUndefined();
    expect(rowTexts().flatMap(([, meta]) => meta.match(/ · otevřený$/) ?? [])).toEqual(marks);
    // Deleting the active record must also clear the active id; deleting another must leave it
    // alone.
    expect(await getActiveRecordId()).toBe(which === 'newest' ? undefined : ids.newest);
  });

  // In a browser the Escape key plays the part of the back action.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Zrušit' }))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes the dialog without deleting', async (_name, dismiss) => {
    const { newest } = await threeRecords();
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    fireEvent.click(deleteButtons()[0]!);
    await waitFor(() => expect(dialogShown()).toBe(true));
    dismiss();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(await getRecord(newest)).toBeDefined();
    expect(rowTexts()).toHaveLength(3);
  });

  it('loads again each time it gains focus', async () => {
    await threeRecords();
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    // The record is added while Settings covers the list, so only the load on regaining focus can
    // bring it in.
    act(() => navigationRef.navigate('Settings'));
    const [added] = await seed({ content: 'přidaný', updatedAt: '2026-04-01 10:00:00' });
    await setActiveRecord(added);
    act(() => navigationRef.goBack());
    // April falls in summer time, two hours ahead of UTC, so 10:00 is shown as 12:00.
    await waitFor(() =>
      expect(rowTexts()[0]).toEqual(['přidaný', '7 znaků · 1. 4. 2026 12:00 · otevřený']),
    );
  });
});
