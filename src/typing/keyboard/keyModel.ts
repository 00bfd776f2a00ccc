// One key of the on-screen keyboard and one built keyboard. Both are shared,
// frozen values: the view relies on their identity to skip redraws.

export type KeyKind = 'char' | 'backspace' | 'enter' | 'space';

export interface KeySpec {
  readonly kind: KeyKind;
  /** Only on "char" keys: the letter in lower case ("ch" is one Czech key). */
  readonly char?: string;
  /** Relative width within the row; absent means 1. */
  readonly width?: number;
}

/** At first contact; `timeStamp` is the touch event's own time when there is one. */
export type KeyDownHandler = (spec: KeySpec, timeStamp?: number) => void;
/** On a press completed over the key. */
export type KeyPressHandler = (spec: KeySpec) => void;

export interface KeyboardModel {
  /** Top row first, keys left to right. */
  readonly rows: readonly (readonly KeySpec[])[];
  /** Row holding the Enter key; on screen the key reaches into the row below. */
  readonly enterRow: number;
}

export const BACKSPACE_WIDTH = 1.5;
export const SPACE_WIDTH = 4;

export const BACKSPACE_KEY: KeySpec = Object.freeze({ kind: 'backspace', width: BACKSPACE_WIDTH });
// The Enter key raises this one value wherever it is drawn.
export const ENTER_KEY: KeySpec = Object.freeze({ kind: 'enter' });
export const SPACE_KEY: KeySpec = Object.freeze({ kind: 'space', width: SPACE_WIDTH });

export function charKey(char: string): KeySpec {
  return Object.freeze({ kind: 'char', char });
}
