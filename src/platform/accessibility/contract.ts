import type { ViewProps } from 'react-native';

/** Moving the focus, covered parts of the screen, and what a screen reader is told. */
export interface AccessibilityContract {
  /** Props for a part of the screen that something covers: no touch, no focus, not read out. */
  coveredProps(covered: boolean): ViewProps;
  /** Props for an element that code may focus (a screen's title) but Tab passes by. */
  readonly focusTargetProps: ViewProps;
  /** Moves the keyboard's and the screen reader's focus there; false when it cannot take it. */
  moveFocus(node: unknown): boolean;
  /** The element holding the focus, or undefined when nothing does (or it cannot be told). */
  focusedElement(): unknown;
  /** Whether the element is still shown and may take the focus. */
  canFocus(node: unknown): boolean;
  /**
   * Covers or uncovers the whole layer of the page that holds a modal's content
   * (the modal's own focus keeping included); nothing where modals are windows.
   */
  coverModalLayer(node: unknown, covered: boolean): void;
  /**
   * Gives the control behind a ref (a switch's own input in a page) the text a
   * screen reader reads after its name; a phone takes `accessibilityHint` instead.
   */
  describe(node: unknown, text: string | undefined): void;
  /**
   * Props that let a hardware keyboard move an adjustable control: it becomes a
   * stop of the Tab key, and the arrow keys step it (+1 up or right, −1 down or
   * left). A phone's screen reader adjusts through accessibility actions instead.
   */
  keyboardAdjustable(step: (by: 1 | -1) => void): ViewProps;
}
