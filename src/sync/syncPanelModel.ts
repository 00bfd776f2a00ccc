// One showing of the server panel: the stored address and last contact, the
// run it starts once, and that run's message, against injectable parts.
import { createScreenStore } from '../navigation/screenStore';
import { ignore } from '../platform/promises';
import { formatSystemDateTime } from '../speech/nativeBridge';
import { CONFIG_KEYS, DEFAULT_SYNC_SERVER_URL } from '../storage/config';
import { getSetting } from '../storage/settings';
import type { SyncErrorKey } from './syncFailure';
import { runSync } from './syncRunner';
import type { SyncOutcome } from './syncRunner';

export interface PanelMessage {
  key: SyncErrorKey;
  detail: string;
}

export interface SyncPanelState {
  /** The two settings have not been read yet. */
  loading: boolean;
  /** The panel's run has not ended yet. */
  busy: boolean;
  serverUrl: string;
  /** The stored time of the last success, or the time of this run's. */
  lastContact: string;
  /** Empty until `lastContact` is formatted: the row then reads "Never". */
  lastContactShown: string;
  message: PanelMessage | undefined;
}

export interface SyncPanelDeps {
  getSetting: (name: string, fallback: string) => Promise<string>;
  runSync: () => Promise<SyncOutcome>;
  formatSystemDateTime: (iso: string) => Promise<string>;
}

export const appSyncPanelDeps: SyncPanelDeps = { getSetting, runSync, formatSystemDateTime };

export function createSyncPanelModel(deps: SyncPanelDeps = appSyncPanelDeps) {
  const store = createScreenStore<SyncPanelState>({
    loading: true,
    busy: true,
    serverUrl: '',
    lastContact: '',
    lastContactShown: '',
    message: undefined,
  });
  let started = false;

  /** A time formatted for an older value is dropped. */
  function showLastContact(value: string): void {
    if (value === store.getState().lastContact) return;
    store.update(() => ({ lastContact: value, lastContactShown: '' }));
    if (value === '') return;
    // Unformattable: the row keeps reading "Never".
    ignore(
      deps.formatSystemDateTime(value).then((text) => {
        if (store.getState().lastContact === value)
          store.update(() => ({ lastContactShown: text }));
      }),
    );
  }

  async function run(): Promise<void> {
    store.update(() => ({ busy: true, message: undefined }));
    const outcome = await deps.runSync();
    if (outcome.errorKey) {
      const message = { key: outcome.errorKey, detail: outcome.errorDetail ?? '' };
      store.update(() => ({ message }));
    } else if (outcome.syncedAt) {
      showLastContact(outcome.syncedAt);
    } else {
      store.update(() => ({ message: undefined }));
    }
    store.update(() => ({ busy: false }));
  }

  async function load(): Promise<void> {
    let url: string;
    let last: string;
    try {
      [url, last] = await Promise.all([
        deps.getSetting(CONFIG_KEYS.SYNC_SERVER_URL, DEFAULT_SYNC_SERVER_URL),
        deps.getSetting(CONFIG_KEYS.LAST_SYNC_AT, ''),
      ]);
    } catch {
      // Unread: no run, no message, the address left empty.
      store.update(() => ({ loading: false, busy: false }));
      return;
    }
    if (!store.isOpen()) return;
    store.update(() => ({ serverUrl: url, loading: false }));
    showLastContact(last);
    // runSync never fails; should it, the spinner must still stop.
    await run().catch(() => store.update(() => ({ busy: false })));
  }

  return {
    store,
    /** One run per showing; strict mode's second mount starts none. */
    attach() {
      store.open();
      if (!started) {
        started = true;
        ignore(load());
      }
      return () => store.close();
    },
  };
}

export type SyncPanelModel = ReturnType<typeof createSyncPanelModel>;
