// One sync run: register, keep the token, push the state report, note the time.
// Runs are shared while in flight and never start while data is being erased.
import { BUILD_INFO, CONFIG_KEYS, DEFAULT_SYNC_SERVER_URL } from '../storage/config';
import { getSetting, setSetting } from '../storage/settings';
import { installationIdentity, type InstallationIdentity } from './identity';
import { collectInstallationState, type InstallationState } from './installationState';
import { serverClient, type ServerClient } from './serverClient';
import { syncFailureDetail, syncFailureKey } from './syncFailure';
import { isResetting, shareSync, type SyncOutcome } from './syncLocks';

export type { SyncOutcome } from './syncLocks';

export interface SyncRunnerDeps {
  identity: InstallationIdentity;
  client: ServerClient;
  collectState: () => Promise<InstallationState>;
  now: () => Date;
}

export interface SyncRunner {
  execute(): Promise<SyncOutcome>;
  runSync(): Promise<SyncOutcome>;
  triggerStartupSync(): Promise<void>;
}

/**
 * The overrides are spread last, so each one given replaces its default and the rest stay real. A
 * key passed explicitly as undefined also replaces its default.
 */
export function createSyncRunner(overrides: Partial<SyncRunnerDeps> = {}): SyncRunner {
  const deps: SyncRunnerDeps = {
    identity: installationIdentity,
    client: serverClient,
    collectState: collectInstallationState,
    now: () => new Date(),
    ...overrides,
  };
  const { identity, client } = deps;

  // Checks neither the reset state nor a run in flight; runSync adds both. Failures inside come
  // back as an outcome with errorKey, not as a rejection.
  async function execute(): Promise<SyncOutcome> {
    try {
      const address = await getSetting(CONFIG_KEYS.SYNC_SERVER_URL, DEFAULT_SYNC_SERVER_URL);
      // A blank address ends the run before any identifier is requested or the server contacted.
      if (address.trim() === '') return { errorKey: 'sync.error.noServer' };
      const uuid = await identity.getOrCreateInstallationUuid();
      const { apiToken } = await client.registerInstallation(address, uuid, BUILD_INFO.version);
      // Another identifier now: this token belongs to an installation that is gone.
      if ((await identity.getOrCreateInstallationUuid()) !== uuid) return {};
      // Stored before the push, so a push that fails still leaves the new token kept.
      await identity.setInstallationApiToken(apiToken);
      const state = await deps.collectState();
      await client.pushInstallationState(address, apiToken, state);
      const syncedAt = deps.now().toISOString();
      // Reached only once the push has succeeded: a failed run leaves the earlier time standing.
      // Should this write itself fail, the run reports an error although the server has the state.
      await setSetting(CONFIG_KEYS.LAST_SYNC_AT, syncedAt);
      return { syncedAt };
    } catch (failure) {
      return { errorKey: syncFailureKey(failure), errorDetail: syncFailureDetail(failure) };
    }
  }

  function runSync(): Promise<SyncOutcome> {
    // The empty outcome has neither syncedAt nor errorKey, so callers can tell a skipped run from
    // a success or a failure.
    if (isResetting()) return Promise.resolve({});
    return shareSync(execute);
  }

  // The returned promise is already resolved: awaiting it does not wait for the run.
  function triggerStartupSync(): Promise<void> {
    // Fire and forget: a failed start-up run shows nothing.
    runSync().catch(() => undefined);
    return Promise.resolve();
  }

  return { execute, runSync, triggerStartupSync };
}

export const syncRunner = createSyncRunner();

/**
 * Safe to detach from the object, since the functions reach their dependencies by closure and not
 * through "this".
 */
export const { execute, runSync, triggerStartupSync } = syncRunner;
