import type { Language } from '../storage/config';

// Stand-in until letter playback lands: preparation succeeds with nothing to prepare.
export async function preloadLetterAudio(_language: Language): Promise<void> {}
