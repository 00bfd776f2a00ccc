// The backup: a consistent snapshot of the database, offered as a download
// into the browser's Downloads folder.
import { AppError, errorMessage } from '../errors';
import { NativeCallError } from '../nativeModules/contract';
import { exportDatabaseFile } from '../sqlite/index.web';
import { backupFileName } from './browserPaths';

const DATABASE_FILE = 'tarvolo.db';

// The browser reads the blob after the click returns; give it time before freeing it.
const KEEP_BLOB_MS = 60_000;

async function snapshot(): Promise<Uint8Array> {
  try {
    return await exportDatabaseFile(DATABASE_FILE);
  } catch (error) {
    // The worker only knows a database it has open; none open means none made yet.
    const missing = error instanceof AppError && error.kind === 'DatabaseClosed';
    throw new NativeCallError(missing ? 'DATABASE_MISSING' : 'EXPORT_FAILED', errorMessage(error), {
      cause: error,
    });
  }
}

/** Answers the name of the offered file. */
export async function exportDatabase(): Promise<string> {
  const bytes = await snapshot();
  const name = backupFileName(new Date());
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_BLOB_MS);
  return name;
}
