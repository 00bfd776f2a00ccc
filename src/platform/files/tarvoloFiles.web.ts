// TarvoloFiles for the browser: word cache in OPFS, backup as a download,
// persistent values in localStorage.
import type { TarvoloFilesModule } from '../nativeModules/contract';
import { exportDatabase } from './databaseExport.web';
import { getPersistentValue, setPersistentValue } from './persistentValues.web';
import { clearWordCache, downloadWordAudio, fileExists } from './wordCache.web';

export function createBrowserFiles(): TarvoloFilesModule {
  return {
    downloadWordAudio,
    fileExists,
    clearWordCache,
    exportDatabase,
    getPersistentValue,
    setPersistentValue,
  } satisfies TarvoloFilesModule;
}
