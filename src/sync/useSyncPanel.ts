// What the server panel shows, kept while it is shown: the stored address and
// last contact, the run it starts once, and that run's message.
import { useEffect, useState } from 'react';
import { formatSystemDateTime } from '../speech/nativeBridge';
import { CONFIG_KEYS, DEFAULT_SYNC_SERVER_URL } from '../storage/config';
import { getSetting } from '../storage/settings';
import type { SyncErrorKey } from './syncFailure';
import { runSync } from './syncRunner';

export interface PanelMessage {
  key: SyncErrorKey;
  detail: string;
}

export interface SyncPanelState {
  loading: boolean;
  busy: boolean;
  serverUrl: string;
  /** Empty until a time is stored and formatted: the row then reads "Never". */
  lastContactShown: string;
  message: PanelMessage | undefined;
}

export function useSyncPanel(): SyncPanelState {
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(true);
  const [serverUrl, setServerUrl] = useState('');
  const [lastContact, setLastContact] = useState('');
  const [lastContactShown, setLastContactShown] = useState('');
  const [message, setMessage] = useState<PanelMessage | undefined>(undefined);

  useEffect(() => {
    // One flag per showing: results that arrive after the panel closed change nothing.
    let open = true;
    const startRun = async () => {
      setBusy(true);
      setMessage(undefined);
      const outcome = await runSync();
      if (!open) return;
      if (outcome.errorKey) {
        setMessage({ key: outcome.errorKey, detail: outcome.errorDetail ?? '' });
      } else if (outcome.syncedAt) {
        setLastContact(outcome.syncedAt);
      } else {
        setMessage(undefined);
      }
      setBusy(false);
    };
    Promise.all([
      getSetting(CONFIG_KEYS.SYNC_SERVER_URL, DEFAULT_SYNC_SERVER_URL),
      getSetting(CONFIG_KEYS.LAST_SYNC_AT, ''),
    ]).then(
      ([url, last]) => {
        if (!open) return;
        setServerUrl(url);
        setLastContact(last);
        setLoading(false);
        startRun().catch(() => {
          // runSync never fails; should it, the spinner must still stop.
          if (open) setBusy(false);
        });
      },
      () => {
        if (!open) return;
        setLoading(false);
        setBusy(false);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // A time formatted for an older value, or after closing, is dropped.
    let current = true;
    setLastContactShown('');
    if (lastContact !== '') {
      formatSystemDateTime(lastContact).then(
        (text) => {
          if (current) setLastContactShown(text);
        },
        () => {
          // Unformattable: the row keeps reading "Never".
        },
      );
    }
    return () => {
      current = false;
    };
  }, [lastContact]);

  return { loading, busy, serverUrl, lastContactShown, message };
}
