/** A copy of the colour scheme's name that the first frames can read before the database opens. */
export interface SchemeCopy {
  read(): string | null;
  write(scheme: string): void;
}
