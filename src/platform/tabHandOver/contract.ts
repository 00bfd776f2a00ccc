/** Where one copy of the app can take the database over from another (browser tabs). */
export interface TabHandOver {
  /** Runs before the database moves to another copy: the place to save what is typed. */
  onBeforeHandOver(hook: () => Promise<void> | void): () => void;
  subscribeHandedOver(listener: () => void): () => void;
  isHandedOver(): boolean;
  /** Asks for the database back. */
  takeBack(): void;
}
