/**
 * Every kind of expected failure the app raises, so that a branch on a kind no
 * code raises fails the type check.
 */
export type AppErrorKind =
  // The database and its engine.
  | 'DatabaseUnavailable'
  | 'DatabaseHandedOver'
  | 'DatabaseClosed'
  | 'DatabaseOpenFailed'
  | 'DatabaseCloseFailed'
  | 'DatabaseDeleteFailed'
  | 'DatabaseTooOld'
  | 'DatabaseError'
  | 'InvalidRecordId'
  // One HTTP exchange (platform/http).
  | 'HttpTimeout'
  | 'HttpNetwork'
  | 'HttpStatus'
  | 'HttpBodyTooLarge'
  // The sync server client's failures, named as the sync's failure texts read them.
  | 'AbortError'
  | 'TypeError'
  | 'Error'
  | 'SyntaxError'
  | 'InvalidAddress'
  | 'IdentityUnavailable'
  | 'PersistentUnavailable'
  // The native modules and what the app does with them.
  | 'NativeCallFailed'
  | 'ExportUnavailable'
  // No cryptographic random source (a random UUID cannot be made).
  | 'RandomUnavailable'
  | 'WordLookupFailed'
  | 'EraseFailed';

/** An expected failure: a kind name the caller can branch on, and a message. */
export class AppError extends Error {
  readonly kind: AppErrorKind;

  constructor(kind: AppErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppError';
    this.kind = kind;
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Wraps anything thrown by a lower layer as an AppError of the given kind, keeping AppErrors as they are. */
export function asAppError(kind: AppErrorKind, error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError(kind, errorMessage(error), { cause: error });
}
