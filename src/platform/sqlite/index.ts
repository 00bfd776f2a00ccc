import { AppError } from '../errors';
import type { SqliteDriver } from './contract';

// The phone build plugs its native SQLite module in here; this machine has none,
// so outside the browser a driver must be installed (tests and tools use the Node one).
export const platformSqliteDriver: SqliteDriver = {
  async openDatabase() {
    throw new AppError('DatabaseUnavailable', 'No SQLite engine is available on this platform');
  },
  async deleteDatabase() {
    throw new AppError('DatabaseUnavailable', 'No SQLite engine is available on this platform');
  },
};
