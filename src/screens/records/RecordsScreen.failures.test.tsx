// @vitest-environment jsdom
import '../../testing/dom/reducedMotion';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue, SqliteDriver } from '../../platform/sqlite/contract';
import { navigationRef } from '../../navigation/routes';
import { getActiveRecordId, listRecords } from '../../storage/records';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { rowTexts, seed, showRecords } from '../../testing/harnesses/recordsHarness';

afterEach(cleanup);

/** The real engine, failing every statement that matches while `failing` is on. */
function failing(pattern: RegExp) {
  // Shared with the test by reference and read at each statement, so a test can seed and load
  // normally first and switch the failures on later.
  const control = { on: false, hits: 0 };
  const wrap = (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        // The pattern must not carry the g flag, because test would then remember its position
        // from one statement to the next. The hit is counted before the throw, which lets a test
        // wait for the failure itself.
        async executeSql(sql: string, params?: readonly SqlValue[]) {
          if (control.on && pattern.test(sql)) {
            control.hits++;
            throw new Error('disk I/O error');
          }
          return conn.executeSql(sql, params);
        },
      };
    },
  });
  return { control, wrap };
}

const dialog = () => screen.queryByRole('dialog');

/** Waits until the failing statement has run and the screen has had its turn to answer. */
async function afterFailure(control: { hits: number }): Promise<void> {
  // Exactly one: a screen that retried the statement by itself would be caught here.
  await waitFor(() => expect(control.hits).toBe(1));
  // An empty async act lets pending promises and state updates finish. Without it, a check that
  // nothing changed could pass merely because the screen had not reacted yet.
  await act(async () => undefined);
}

/** Asks to delete the one record and confirms while the database refuses deletions. */
async function failADeletion() {
  // Anchored to the start of the statement, so only deletions from records fail, and reading the
  // list keeps working throughout.
  const { control, wrap } = failing(/^DELETE FROM records/);
  await freshDatabase(wrap);
  await seed({ content: 'zůstane' });
  await showRecords();
  fireEvent.click(await screen.findByRole('button', { name: 'Smazat zápis „zůstane“' }));
  // Switched on only once the dialog has been asked for, right before the confirming press.
  control.on = true;
  fireEvent.click(
    within(await screen.findByRole('dialog')).getByRole('button', { name: 'Smazat' }),
  );
  await afterFailure(control);
  return control;
}

describe('RecordsScreen when the database fails', () => {
  it('a failed deletion leaves the dialog open with the record waiting', async () => {
    const control = await failADeletion();
    expect(dialog()).not.toBeNull();
    // Confirming again deletes it: the record is still the one waiting.
    control.on = false;
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Smazat' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(await listRecords()).toEqual([]);
  });

  it('Cancel after a failed deletion closes the dialog and keeps the record', async () => {
    // Deletions still fail from here on, which does no harm: cancelling needs none, and
    // listRecords is not matched by the pattern.
    await failADeletion();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Zrušit' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(rowTexts().map(([title]) => title)).toEqual(['zůstane']);
    expect(await listRecords()).toHaveLength(1);
  });

  it('a failed setActiveRecord keeps the screen open', async () => {
    // Matches any statement that names config, reads as well as writes. That is why the failures
    // start only after the row is on screen.
    const { control, wrap } = failing(/\bconfig\b/);
    await freshDatabase(wrap);
    await seed({ content: 'neotevře se' });
    await showRecords();
    const row = await screen.findByTestId('record-row');
    control.on = true;
    fireEvent.click(row);
    await afterFailure(control);
    // Off again before the active id is read back, so that the pattern cannot fail that read.
    control.on = false;
    expect(navigationRef.getCurrentRoute()?.name).toBe('Records');
    expect(await getActiveRecordId()).toBeUndefined();
  });

  it('a failed load leaves the list as it was', async () => {
    const { control, wrap } = failing(/\bFROM records\b/);
    await freshDatabase(wrap);
    await seed({ content: 'první' });
    await showRecords();
    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    // Stored but not yet on screen. With its later date a successful reload would put it first, so
    // finding only the old row proves that the failed load changed nothing.
    await seed({ content: 'druhý', updatedAt: '2027-01-01 00:00:00' });
    control.on = true;
    // Leaving the screen and coming back gives it focus again, which is what starts the second
    // load.
    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.goBack());
    await afterFailure(control);
    expect(rowTexts().map(([title]) => title)).toEqual(['první']);
  });
});
