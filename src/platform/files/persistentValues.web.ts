// Persistent values live in localStorage, outside the database, so erasing
// all data (which deletes the database file) leaves them in place.
import { NativeCallError } from '../nativeModules/contract';

const PREFIX = 'tarvolo.persistent.';

export async function getPersistentValue(key: string): Promise<string | null> {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch (error) {
    throw new NativeCallError('STORE_UNAVAILABLE', `The store cannot be read: ${String(error)}`);
  }
}

export async function setPersistentValue(key: string, value: string): Promise<void> {
  try {
    localStorage.setItem(PREFIX + key, value);
  } catch (error) {
    // Storage disabled, or full (QuotaExceededError).
    throw new NativeCallError('STORE_WRITE_FAILED', `The value was not stored: ${String(error)}`);
  }
}
