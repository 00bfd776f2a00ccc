// The records screen under a finger, on three phones upright and one on its
// side: a delete button a finger hits, taken where its area ends, and a
// question that names the record and leaves its row in view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, insideWindow, type Box } from './testing/gestures';
import { PHONE_SIZES } from './testing/phone';
import { dialog, openRecordsScreen, openSeeded, rows } from './testing/seededRecords';
import { untilStill } from './testing/stillness';

const RECORDS = [
  { content: 'Pes běží po louce.', updatedAt: '2026-01-10 08:00:00' },
  { content: 'PES LES KOS ŽÁBA PES LES KOS ŽÁBA', updatedAt: '2026-02-01 12:30:00' },
  { content: 'Kočka spí.', updatedAt: '2026-03-05 13:07:09' },
];

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The ✕ of the row that shows `text`, and that row's panel. */
async function deleteOf(page: Page, text: string) {
  const row = page.getByTestId('record-row').filter({ hasText: text });
  const panel = row.locator('..');
  const button = panel.getByRole('button', { name: /^Smazat zápis/ });
  const glyph = await button.getByText('✕').boundingBox();
  return {
    panel: (await panel.boundingBox())!,
    button: (await button.boundingBox())!,
    glyph: glyph!,
  };
}

describe('deleting a record by finger', () => {
  it.each(PHONE_SIZES)(
    '%s: the ✕ is 48 × 48, a tap 12 beyond its glyph asks, naming the record, beside its row',
    async (size) => {
      const { page, errors } = await openSeeded(RECORDS, 3, 'cs-CZ', { viewport: size });
      await openRecordsScreen(page);
      await rows(page, 3);
      const { panel, button, glyph } = await deleteOf(page, 'PES LES');
      expect(button.width).toBeGreaterThanOrEqual(48);
      expect(button.height).toBeGreaterThanOrEqual(48);
      expect(insideWindow(page, button)).toBe(true);
      // Twelve units left of the glyph, where a finger aiming at it lands.
      await page.touchscreen.tap(glyph.x - 12, centreOf(glyph).y);
      const question = dialog(page).getByText('Smazat zápis „PES LES KOS ŽÁBA PES LES…“?');
      await question.waitFor();
      // It did not open the record: still the records screen below the dialog.
      expect(await page.getByTestId('records-screen').count()).toBe(1);
      // The box of the question, once it has faded in, leaves the row it is about in view.
      await untilStill(page);
      const box = await dialog(page)
        .getByText(/^Smazat zápis/)
        .locator('..')
        .boundingBox();
      expect(insideWindow(page, box)).toBe(true);
      expect(overlap(box!, panel)).toBe(false);
      for (const b of await dialog(page).getByRole('button').all()) {
        const bb = (await b.boundingBox())!;
        expect([bb.width >= 48, bb.height >= 48]).toEqual([true, true]);
      }
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});

describe('rows on a phone 320 wide', () => {
  it.each(['cs-CZ', 'en-US'])('%s: the meta line of the open record is whole', async (locale) => {
    const { page, errors } = await openSeeded(RECORDS, 1, locale, {
      viewport: { width: 320, height: 568 },
    });
    await openRecordsScreen(page, locale === 'cs-CZ' ? 'cs' : 'en');
    const meta = (await rows(page, 3)).map(([, line]) => line);
    expect(meta.some((line) => /(otevřený|open)$/.test(line!))).toBe(true);
    const cut = await page
      .getByTestId('records-list')
      .evaluate((list) =>
        [...list.querySelectorAll('[data-testid="record-row"] > [dir="auto"]:last-child')]
          .filter(
            (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
          )
          .map((el) => el.textContent),
      );
    expect(cut).toEqual([]);
    expect(errors).toEqual([]);
  });
});
