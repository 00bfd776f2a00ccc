// The caret's measuring copy holds the text before the caret's paragraph in
// blocks of whole paragraphs. A block boundary breaks the line as the line
// break it stands for does. When the caret goes to another paragraph, or a
// line break is typed, the blocks that still begin the text stay as they are
// and the browser lays out again only the ones that changed: one copy of 50 kB
// cost ~13 ms in the key's own event after every such move.

/** A block closes at the first line break after this many characters. */
export const BLOCK_CHARS = 1000;

export interface BlockPlan {
  /** How many of the held blocks stay, from the first. */
  keep: number;
  /** The blocks that follow them. */
  add: string[];
}

/**
 * The blocks for `before` (the paragraphs before the caret's, joined by line
 * breaks; null when the caret is in the first paragraph), given those held.
 */
export function planBlocks(
  held: readonly string[],
  before: string | null,
  size = BLOCK_CHARS,
): BlockPlan {
  if (before === null) return { keep: 0, add: [] };
  let keep = 0;
  // Where the next block begins in `before`.
  let at = 0;
  for (; keep < held.length; keep++) {
    const block = held[keep]!;
    const end = at + block.length;
    if (end > before.length || !before.startsWith(block, at)) break;
    if (end === before.length) return { keep: keep + 1, add: [] };
    if (before.charCodeAt(end) !== 10) break;
    at = end + 1;
  }
  let rest = before.slice(at);
  // A short last block takes the new paragraphs in, so that blocks do not
  // dwindle to one paragraph each.
  if (keep > 0 && held[keep - 1]!.length < size) {
    keep--;
    rest = `${held[keep]!}\n${rest}`;
  }
  const add: string[] = [];
  for (let from = 0; ;) {
    const cut = rest.indexOf('\n', from + size);
    if (cut < 0) {
      add.push(rest.slice(from));
      return { keep, add };
    }
    add.push(rest.slice(from, cut));
    from = cut + 1;
  }
}
