/**
 * A copy of the settings the first screen and the first letters need, kept
 * outside the database and read synchronously, so the keyboard can be shown
 * and typed on before the database has answered.
 */
export interface SettingsCopy {
  /** True where a copy is kept: the first screen need not wait for the database. */
  readonly kept: boolean;
  read(): string | null;
  write(text: string): void;
  clear(): void;
}
