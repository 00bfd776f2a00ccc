/*
 * Turns a platform's random source into UUID text, setting the version and variant bits itself
 * when only raw bytes are to be had.
 */
import { AppError } from '../errors';

export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

/** A version-4 UUID from `source`: its own randomUUID, else sixteen of its random bytes. */
export function uuidFromRandomSource(source: RandomSource | undefined): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues !== 'function') {
    throw new AppError('RandomUnavailable', 'No cryptographic random source');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and puts the version in the high ones: ff becomes 4f.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // The top two bits become 10, so this digit is 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
