/** Ending the app from its menu, and what is left on screen when it cannot end itself. */
export interface AppExit {
  exitApp(): void;
  /** Called once the app has ended in place (a page that may not close itself). */
  subscribeExited(listener: () => void): () => void;
  hasExited(): boolean;
  /** Starts the app again after it ended in place. */
  reopen(): void;
}
