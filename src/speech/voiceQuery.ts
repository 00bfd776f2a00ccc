import type { VoiceStatus } from '../platform/nativeModules/contract';

export const VOICE_QUERY_TIMEOUT_MS = 4000;

const KNOWN: readonly string[] = ['OK', 'LANG_MISSING_DATA', 'LANG_NOT_SUPPORTED', 'NO_ENGINE'];

/** A native answer as a status: anything unknown reads as no engine. */
export function toVoiceStatus(answer: unknown): VoiceStatus {
  return typeof answer === 'string' && KNOWN.includes(answer)
    ? (answer as VoiceStatus)
    : 'NO_ENGINE';
}

/**
 * Races a native voice query against the timeout. The first to settle decides;
 * the timer is cleared either way, and a late answer or failure is dropped.
 */
export function raceVoiceQuery(query: () => Promise<unknown>): Promise<VoiceStatus> {
  return new Promise<VoiceStatus>((resolve, reject) => {
    const timer = setTimeout(() => resolve('NO_ENGINE'), VOICE_QUERY_TIMEOUT_MS);
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(query());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (answer) => {
        clearTimeout(timer);
        resolve(toVoiceStatus(answer));
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
