import type { Page } from 'playwright-core';
import type { ColorScheme } from '../../src/theme/colorSchemes';
import { dragAndTap, pressAt, tapAt } from './gestures';

const MENU_LABEL = { cs: 'Otevřít nabídku', en: 'Open menu' } as const;
/** The header's back control, named in the interface language. */
export const BACK_LABEL = { cs: 'Zpět', en: 'Go back' } as const;
const ITEMS = {
  cs: { Settings: 'Nastavení', Records: 'Zápisy', newRecord: 'Nový zápis', exit: 'Ukončit' },
  en: { Settings: 'Settings', Records: 'Records', newRecord: 'New record', exit: 'Exit' },
} as const;

export type MenuItem = keyof (typeof ITEMS)['en'];

/** Opens the typing screen's menu and chooses an item, as a user would. */
export async function chooseFromMenu(
  page: Page,
  item: MenuItem,
  language: 'cs' | 'en',
): Promise<void> {
  await pressAt(page, page.getByRole('button', { name: MENU_LABEL[language] }));
  await pressAt(
    page,
    page.getByTestId('menu-box').getByText(ITEMS[language][item], { exact: true }),
  );
}

export async function openSettings(page: Page, language: 'cs' | 'en'): Promise<void> {
  await chooseFromMenu(page, 'Settings', language);
  await page.getByTestId('settings-screen').waitFor();
}

/** The menu reached by finger: a tap on its button, then a tap on the item, in a touch window. */
export async function tapMenuItem(
  page: Page,
  item: MenuItem,
  language: 'cs' | 'en',
): Promise<void> {
  await tapAt(page, page.getByTestId('menu-button'));
  const entry = page.getByTestId('menu-box').getByText(ITEMS[language][item], { exact: true });
  await entry.waitFor();
  await tapAt(page, entry);
  await page.getByTestId('menu-box').waitFor({ state: 'detached' });
}

/** The header's back button, tapped. */
export async function tapBack(page: Page): Promise<void> {
  await tapAt(page, page.getByTestId('header-back'));
}

const SCHEME_NAMES: Record<ColorScheme, string> = {
  black: 'Black',
  white: 'White',
  green: 'Green',
  pink: 'Pink',
};

/** From the typing screen in English: the scheme chosen in the settings by finger, then back. */
export async function tapColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await tapMenuItem(page, 'Settings', 'en');
  const screen = page.getByTestId('settings-screen');
  await dragAndTap(page, screen, page.getByRole('radio', { name: SCHEME_NAMES[scheme] }));
  await tapBack(page);
  await page.getByTestId('home-screen').waitFor();
}
