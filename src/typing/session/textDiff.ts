// What an edit of the field added, for input that arrives while the text it was
// made on is being replaced by a load.

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The text `now` holds in place of `base`'s: what lies between their common start and
 * their common end. A surrogate pair is never cut in two.
 */
export function typedSince(base: string, now: string): string {
  const most = Math.min(base.length, now.length);
  let head = 0;
  while (head < most && base.charCodeAt(head) === now.charCodeAt(head)) head++;
  if (head > 0 && isHigh(now.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (
    tail < most - head &&
    base.charCodeAt(base.length - 1 - tail) === now.charCodeAt(now.length - 1 - tail)
  ) {
    tail++;
  }
  if (tail > 0 && isLow(now.charCodeAt(now.length - tail))) tail--;
  return now.slice(head, now.length - tail);
}
