// The six keyboard layouts as text, and the cached models built from them.
import { isKeyboardLayout, type KeyboardLayout, type Language } from '../../storage/config';
import {
  BACKSPACE_KEY,
  charKey,
  ENTER_KEY,
  SPACE_KEY,
  type KeyboardModel,
  type KeySpec,
} from './keyModel';

export type { KeyboardModel, KeyKind, KeySpec } from './keyModel';

type LayoutTable = Readonly<Record<KeyboardLayout, Readonly<Record<Language, readonly string[]>>>>;

const A_TO_Z_ROWS = Object.freeze(['a b c d e f g', 'h i j k l m n', 'o p q r s t u', 'v w x y z']);

/** Rows of letters, top to bottom; keys within a row are separated by spaces. */
export const LAYOUT_ROWS: LayoutTable = Object.freeze({
  abc: Object.freeze({
    cs: Object.freeze([
      'a b c d e f g',
      'h ch i j k l m',
      'n o p q r s t',
      'u v w x y z',
      'á é ě í ó ú ů ý',
      'č ď ň ř š ť ž',
    ]),
    en: A_TO_Z_ROWS,
  }),
  qwerty: Object.freeze({
    cs: Object.freeze([
      'ě š č ř ž ý á í é ú ů ď ť ň ó',
      'q w e r t z u i o p',
      'a s d f g h j k l',
      'y x c v b n m ch',
    ]),
    en: Object.freeze(['q w e r t y u i o p', 'a s d f g h j k l', 'z x c v b n m']),
  }),
  basic: Object.freeze({ cs: A_TO_Z_ROWS, en: A_TO_Z_ROWS }),
});

// Stored settings reach here unchecked; an unknown layout gets the default
// one and any language but Czech gets English, as the letter inventory does.
const FALLBACK_LAYOUT: KeyboardLayout = 'qwerty';

function resolvePair(layout: string, language: string): [KeyboardLayout, Language] {
  return [isKeyboardLayout(layout) ? layout : FALLBACK_LAYOUT, language === 'cs' ? 'cs' : 'en'];
}

/** Builds a model from rows of letters; exported for tests of the placement rules. */
export function buildKeyboard(letterRows: readonly string[]): KeyboardModel {
  const rows: KeySpec[][] = letterRows.map((text) => {
    const keys = text
      .split(' ')
      .filter((piece) => piece !== '')
      .map(charKey);
    const p = keys.findIndex((key) => key.kind === 'char' && key.char === 'p');
    if (p >= 0) keys.splice(p + 1, 0, BACKSPACE_KEY);
    return keys;
  });
  // With fewer than two letter rows there is no row for Enter; it goes on the
  // first row rather than off the model.
  const enterRow = Math.max(0, rows.length - 2);
  if (rows.length === 0) rows.push([]);
  rows[enterRow].push(ENTER_KEY);
  rows.push([SPACE_KEY]);
  return Object.freeze({ rows: Object.freeze(rows.map((row) => Object.freeze(row))), enterRow });
}

const cache = new Map<string, KeyboardModel>();

/** The shared model for a layout and language; never change it. */
export function getKeyboard(layout: KeyboardLayout, language: Language): KeyboardModel {
  const [knownLayout, knownLanguage] = resolvePair(layout, language);
  const key = `${knownLayout}:${knownLanguage}`;
  let model = cache.get(key);
  if (model === undefined) {
    model = buildKeyboard(LAYOUT_ROWS[knownLayout][knownLanguage]);
    cache.set(key, model);
  }
  return model;
}

/** The letters of a model's char keys, row by row, left to right. */
export function charsOf(layout: KeyboardLayout, language: Language): string[] {
  const chars: string[] = [];
  for (const row of getKeyboard(layout, language).rows) {
    for (const key of row) if (key.kind === 'char' && key.char !== undefined) chars.push(key.char);
  }
  return chars;
}
