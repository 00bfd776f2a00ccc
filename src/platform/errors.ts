/** An expected failure: a kind name the caller can branch on, and a message. */
export class AppError extends Error {
  readonly kind: string;

  constructor(kind: string, message: string, options?: { cause?: unknown }) {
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
export function asAppError(kind: string, error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError(kind, errorMessage(error), { cause: error });
}
