/**
 * The page's own history, where the app runs in one (a browser tab, a phone's
 * browser whose back key walks it). Each entry carries its depth: how many
 * entries above the app's first one it is.
 */
export interface PageHistory {
  /** Whether there is a history to keep; a phone's back action reaches the app itself. */
  readonly enabled: boolean;
  /** The depth of the entry shown now (0 for one the app did not write). */
  depth(): number;
  push(depth: number, path: string): void;
  replace(depth: number, path: string): void;
  /** Moves by `delta` entries; `onMove` follows once the browser has. */
  go(delta: number): void;
  /** The user moved through the history (its back or forward); gives the removal. */
  onMove(listener: () => void): () => void;
  /** A hardware keyboard's Escape that no overlay took; gives the removal. */
  onEscape(listener: () => void): () => void;
}
