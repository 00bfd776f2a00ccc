/** What the history needs from the navigator. */
export interface HistoryHost {
  /** The screens above the typing screen, bottom first. */
  screens(): ReadonlyArray<{ key: string; path: string }>;
  /** The back action left the top screen: go to the one below. */
  leaveScreen(): void;
}
