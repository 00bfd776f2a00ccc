/** The app's own sound files kept on the device for offline use (the letter recordings). */
export interface SoundCopies {
  /** Erasing all data: drops every copy that is not real audio and fetches them anew. */
  renew(): Promise<void>;
}
