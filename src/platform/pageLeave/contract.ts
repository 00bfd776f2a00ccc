/** The moment the app is about to go away for good (a reload, a closed tab). */
export interface PageLeave {
  subscribe(listener: () => void): () => void;
}
