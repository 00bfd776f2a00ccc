// Erasing all data: tell the server first, then drop the database and the
// downloaded recordings. The installation identity lives outside the database
// and stays, so the next sync registers the same installation.
import { clearWordCache } from '../speech/nativeBridge';
import { installationIdentity, type InstallationIdentity } from '../sync/identity';
import { serverClient, type ServerClient } from '../sync/serverClient';
import { syncFailureDetail, syncFailureKey, type SyncErrorKey } from '../sync/syncFailure';
import { withResetLock } from '../sync/syncLocks';
import { CONFIG_KEYS, DEFAULT_SYNC_SERVER_URL } from './config';
import { dropDatabase, initializeDatabase } from './database';
import { getSetting, setSetting } from './settings';

export interface ResetOutcome {
  /** False only when the server notice was sent and failed. */
  serverReset: boolean;
  errorKey?: SyncErrorKey;
  errorDetail?: string;
}

export interface EraseDeps {
  identity: Pick<InstallationIdentity, 'getInstallationApiToken'>;
  client: Pick<ServerClient, 'resetInstallationData'>;
  clearWordCache: () => Promise<unknown>;
}

export function createResetInstallation(overrides: Partial<EraseDeps> = {}) {
  const deps: EraseDeps = {
    identity: installationIdentity,
    client: serverClient,
    clearWordCache,
    ...overrides,
  };

  async function reportToServer(address: string, token: string): Promise<ResetOutcome> {
    if (address.trim() === '' || token === '') return { serverReset: true };
    try {
      await deps.client.resetInstallationData(address, token);
      return { serverReset: true };
    } catch (failure) {
      return {
        serverReset: false,
        errorKey: syncFailureKey(failure),
        errorDetail: syncFailureDetail(failure),
      };
    }
  }

  /** Fails when a local step fails; what the steps before it did stays done. */
  return function resetInstallation(): Promise<ResetOutcome> {
    return withResetLock(async () => {
      const [token, address] = await Promise.all([
        deps.identity.getInstallationApiToken().then((t) => t.trim()),
        getSetting(CONFIG_KEYS.SYNC_SERVER_URL, DEFAULT_SYNC_SERVER_URL),
      ]);
      // The notice goes out before any local data is touched.
      const outcome = await reportToServer(address, token);
      await dropDatabase();
      await deps.clearWordCache();
      await initializeDatabase();
      const kept = address.trim();
      if (kept !== '' && kept !== DEFAULT_SYNC_SERVER_URL) {
        await setSetting(CONFIG_KEYS.SYNC_SERVER_URL, kept);
      }
      return outcome;
    });
  };
}

export const resetInstallation = createResetInstallation();
