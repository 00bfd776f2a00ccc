// The native modules the panel tests put in place of the platform's.
import { fakeNative } from './fakeNative';

export const panelNative = fakeNative();
