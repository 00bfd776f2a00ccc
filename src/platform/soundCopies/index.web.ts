/*
 * Passes renew straight on to the web app's letter keeping.
 */
import type { SoundCopies } from './contract';
import { renewLetterCopies } from '../webApp/letterKeeping.web';

export const soundCopies: SoundCopies = { renew: renewLetterCopies };
