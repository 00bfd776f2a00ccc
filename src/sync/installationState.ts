// The state report: app version, build date, language and three counts.
// Nothing of the records' text or the recordings leaves the device.
import { getLocale } from '../i18n/locale';
import { BUILD_INFO } from '../storage/config';
import { countRecordChars, countRecords } from '../storage/records';
import { countCachedWords } from '../storage/wordAudio';

/** The report's fields, in the member order of the JSON body that carries it. */
export const INSTALLATION_STATE_FIELDS = [
  'appVersion',
  'compiledAt',
  'locale',
  'records',
  'chars',
  'cachedWords',
] as const;

export interface InstallationState {
  appVersion: string;
  compiledAt: string;
  locale: string;
  records: number;
  chars: number;
  cachedWords: number;
}

/** A whole number of at least 0; anything that is not a finite number counts as 0. */
function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
}

export function buildInstallationState(
  appVersion: string,
  compiledAt: string,
  locale: string,
  records: unknown,
  chars: unknown,
  cachedWords: unknown,
): InstallationState {
  return {
    appVersion,
    compiledAt,
    locale,
    records: count(records),
    chars: count(chars),
    cachedWords: count(cachedWords),
  };
}

export async function collectInstallationState(): Promise<InstallationState> {
  const [records, chars, cachedWords] = await Promise.all([
    countRecords(),
    countRecordChars(),
    countCachedWords(),
  ]);
  return buildInstallationState(
    BUILD_INFO.version,
    BUILD_INFO.compiledAt,
    getLocale(),
    records,
    chars,
    cachedWords,
  );
}
