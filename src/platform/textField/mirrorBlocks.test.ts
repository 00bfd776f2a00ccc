/*
 * Checks the block planning in two ways: that the held blocks, joined by line breaks, give back
 * exactly the text they were planned for, and that small moves of the caret replace few
 * characters. Each plan starts from the blocks the previous one left, so the order of the texts in
 * a sequence matters.
 */
import { describe, expect, it } from 'vitest';
import { planBlocks } from './mirrorBlocks';

/** Blocks held across a sequence of texts, as the mirror holds them. */
function follow(befores: (string | null)[], size: number) {
  let held: string[] = [];
  const steps = befores.map((before) => {
    const { keep, add } = planBlocks(held, before, size);
    // Counts the characters of the blocks dropped as well as of those added. It must be worked out
    // before `held` is replaced below.
    const changed = held.slice(keep).join('').length + add.join('').length;
    held = [...held.slice(0, keep), ...add];
    return { held, changed };
  });
  return steps;
}

const paragraphs = (n: number, word = 'pes les') =>
  Array.from({ length: n }, (_, i) => `${word} ${i}`);
const before = (all: string[], caretParagraph: number) =>
  caretParagraph === 0 ? null : all.slice(0, caretParagraph).join('\n');

describe("the measuring copy's blocks of paragraphs before the caret's", () => {
  const lines = paragraphs(60);
  const long = 'Pes běží po louce. '.repeat(300);
  // In the last case the first match is paragraph 3, inside the first block, so no block can stay
  // and all are planned anew.
  it.each([
    ['the caret up one paragraph at a time', [40, 39, 38, 37, 20, 19].map((p) => before(lines, p))],
    ['the caret down again', [10, 11, 12, 30, 31].map((p) => before(lines, p))],
    ['a long first paragraph, the caret moving below it', [long, `${long}\nab`, long, `${long}\n`]],
    ['empty paragraphs', ['', '\n', '\n\n', 'a\n\n\nb', '\n']],
    ['the caret back in the first paragraph, then out of it', [before(lines, 5), null, '', 'x']],
    [
      'an edit in an early paragraph',
      [before(lines, 50), before(lines, 50)!.replace('pes les 3', 'pes les 3 a')],
    ],
  ])('hold exactly the text, %s', (_, texts) => {
    for (const [i, { held }] of follow(texts, 40).entries()) {
      const text = texts[i]!;
      // Null and an empty text would both join to an empty string; null must leave no block at
      // all, while '' leaves one empty block.
      expect(text === null ? held : held.join('\n')).toEqual(text === null ? [] : text);
      // Every block but the last has reached the size; none is cut inside a paragraph.
      for (const block of held.slice(0, -1)) expect(block.length).toBeGreaterThanOrEqual(40);
    }
  });

  it('lay out again only the last blocks when the caret moves one paragraph, or a line is added', () => {
    const size = 40;
    const moves = [50, 49, 48, 47, 48, 49].map((p) => before(lines, p));
    // The first step is skipped because it fills the copy from nothing. The costliest move here is
    // from 50 to 49: a last block of 43 characters gives way to one of 32, 75 in all against a
    // limit of 120.
    for (const { changed } of follow(moves, size).slice(1)) {
      expect(changed).toBeLessThanOrEqual(3 * size);
    }
    // The long paragraph stays one block, laid out once.
    const withLong = [long, `${long}\npes`, `${long}\npes\nles`, `${long}\npes`];
    for (const { changed } of follow(withLong, size).slice(1)) {
      expect(changed).toBeLessThan(size);
    }
  });

  it('keep nothing when the caret is in the first paragraph, one empty line before an empty second', () => {
    expect(planBlocks(['a'], null)).toEqual({ keep: 0, add: [] });
    expect(planBlocks([], '')).toEqual({ keep: 0, add: [''] });
    expect(planBlocks([''], '')).toEqual({ keep: 1, add: [] });
  });
});
