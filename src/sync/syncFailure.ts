// Turns any failure of a run or of the erase notice into a catalogue key and
// a short detail text. Server refusals are told apart by their error text.
import { AppError } from '../platform/errors';

export type SyncErrorKey =
  | 'sync.error.noServer'
  | 'sync.error.identityUnavailable'
  | 'sync.error.offline'
  | 'sync.error.unauthorized'
  | 'sync.error.failed';

export const MAX_DETAIL_LENGTH = 200;

/** Kind name, colon, space and message for an error value; the failure's own text otherwise. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) {
    const kind = failure instanceof AppError ? failure.kind : failure.name;
    return `${kind}: ${failure.message}`;
  }
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const message = failure.message;
    return message === null || message === undefined ? '' : String(message);
  }
  return '';
}

const has = (text: string, ...parts: string[]) => parts.some((part) => text.includes(part));

export function syncFailureKey(failure: unknown): Exclude<SyncErrorKey, 'sync.error.noServer'> {
  const description = describeFailure(failure);
  if (has(description, 'IDENTITY_UNAVAILABLE', 'PERSISTENT_UNAVAILABLE')) {
    return 'sync.error.identityUnavailable';
  }
  if (has(description, 'AbortError', 'aborted')) return 'sync.error.offline';
  if (has(description, 'TypeError', 'Network request failed')) return 'sync.error.offline';
  if (/HTTP 40[13]/.test(description) || has(description, 'Missing bearer')) {
    return 'sync.error.unauthorized';
  }
  return 'sync.error.failed';
}

/** At most 200 UTF-16 code units. */
export function syncFailureDetail(failure: unknown): string {
  if (failure instanceof Error) return failure.message.slice(0, MAX_DETAIL_LENGTH);
  const description = describeFailure(failure);
  return description === '' ? 'unknown' : description.slice(0, MAX_DETAIL_LENGTH);
}
