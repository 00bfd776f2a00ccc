// The words of the sync's failures in one place: how a failed exchange with the
// server is told (a kind name and a message), and how any failure of a run or
// of the erase notice becomes a catalogue key and a short detail text. Server
// refusals are told apart by their error text, not by their status.
import { AppError, asAppError } from '../platform/errors';
import { HttpFailure } from '../platform/http/httpRequest';

export type SyncErrorKey =
  | 'sync.error.noServer'
  | 'sync.error.identityUnavailable'
  | 'sync.error.offline'
  | 'sync.error.unauthorized'
  | 'sync.error.failed';

export const MAX_DETAIL_LENGTH = 200;

/** The text of a refusal: its JSON body's `error` member, else "HTTP " and the status. */
export function readErrorMessage(status: number, body: string | undefined): string {
  const fallback = `HTTP ${status}`;
  try {
    const parsed: unknown = JSON.parse(body ?? '');
    if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return fallback;
    const value = parsed.error;
    if (value === null || value === undefined || value === '') return fallback;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return fallback;
  }
}

/**
 * A failed exchange as the runs read it: "AbortError" with the client's text
 * when the time limit cancelled it, "TypeError" "Network request failed" when
 * no answer came, "Error" with the refusal's text for a status outside 2xx.
 */
export function serverFailure(error: unknown): AppError {
  if (!(error instanceof HttpFailure)) return asAppError('Error', error);
  switch (error.kind) {
    case 'HttpTimeout':
      return new AppError('AbortError', error.message, { cause: error });
    case 'HttpNetwork':
      return new AppError('TypeError', 'Network request failed', { cause: error });
    case 'HttpStatus':
      return new AppError('Error', readErrorMessage(error.status ?? 0, error.body), {
        cause: error,
      });
    case 'HttpBodyTooLarge':
      return new AppError('Error', error.message, { cause: error });
  }
}

/** A 2xx answer's JSON; a body that is none fails with the JSON parser's own kind and text. */
export function parseServerJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    throw new AppError('SyntaxError', e.message, { cause: error });
  }
}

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
