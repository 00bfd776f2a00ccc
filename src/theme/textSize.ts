import { textScale } from '../platform/textScale';

/**
 * A text size (or line height) in units at the default text size that follows
 * the user's own setting: the browser's font size, a phone's font scale. Not
 * for the keys and the typing text, which are fitted to measured room.
 */
export const rem = (units: number): number => textScale.size(units);
