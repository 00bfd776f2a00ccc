// The texts the screen shows when the device voice, a backup or an erase fails.
import type { MessageKey } from '../../i18n/messages';
import { syncFailureDetail, syncFailureKey, type SyncErrorKey } from '../../sync/syncFailure';
import { EraseFailed } from './eraseAllData';

export type VoiceFailureKey = Extract<MessageKey, `settings.voice.unavailable.${string}`>;

/** No key for "OK"; an answer the app does not know counts as no engine. */
export function voiceFailureKey(status: string): VoiceFailureKey | undefined {
  switch (status) {
    case 'OK':
      return undefined;
    case 'LANG_MISSING_DATA':
      return 'settings.voice.unavailable.missingData';
    case 'LANG_NOT_SUPPORTED':
      return 'settings.voice.unavailable.notSupported';
    default:
      return 'settings.voice.unavailable.noEngine';
  }
}

export type ExportFailureKey =
  | 'settings.data.export.unsupported'
  | 'settings.data.export.noDatabase'
  | 'settings.data.export.unavailable'
  | 'settings.data.export.failed';

const EXPORT_KEYS: Readonly<Record<string, ExportFailureKey>> = {
  UNSUPPORTED_OS: 'settings.data.export.unsupported',
  DATABASE_MISSING: 'settings.data.export.noDatabase',
  EXPORT_UNAVAILABLE: 'settings.data.export.unavailable',
};

function member(failure: unknown, name: 'code' | 'message'): unknown {
  if (typeof failure !== 'object' || failure === null || !(name in failure)) return undefined;
  return (failure as Record<string, unknown>)[name];
}

/** A code of any type counts once it is there: a number from a native module is one too. */
function codeOf(failure: unknown): string | undefined {
  const code = member(failure, 'code');
  return code === undefined || code === null || code === '' ? undefined : String(code);
}

/** A code decides when there is one; the bridge's own "not in this build" has only a message. */
export function exportFailureKey(failure: unknown): ExportFailureKey {
  const text = codeOf(failure) ?? (failure instanceof Error ? failure.message : '');
  return Object.prototype.hasOwnProperty.call(EXPORT_KEYS, text)
    ? EXPORT_KEYS[text]!
    : 'settings.data.export.failed';
}

/** What fills {error} of the general text. */
export function exportFailureDetail(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  const message = member(failure, 'message');
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

export type EraseFailureKey = Extract<MessageKey, `settings.data.reset.failed.${string}`>;

/** The text that names the erase's failed step; any other failure keeps the sync texts. */
export function eraseFailureKey(failure: unknown): EraseFailureKey | SyncErrorKey {
  if (failure instanceof EraseFailed) return `settings.data.reset.failed.${failure.step}`;
  return syncFailureKey(failure);
}

export function eraseFailureDetail(failure: unknown): string {
  return syncFailureDetail(failure);
}
