export interface DocumentLanguage {
  /** Tells the platform which language the interface texts are in. */
  set(language: string): void;
}
