import type { LetterSourceDefault } from './contract';

// A browser's voice starts tens of milliseconds after the touch (and may be
// missing, or listed late), while a recording starts within a few: letters
// sound from their recordings unless the user picks the voice.
export const letterSourceDefault: LetterSourceDefault = { source: 'recordings' };
