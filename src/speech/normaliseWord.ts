// The form in which a word is spoken, looked up and cached.

// With the u flag a lone surrogate is one code point of its own, so it goes too.
const NOT_WORD_CHARACTER = /[^\p{L}'-]/gu;
const EDGE_MARKS = /^['-]+|['-]+$/g;

/**
 * Lower-cased letters of any script, with apostrophes and hyphens kept only
 * inside the word. The typographic apostrophe is not kept: Wiktionary titles
 * use the plain one.
 */
export function normaliseWord(text: string): string {
  return text.toLowerCase().replace(NOT_WORD_CHARACTER, '').replace(EDGE_MARKS, '');
}
