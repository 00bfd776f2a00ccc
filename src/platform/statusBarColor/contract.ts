export interface StatusBarColor {
  /** The colour of the system's bar above the app, where the app does not draw it itself. */
  set(color: string): void;
}
