// Shared set-up of the keyboard's component tests (imported by tests only).
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, vi } from 'vitest';
import { PALETTES } from '../../theme/colorSchemes';
import { resetLocaleForTests } from '../../i18n/locale';
import { Keyboard, type KeyboardProps } from '../../typing/keyboard/Keyboard';
import type { KeySpec } from '../../typing/keyboard/keyModel';

// The test setup's SQLite file holds the language setting that tests change.
export function resetAfterEachTest(): void {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    resetLocaleForTests();
  });
}

export const colors = PALETTES.black;

const name = (spec: KeySpec) => spec.char ?? spec.kind;

/** Draws a keyboard (Czech QWERTZ by default) whose events are recorded. */
export function show(props: Partial<KeyboardProps> = {}, bottomInset?: number) {
  const onKeyDown = vi.fn<(spec: KeySpec, timeStamp?: number) => void>();
  const onKeyPress = vi.fn<(spec: KeySpec) => void>();
  const all: KeyboardProps = {
    layout: 'qwerty',
    language: 'cs',
    uppercase: false,
    height: 400,
    onKeyDown,
    onKeyPress,
    ...props,
  };
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset ?? 0 };
  const wrapper =
    bottomInset === undefined
      ? undefined
      : ({ children }: { children: ReactNode }) => (
          <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
        );
  const view = render(<Keyboard {...all} />, { wrapper });
  const rerender = (next: Partial<KeyboardProps>) => view.rerender(<Keyboard {...all} {...next} />);
  const downs = () => onKeyDown.mock.calls.map(([spec]) => name(spec));
  const presses = () => onKeyPress.mock.calls.map(([spec]) => name(spec));
  return { onKeyDown, onKeyPress, rerender, downs, presses };
}

// By the accessibility label, as a screen reader finds the key; role queries
// over fifty keys are slow under jsdom.
export const key = (label: string) => screen.getByLabelText(label, { selector: '[role=button]' });

/** What the eye sees of a key: its face inside the touch area. */
export const face = (label: string) => key(label).querySelector('[data-testid="key-face"]')!;

/** The text drawn on a key. */
export const labelOf = (label: string) => face(label).lastElementChild as HTMLElement;

export const touch = (pointerId = 1, clientX = 0, clientY = 0) => ({
  pointerId,
  pointerType: 'touch',
  button: 0,
  clientX,
  clientY,
});

/** jsdom lays nothing out: gives an element the place a browser would. */
export function place(element: Element, left: number, top: number, width = 40, height = 60) {
  const rect = new DOMRect(left, top, width, height);
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect);
}

export const placeKey = (label: string, left: number, top: number) => place(key(label), left, top);
