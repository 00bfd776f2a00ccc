// Hermes has no crypto of its own: react-native-get-random-values puts in
// crypto.getRandomValues, answered by the platform's secure random source.
import 'react-native-get-random-values';
import type { RandomUuid } from './contract';
import { uuidFromRandomSource, type RandomSource } from './v4';

export const randomUuid: RandomUuid = () =>
  uuidFromRandomSource((globalThis as { crypto?: RandomSource }).crypto);
