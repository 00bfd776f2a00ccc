// Erasing all data: tell the server first, then drop the database and the
// downloaded recordings. The installation identity lives outside the database
// and stays, so the next sync registers the same installation. Text typed and
// never saved (the journal, outside the database) is not the data being
// erased: it is saved into the new database. It sits above storage because it
// reaches the sync client and the word cache as well.
import { AppError, errorMessage } from '../../platform/errors';
import { journalStore } from '../../platform/journalStore';
import { soundCopies } from '../../platform/soundCopies';
import type { JournalStore } from '../../platform/journalStore/contract';
import { clearWordCache } from '../../speech/nativeBridge';
import { CONFIG_KEYS, DEFAULT_SYNC_SERVER_URL } from '../../storage/config';
import { dropDatabase, initializeDatabase } from '../../storage/database';
import { readJournal } from '../../storage/journal/journalEntries';
import { saveActiveContent } from '../../storage/records';
import { getSetting, setSetting } from '../../storage/settings';
import { forgetSettings } from '../../storage/settingsCopy';
import { installationIdentity, type InstallationIdentity } from '../../sync/identity';
import { serverClient, type ServerClient } from '../../sync/serverClient';
import { syncFailureDetail, syncFailureKey, type SyncErrorKey } from '../../sync/syncFailure';
import { withResetLock } from '../../sync/syncLocks';

export interface ResetOutcome {
  /** False when the server notice was sent and failed, or could not be sent. */
  serverReset: boolean;
  /** The notice was not sent: the server address or the token could not be read. */
  noticeSkipped?: 'unreadable';
  errorKey?: SyncErrorKey;
  errorDetail?: string;
}

/** The local step that failed; what the steps before it did stays done. */
export type EraseStep = 'deleteDatabase' | 'clearWordCache' | 'createDatabase' | 'keepUnsavedText';

export class EraseFailed extends AppError {
  constructor(
    readonly step: EraseStep,
    cause: unknown,
  ) {
    super('EraseFailed', errorMessage(cause), { cause });
  }
}

export interface EraseDeps {
  identity: Pick<InstallationIdentity, 'getInstallationApiToken'>;
  client: Pick<ServerClient, 'resetInstallationData'>;
  clearWordCache: () => Promise<unknown>;
  /** The app's own sound files kept offline: renewed, so a bad copy cannot outlive the erase. */
  renewSoundCopies: () => Promise<void>;
  /** Text typed and not yet saved, kept outside the database: saved into the new one. */
  journal: JournalStore;
}

async function step<T>(name: EraseStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new EraseFailed(name, error);
  }
}

/**
 * Each text the journal kept unsaved becomes a record of the new database, the
 * newest last so that it is the one open. Their old records are gone: each is a
 * new record, made once under its entry's key (a page saving the same entry
 * later finds it), and the entry goes once its record is in.
 */
async function saveUnsavedTexts(journal: JournalStore): Promise<void> {
  for (const { storeKey, entry } of await readJournal(journal)) {
    if (entry.text !== '') {
      const stamp = { key: entry.key, seq: entry.seq, base: null };
      await saveActiveContent(undefined, entry.text, entry.language, stamp);
    }
    journal.remove(storeKey);
  }
}

// One erase at a time in the whole app, whichever screen started it: a second
// one waits for the first to end, so the two never drop and create over each other.
let erasing: Promise<unknown> = Promise.resolve();

export function createResetInstallation(overrides: Partial<EraseDeps> = {}) {
  const deps: EraseDeps = {
    identity: installationIdentity,
    client: serverClient,
    clearWordCache,
    renewSoundCopies: soundCopies.renew,
    journal: journalStore,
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

  async function erase(): Promise<ResetOutcome> {
    // A damaged or unusable database must not stop the erase that mends it:
    // without its address (or the token) the notice is skipped and said so.
    const [token, address] = await Promise.allSettled([
      deps.identity.getInstallationApiToken().then((t) => t.trim()),
      getSetting(CONFIG_KEYS.SYNC_SERVER_URL, DEFAULT_SYNC_SERVER_URL),
    ]);
    // The notice goes out before any local data is touched.
    const outcome: ResetOutcome =
      token.status === 'fulfilled' && address.status === 'fulfilled'
        ? await reportToServer(address.value, token.value)
        : { serverReset: false, noticeSkipped: 'unreadable' };
    await step('deleteDatabase', async () => {
      await dropDatabase();
      forgetSettings();
    });
    await step('clearWordCache', deps.clearWordCache);
    // Not a step that can fail the erase: the letters still sound from memory.
    await deps.renewSoundCopies().catch(() => undefined);
    await step('createDatabase', initializeDatabase);
    const kept = address.status === 'fulfilled' ? address.value.trim() : '';
    if (kept !== '' && kept !== DEFAULT_SYNC_SERVER_URL) {
      await step('createDatabase', () => setSetting(CONFIG_KEYS.SYNC_SERVER_URL, kept));
    }
    await step('keepUnsavedText', () => saveUnsavedTexts(deps.journal));
    return outcome;
  }

  /** Fails with an `EraseFailed` naming the local step that failed. */
  return function resetInstallation(): Promise<ResetOutcome> {
    const turn = erasing.then(() => withResetLock(erase));
    erasing = turn.catch(() => undefined);
    return turn;
  };
}

export const resetInstallation = createResetInstallation();
