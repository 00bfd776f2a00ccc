// Letter inventories, recording names and the Czech "ch" rule.
// Pure and synchronous; text is handled in UTF-16 code units.

import type { Language } from '../storage/config';

// prettier-ignore
export const CS_LETTERS: readonly string[] = Object.freeze([
  'a', 'á', 'b', 'c', 'č', 'd', 'ď', 'e', 'é', 'ě', 'f', 'g', 'h', 'ch',
  'i', 'í', 'j', 'k', 'l', 'm', 'n', 'ň', 'o', 'ó', 'p', 'q', 'r', 'ř',
  's', 'š', 't', 'ť', 'u', 'ú', 'ů', 'v', 'w', 'x', 'y', 'ý', 'z', 'ž',
]);

export const EN_LETTERS: readonly string[] = Object.freeze(
  Array.from({ length: 26 }, (_, i) => String.fromCharCode(0x61 + i)),
);

export const LETTER_SLUG: Readonly<Record<string, string>> = Object.freeze({
  á: 'a_acute',
  č: 'c_caron',
  ď: 'd_caron',
  é: 'e_acute',
  ě: 'e_caron',
  í: 'i_acute',
  ň: 'n_caron',
  ó: 'o_acute',
  ř: 'r_caron',
  š: 's_caron',
  ť: 't_caron',
  ú: 'u_acute',
  ů: 'u_ring',
  ý: 'y_acute',
  ž: 'z_caron',
  ch: 'ch',
});

const PLAIN_LETTER = /^[a-z]$/;

export function lettersOf(language: string): readonly string[] {
  return language === 'cs' ? CS_LETTERS : EN_LETTERS;
}

export function slugOf(letter: string): string | undefined {
  const lower = letter.toLowerCase();
  // Own entries only: "constructor" or "__proto__" must not read the prototype.
  if (Object.hasOwn(LETTER_SLUG, lower)) return LETTER_SLUG[lower];
  return PLAIN_LETTER.test(lower) ? lower : undefined;
}

// The language is deliberately not checked against its inventory.
export function rawNameOf(letter: string, language: Language): string | undefined {
  const slug = slugOf(letter);
  return slug === undefined ? undefined : `letter_${language}_${slug}`;
}

/** Every raw name of both inventories, Czech first, each in inventory order. */
export function allRawNames(): string[] {
  const names: string[] = [];
  for (const language of ['cs', 'en'] as const) {
    for (const letter of lettersOf(language)) {
      const name = rawNameOf(letter, language);
      if (name !== undefined) names.push(name);
    }
  }
  return names;
}

function isChPair(pair: string): boolean {
  return pair.length === 2 && pair.toLowerCase() === 'ch';
}

/** The text as letters: in Czech a "c" followed by "h" (any case) is one element. */
export function splitGraphemes(text: string, language: Language): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (language === 'cs' && i + 1 < text.length && isChPair(text.slice(i, i + 2))) {
      out.push(text.slice(i, i + 2));
      i += 2;
    } else {
      out.push(text[i]!);
      i += 1;
    }
  }
  return out;
}

const SURROGATE_PAIR_END = /[\uD800-\uDBFF][\uDC00-\uDFFF]$/;

/**
 * Code units one backspace removes: 2 after a Czech "ch", else 1, 0 for no text.
 * A character outside the BMP (an emoji) goes whole: half of one is no text at all.
 */
export function backspaceLength(textBeforeCursor: string, language: Language): 0 | 1 | 2 {
  if (textBeforeCursor.length === 0) return 0;
  if (language === 'cs' && isChPair(textBeforeCursor.slice(-2))) return 2;
  if (SURROGATE_PAIR_END.test(textBeforeCursor)) return 2;
  return 1;
}
