import type { Page } from 'playwright-core';

// The app keyboard's function keys by their spoken names.
export const KEY_NAMES = {
  cs: { space: 'mezera', backspace: 'smazat', enter: 'nový řádek' },
  en: { space: 'space', backspace: 'backspace', enter: 'new line' },
} as const;

const keyboard = (page: Page) => page.getByTestId('keyboard');

/** The middle of a key of the app keyboard, found by its accessibility label. */
export async function keyCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const key = keyboard(page).getByRole('button', { name: label, exact: true });
  const box = await key.boundingBox();
  if (!box) throw new Error(`no key labelled ${label}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses a key and keeps it held; the answer lifts the pointer over the key. */
export async function holdKey(page: Page, label: string): Promise<() => Promise<void>> {
  const { x, y } = await keyCentre(page, label);
  await page.mouse.move(x, y);
  await page.mouse.down();
  return () => page.mouse.up();
}

/** One completed press per label, in order, as a pointer makes them. */
export async function tapKeys(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels) await (await holdKey(page, label))();
}

export interface FieldState {
  text: string;
  selection: [number, number];
}

/** What the text area shows: its text and its selection. */
export function fieldState(page: Page): Promise<FieldState> {
  return page.getByTestId('text-canvas').evaluate((el) => {
    const field = el as HTMLTextAreaElement;
    return { text: field.value, selection: [field.selectionStart, field.selectionEnd] };
  });
}

/** The number of key rows the keyboard draws, the space bar's row included. */
export async function keyRowCount(page: Page, language: 'cs' | 'en'): Promise<number> {
  const tops = await keyboard(page)
    .getByRole('button')
    .evaluateAll(
      (keys, enter) =>
        keys
          // The Enter key spans two rows from a top of its own: it adds no row.
          .filter((key) => key.getAttribute('aria-label') !== enter)
          .map((key) => Math.round(key.getBoundingClientRect().top)),
      KEY_NAMES[language].enter,
    );
  return new Set(tops).size;
}
