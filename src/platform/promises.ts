/**
 * Ends a promise started without waiting whose failure has nowhere to go (a
 * sound that cannot sound, a save whose failure shows elsewhere, a write the
 * screen already shows); the call says why in a comment of its own.
 */
export function ignore(started: Promise<unknown>): void {
  started.catch(() => undefined);
}
