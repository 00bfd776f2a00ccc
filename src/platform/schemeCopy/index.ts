// A phone shows its launch screen before any script runs and the app colours
// it natively; nothing needs the scheme before the database is open.
export const schemeCopy = {
  read: (): string | null => null,
  write: (_scheme: string): void => undefined,
};
