import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pressAt, wheelUntilVisible } from './gestures';
import { BACK_LABEL, chooseFromMenu, openSettings } from './navigate';

const OPEN = { cs: 'otevřený', en: 'open' } as const;
const CHARS = {
  cs: { one: 'znak', few: 'znaky', other: 'znaků' },
  en: { one: 'character', other: 'characters' },
} as const;

/** "3 znaky", "5 znaků", "1 character": the count as the screen words it. */
export function charCount(chars: number, language: 'cs' | 'en'): string {
  const forms: Partial<Record<string, string>> & { other: string } = CHARS[language];
  return `${chars} ${forms[new Intl.PluralRules(language).select(chars)] ?? forms.other}`;
}

/**
 * Waits until the records screen lists the open record with `chars` characters,
 * then goes back to typing: a reload after this finds the text stored.
 */
export async function untilStored(page: Page, chars: number, language: 'cs' | 'en' = 'cs') {
  await chooseFromMenu(page, 'Records', language);
  await page.getByTestId('records-screen').waitFor();
  const row = page
    .getByTestId('record-row')
    .filter({ hasText: charCount(chars, language) })
    .filter({ hasText: OPEN[language] });
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
  await pressAt(page, page.getByRole('link', { name: BACK_LABEL[language] }));
  await page.getByTestId('home-screen').waitFor();
}

/** Changes settings on the settings screen, then returns to typing, which reads them again. */
export async function inSettings(
  page: Page,
  change: (screen: Locator) => Promise<void>,
  language: 'cs' | 'en' = 'cs',
): Promise<void> {
  await openSettings(page, language);
  await change(page.getByTestId('settings-screen'));
  await pressAt(page, page.getByRole('link', { name: BACK_LABEL[language] }));
  await page.getByTestId('home-screen').waitFor();
}

/** Scrolls to a radio option by the wheel, chooses it and waits until the screen shows it chosen. */
export async function choose(screen: Locator, name: string): Promise<void> {
  const option = screen.getByRole('radio', { name, exact: true });
  await wheelUntilVisible(screen.page(), screen, option);
  await pressAt(screen.page(), option);
  await expect.poll(() => option.isChecked()).toBe(true);
}
