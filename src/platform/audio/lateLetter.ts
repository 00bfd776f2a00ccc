/**
 * A letter that cannot start within this many milliseconds of its key's touch
 * is dropped rather than played: later it would sound as an echo of an earlier
 * key, out of step with the fingers. Chosen a little above the 120 ms between
 * a quick child's taps and far above a normal start (1-2 ms).
 */
export const LATE_LETTER_MS = 150;
