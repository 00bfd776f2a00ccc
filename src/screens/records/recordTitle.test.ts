/*
 * Checks how a record gets its shown title, from the full rule down to the short form quoted in a
 * question. The tables feed plain strings to pure functions, so no set-up or order of calls
 * matters. Lengths are UTF-16 code units throughout, and most cases sit right at a limit: 48 for a
 * title made from content, 24 for a quoted one.
 */
import { describe, expect, it } from 'vitest';
import { contentTitle, quotedTitle, recordTitle, titleFromHead } from './recordTitle';

const SIXTY = 'abcdefghij'.repeat(6);

describe('the title rule', () => {
  // In the row with line breaks, 20 letters, a space, 20 letters and a space make 42 units, so six
  // more letters fit; "\r\n" is one run and gives one space. 'ab    ' collapses to three units,
  // and 16 of those fill 48 exactly, which is why a space stays before "…". With 'a' before the
  // emoji, 23 pairs end at unit 47 and the 48th would be half a pair, so it is dropped.
  it.each([
    ['a title wins over the content', 'Nákup', 'mléko', 'Nákup'],
    ['a title is trimmed', ' \n Nákup\t', 'mléko', 'Nákup'],
    ['a title of white space is ignored', ' \u00a0\n', 'mléko', 'mléko'],
    ['an empty title is ignored', '', 'mléko', 'mléko'],
    ['a long title is not cut', 'T'.repeat(80), '', 'T'.repeat(80)],
    ['no title: the content on one line', undefined, ' ahoj\n\nsvěte \t!', 'ahoj světe !'],
    ['exactly 48 units whole', undefined, 'x'.repeat(48), 'x'.repeat(48)],
    ['49 units cut after 48', undefined, 'x'.repeat(49), 'x'.repeat(48) + '…'],
    [
      'lines of 60 letters in all: breaks become spaces, then the cut',
      undefined,
      `${SIXTY.slice(0, 20)}\n${SIXTY.slice(20, 40)}\r\n${SIXTY.slice(40)}`,
      `${SIXTY.slice(0, 20)} ${SIXTY.slice(20, 40)} ${SIXTY.slice(40, 46)}…`,
    ],
    [
      'spaces counted after collapsing',
      undefined,
      `${'ab    '.repeat(20)}`,
      'ab '.repeat(16) + '…',
    ],
    ['Unicode spaces collapse too', undefined, 'a\u2003\u3000\ufeffb\u2028c', 'a b c'],
    ['U+0085 is no white space', undefined, 'a\u0085b', 'a\u0085b'],
    ['only white space', undefined, ' \n\t\r\n ', undefined],
    ['empty content', undefined, '', undefined],
    ['white space everywhere', '  ', '\n\n', undefined],
    ['emoji count two units each', undefined, '😀'.repeat(30), '😀'.repeat(24) + '…'],
    [
      'the cut never halves an emoji',
      undefined,
      'a' + '😀'.repeat(30),
      'a' + '😀'.repeat(23) + '…',
    ],
    ['right-to-left text as it is', undefined, 'שלום  עולם', 'שלום עולם'],
  ])('%s', (_name, title, content, shown) => {
    expect(recordTitle(title, content)).toBe(shown);
  });
});

describe('the title from the start of a long text', () => {
  const whole = (content: string) => contentTitle(content);

  it.each([
    ['the whole text', 'ahoj  světe', true],
    ['a start with more than 48 units', 'slovo '.repeat(40), false],
    ['a start of emoji', '😀 '.repeat(100), false],
    ['a start that ends in white space', 'y'.repeat(48) + ' '.repeat(20) + 'z', false],
  ])('decides like the whole text: %s', (_name, head, isWhole) => {
    const decided = titleFromHead(head, isWhole);
    // For a partial start, ' more' plays the rest of the text: a decided title has to equal the
    // one the longer text gives.
    expect(decided).toEqual({ decided: true, title: whole(head + (isWhole ? '' : ' more')) });
  });

  // After trimming, 'x' 48 times is exactly at the limit and not over it. If only white space
  // follows, the title is whole; if a letter follows, it ends in "…". The start alone cannot tell
  // which.
  it.each([
    ['a short word before a long gap', 'a' + ' '.repeat(200)],
    ['48 units before a long gap', 'x'.repeat(48) + ' '.repeat(150)],
    ['line breaks only after a word', 'slovo' + '\n'.repeat(190)],
  ])('leaves it open when the rest could still matter: %s', (_name, head) => {
    expect(titleFromHead(head, false)).toEqual({ decided: false });
  });
});

describe('the title a question quotes', () => {
  // 'PES LES KOS ŽÁBA PES LE K' has 25 units and its 24th is a space, which is removed before "…"
  // is put back. The title of 23 letters and "…" is 24 units and is not cut, yet it still passes
  // through the step that strips and restores the "…".
  it.each([
    ['a short title whole', 'PES LES', 'PES LES'],
    ['exactly 24 units whole', 'x'.repeat(24), 'x'.repeat(24)],
    ['a longer one cut after 24', 'PES LES KOS ŽÁBA PES LES KOS', 'PES LES KOS ŽÁBA PES LES…'],
    [
      'a cut before a space leaves no space before "…"',
      'PES LES KOS ŽÁBA PES LE K',
      'PES LES KOS ŽÁBA PES LE…',
    ],
    ['a title cut at 48 keeps one "…"', 'x'.repeat(23) + '…', 'x'.repeat(23) + '…'],
    ['a title of 25 ending in "…" is cut once', 'x'.repeat(24) + '…', 'x'.repeat(24) + '…'],
    ['the cut never halves an emoji', 'a' + '😀'.repeat(20), 'a' + '😀'.repeat(11) + '…'],
  ])('%s', (_name, title, quoted) => expect(quotedTitle(title)).toBe(quoted));
});
