// Header heights, shared by the navigator that draws the headers and the
// screens that place a control in them.

/** Below this height (a phone on its side) the headers take less of it. */
export const SHORT_WINDOW = 500;
export const SHORT_HEADER = 48;
/**
 * The typing screen's header holds the menu button alone: on a phone on its
 * side it gives the keys what it can, and the button's 48 units reach below it
 * into the margin above the text.
 */
export const SHORT_HOME_HEADER = 40;

export const isShortWindow = (windowHeight: number): boolean => windowHeight < SHORT_WINDOW;

/** How far a 48-unit header control reaches below the typing screen's header. */
export const homeHeaderOverhang = (windowHeight: number): number =>
  isShortWindow(windowHeight) ? 48 - SHORT_HOME_HEADER : 0;
