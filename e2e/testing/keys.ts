import type { CDPSession, Page } from 'playwright-core';

// The app keyboard's function keys by their spoken names.
export const KEY_NAMES = {
  cs: { space: 'mezera', backspace: 'smazat', enter: 'nový řádek' },
  en: { space: 'space', backspace: 'backspace', enter: 'new line' },
} as const;

const keyboard = (page: Page) => page.getByTestId('keyboard');

type Point = { x: number; y: number };
type Finger = Point & { id: number };

interface Hand {
  cdp: CDPSession;
  /** Fingers on the glass: every touch event lists them all. */
  fingers: Finger[];
  nextId: number;
}

const hands = new WeakMap<Page, Promise<Hand>>();

function hand(page: Page): Promise<Hand> {
  let found = hands.get(page);
  if (!found) {
    found = page
      .context()
      .newCDPSession(page)
      .then((cdp) => ({ cdp, fingers: [], nextId: 1 }));
    hands.set(page, found);
  }
  return found;
}

interface Screen {
  width: number;
  height: number;
  touch: boolean;
}

// Asked through the protocol without a user gesture: a Playwright evaluate
// would count as one and unlock the page's audio by itself.
async function screenOf(page: Page): Promise<Screen> {
  const { cdp } = await hand(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[innerWidth, innerHeight, navigator.maxTouchPoints]',
    returnByValue: true,
  });
  const [width, height, touchPoints] = result.value as [number, number, number];
  return { width, height, touch: touchPoints > 0 };
}

/** The middle of a key of the app keyboard, found by its accessibility label. */
export async function keyCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const key = keyboard(page).getByRole('button', { name: label, exact: true });
  const box = await key.boundingBox();
  if (!box) throw new Error(`no key labelled ${label}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a finger or the mouse would aim at a key the person can see whole. */
async function aim(page: Page, label: string): Promise<Point & { touch: boolean }> {
  const key = keyboard(page).getByRole('button', { name: label, exact: true });
  const box = await key.boundingBox();
  if (!box) throw new Error(`no key labelled ${label}`);
  const screen = await screenOf(page);
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= screen.width + 0.5 &&
    box.y + box.height <= screen.height + 0.5;
  if (!inside) throw new Error(`key ${label} lies outside the window: ${JSON.stringify(box)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, touch: screen.touch };
}

/**
 * Presses a key and keeps it held: a finger on a touch page, else the mouse.
 * The answer lifts it over the key.
 */
export async function holdKey(page: Page, label: string): Promise<() => Promise<void>> {
  const { x, y, touch } = await aim(page, label);
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return () => page.mouse.up();
  }
  const h = await hand(page);
  const finger = { x, y, id: h.nextId++ };
  h.fingers.push(finger);
  await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: h.fingers });
  return async () => {
    h.fingers = h.fingers.filter((f) => f !== finger);
    // touchEnd names the finger that lifts.
    await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger] });
  };
}

/** One completed press per label, in order, as a finger or the mouse makes them. */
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
