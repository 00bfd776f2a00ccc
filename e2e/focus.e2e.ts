// The focus moves with what is shown, and what is covered takes no key: driven
// by finger and by a hardware keyboard (Tab, Enter, Escape).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapAt } from './testing/gestures';
import { tapMenuItem } from './testing/navigate';
import {
  dialog,
  list,
  openRecordsScreen,
  openSeeded,
  reachAndTap,
  rows,
  typeOnKeyboard,
  typingArea,
} from './testing/seededRecords';

/** What holds the focus: its role or tag, and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') ?? (/^h[1-6]$/.test(tag) ? 'heading' : tag);
    return `${role} ${name}`.trim();
  });
}

/** Whether the focus is inside the part of the page marked by the test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/** Tabs through `count` stops, failing at the first that lies on a covered part. */
async function tabNeverInto(page: Page, count: number, covered: () => Promise<boolean>) {
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    expect(await covered(), `tab stop ${i}: ${await focused(page)}`).toBe(false);
    seen.add(await focused(page));
  }
  return seen;
}

const menuButtonFocused = (page: Page) =>
  page.evaluate(
    () => document.activeElement === document.querySelector('[data-testid="menu-button"]'),
  );

describe('focus', () => {
  it('a screen opened by finger takes the focus at its title; the covered typing screen takes no key', async () => {
    const { page, errors } = await openSeeded([]);
    await typeOnKeyboard(page, 'LES');
    await tapMenuItem(page, 'Settings', 'cs');
    await expect.poll(() => focused(page)).toBe('heading Nastavení');
    // Enter where the covered ⋮ was focused before opens nothing.
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('menu-box').count()).toBe(0);
    const stops = await tabNeverInto(
      page,
      60,
      async () => (await focusInside(page, 'home-screen')) || (await menuButtonFocused(page)),
    );
    expect(stops).toContain('link Zpět');
    await page.keyboard.type('xyz');
    expect(await typingArea(page).inputValue()).toBe('LES');

    await tapAt(page, page.getByTestId('header-back'));
    await page.getByTestId('home-screen').waitFor();
    // Back on the typing screen the field has the focus, and takes keys again.
    await expect.poll(() => focused(page)).toBe('textarea');
    expect(errors).toEqual([]);
  });

  it('by keyboard: the menu opens with the focus on its first item; Escape returns it to the field', async () => {
    const { page, errors } = await openSeeded([]);
    await expect.poll(() => focused(page)).toBe('textarea');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button Otevřít nabídku');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('div Nový zápis');
    // Only the menu's items are stops of the Tab key now.
    const stops = await tabNeverInto(
      page,
      8,
      async () => !(await focusInside(page, 'menu-box')) && (await focused(page)) !== 'nothing',
    );
    expect([...stops].sort()).toEqual([
      'button Ukončit',
      'div Nastavení',
      'div Nový zápis',
      'div Zápisy',
    ]);
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-box').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('textarea');

    // Enter on an item: the screen it opens has the focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('div Nový zápis');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('records-screen').waitFor();
    await expect.poll(() => focused(page)).toBe('heading Zápisy');
    expect(errors).toEqual([]);
  });

  it('a dialog takes the focus inside it and gives it back to the ✕ that opened it', async () => {
    const { page, errors } = await openSeeded([
      { content: 'PES', updatedAt: '2026-03-05 13:07:09' },
    ]);
    await openRecordsScreen(page);
    await rows(page, 1);
    await reachAndTap(page, list(page).getByRole('button', { name: 'Smazat zápis „PES“' }));
    await dialog(page).waitFor();
    await expect.poll(() => focused(page)).toBe('button Zrušit');
    const stops = await tabNeverInto(
      page,
      6,
      async () =>
        !(await dialog(page).evaluate((d) => d.contains(document.activeElement))) &&
        (await focused(page)) !== 'nothing',
    );
    expect([...stops].sort()).toEqual(['button Smazat', 'button Zrušit']);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button Smazat zápis „PES“');
    expect(errors).toEqual([]);
  });

  it('after Exit only the notice takes input: its button has the focus, the field takes no key', async () => {
    const { page, errors } = await openSeeded([]);
    await typeOnKeyboard(page, 'LES ');
    await tapMenuItem(page, 'exit', 'cs');
    await page.getByTestId('exited').waitFor();
    await expect.poll(() => focused(page)).toMatch(/^button /);
    const notice = await focused(page);
    await page.keyboard.type('xyz');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now === notice || now === 'nothing').toBe(true);
    }
    expect(await typingArea(page).inputValue()).toBe('LES ');
    // Keys of the app's keyboard under the notice take no touch either.
    const key = page.getByTestId('home-screen').locator('[aria-label="A"]');
    const box = await key.boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    expect(await typingArea(page).inputValue()).toBe('LES ');
    expect(errors).toEqual([]);
  });
});
