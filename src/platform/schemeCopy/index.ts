import type { SchemeCopy } from './contract';

// A phone shows its launch screen before any script runs and the app colours
// it natively; nothing needs the scheme before the database is open.
export const schemeCopy: SchemeCopy = {
  read: () => null,
  write: () => undefined,
};
