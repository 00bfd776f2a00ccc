/** How letters sound on a new installation, before the user chooses. */
export interface LetterSourceDefault {
  source: 'tts' | 'recordings';
}
