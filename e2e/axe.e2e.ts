// axe-core over every screen and overlay, in both languages, each reached by
// finger as a person would: no violation.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dragAndTap, tapAt } from './testing/gestures';
import { tapBack, tapMenuItem } from './testing/navigate';
import { dialog, list, openSeeded, reachAndTap, rows } from './testing/seededRecords';
import { untilStill } from './testing/stillness';

/**
 * Button names as the app shows them in each language. Most are looked up with `exact: true`, so a
 * wording change in the app has to be made here too, or the tap waits for a button that never
 * appears.
 */
const TEXTS = {
  cs: {
    erase: 'Smazat všechna data',
    backup: 'Zálohovat data',
    close: 'Zavřít',
    cancel: 'Zrušit',
    deleteFirst: 'Smazat zápis „PES“',
  },
  en: {
    erase: 'Erase all data',
    backup: 'Back up data',
    close: 'Close',
    cancel: 'Cancel',
    deleteFirst: 'Delete record “PES”',
  },
} as const;

const LOCALES = { cs: 'cs-CZ', en: 'en-US' } as const;

type Language = keyof typeof TEXTS;

/** Each violation as its rule and the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // One string for each element rather than each rule: a rule broken by two elements gives two
  // entries, so a failed comparison points at both places.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Checks the page as it is now under `name`; all are compared at the end. */
function recorder(page: Page) {
  // Both tests take `check` out of the returned object and call it bare. That works because it
  // reaches `found` through the closure, not through `this`.
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(name: string) {
      // Fades in and out settle first: axe reads colours and boxes.
      await untilStill(page);
      // The name is the key, so a second check under the same name would replace the first result.
      // Names have to differ within one recorder.
      found[name] = await violations(page);
    },
  };
}

async function closeDialog(page: Page, button: string) {
  await tapAt(page, dialog(page).getByRole('button', { name: button, exact: true }));
  // Waits for removal, not just for the tap, so that the next step neither scans nor taps a page
  // with the old dialog still on it.
  await dialog(page).waitFor({ state: 'detached' });
}

describe.each(Object.keys(TEXTS) as Language[])('axe in %s', (language) => {
  const text = TEXTS[language];

  it('the typing screen, its menu, the settings and their dialogs', async () => {
    const { page, errors } = await openSeeded([], undefined, LOCALES[language]);
    const { found, check } = recorder(page);
    await check('typing screen');
    await tapAt(page, page.getByTestId('menu-button'));
    await page.getByTestId('menu-box').waitFor();
    await check('menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-box').waitFor({ state: 'detached' });

    await tapMenuItem(page, 'Settings', language);
    const settings = page.getByTestId('settings-screen');
    await settings.waitFor();
    await check('settings');
    // The erase question is only opened, scanned and cancelled; nothing is erased.
    await dragAndTap(page, settings, page.getByRole('button', { name: text.erase, exact: true }));
    await dialog(page).waitFor();
    await check('erase question');
    await closeDialog(page, text.cancel);
    await dragAndTap(page, settings, page.getByRole('button', { name: text.backup, exact: true }));
    await dialog(page).getByRole('heading').waitFor();
    await check('backup message');
    await closeDialog(page, text.close);
    await tapBack(page);

    await tapMenuItem(page, 'exit', language);
    await page.getByTestId('exited').waitFor();
    await check('exit notice');
    // The expected object takes its keys from `found` and gives each an empty list, so `{ menu:
    // ['rule: button'] }` is compared with `{ menu: [] }`. One failure thus shows the violations
    // of every screen checked, instead of stopping at the first.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(errors).toEqual([]);
  });

  it('the records, empty and full, and the delete question', async () => {
    const empty = await openSeeded([], undefined, LOCALES[language]);
    const none = recorder(empty.page);
    await tapMenuItem(empty.page, 'Records', language);
    await empty.page.getByRole('heading', { level: 2 }).waitFor();
    await none.check('records, empty');

    const { page, errors } = await openSeeded(
      [
        { content: 'LES', updatedAt: '2026-03-05 13:07:09' },
        { content: 'PES', updatedAt: '2026-03-06 09:15:00' },
      ],
      1,
      LOCALES[language],
    );
    const { found, check } = recorder(page);
    await tapMenuItem(page, 'Records', language);
    await rows(page, 2);
    await check('records');
    await reachAndTap(page, list(page).getByRole('button', { name: text.deleteFirst }));
    await dialog(page).waitFor();
    await check('delete question');
    // The merge loses nothing because the empty list was recorded as 'records, empty' and the full
    // one as 'records'.
    const all = { ...none.found, ...found };
    expect(all).toEqual(Object.fromEntries(Object.keys(all).map((k) => [k, []])));
    expect([...empty.errors, ...errors]).toEqual([]);
  });
});
