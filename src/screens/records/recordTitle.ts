// What a row of the records list calls a record. `undefined` stands for "(empty record)".

/** Longest title taken from the content, in UTF-16 code units, before "…". */
export const TITLE_UNITS = 48;

// JavaScript's \s is exactly the app's white space: Unicode White_Space without
// U+0085, with U+FEFF; line breaks are among it.
const WHITE_RUN = /\s+/g;

/** Longest title a question about the record quotes, before "…". */
export const QUOTED_UNITS = 24;

function cut(flat: string, units = TITLE_UNITS): string {
  if (flat.length <= units) return flat;
  let head = flat.slice(0, units);
  // Half an emoji would show as a broken glyph: the cut falls before the pair instead.
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return head + '…';
}

/** A shown title short enough to quote in a question ("PES LES…"). */
export function quotedTitle(title: string): string {
  const quoted = cut(title, QUOTED_UNITS);
  // A cut that ends on a space or on the title's own "…" leaves one "…".
  return quoted.endsWith('…') ? quoted.slice(0, -1).replace(/[\s…]+$/, '') + '…' : quoted;
}

/** The content on one line, cut after 48 code units; undefined when nothing but white space. */
export function contentTitle(content: string): string | undefined {
  return cut(content.replace(WHITE_RUN, ' ').trim()) || undefined;
}

/** The whole rule: a title that is more than white space wins, else the content. */
export function recordTitle(title: string | undefined, content: string): string | undefined {
  return title?.trim() || contentTitle(content);
}

export type HeadTitle = { decided: true; title: string | undefined } | { decided: false };

/**
 * The content title from the start of a long text (its leading white space dropped).
 * When the start is all of the text, or already gives more than 48 units, it decides;
 * otherwise a long run of white space leaves the rest unknown and the whole text is needed.
 */
export function titleFromHead(head: string, whole: boolean): HeadTitle {
  if (whole) return { decided: true, title: contentTitle(head) };
  const flat = head.replace(WHITE_RUN, ' ').trimEnd();
  // What follows can only add to the end: the first 48 units are final once there are more.
  if (flat.trimStart().length > TITLE_UNITS) return { decided: true, title: cut(flat.trimStart()) };
  return { decided: false };
}
