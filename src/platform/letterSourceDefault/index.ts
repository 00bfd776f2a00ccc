import type { LetterSourceDefault } from './contract';

// A phone's voice is installed with the system and starts a letter at once.
export const letterSourceDefault: LetterSourceDefault = { source: 'tts' };
