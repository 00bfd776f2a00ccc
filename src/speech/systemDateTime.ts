import type { TarvoloAudioModule } from '../platform/nativeModules/contract';

// ISO 8601 as the app writes it: a date, optionally a time with seconds,
// fraction and zone. Date.parse alone would also take "Dec 1 2026".
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function parseIsoTime(isoText: string): number | undefined {
  const text = isoText.trim();
  if (!ISO_8601.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

const LOCAL_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** The device's default locale decides order, separators and the clock. */
export function formatLocalDateTime(epochMs: number): string {
  return new Intl.DateTimeFormat(undefined, LOCAL_FORMAT).format(epochMs);
}

/** Never fails: a bad text gives "", a native failure the local format. */
export async function formatDateTimeWith(
  audio: TarvoloAudioModule | undefined,
  isoText: string,
): Promise<string> {
  const ms = parseIsoTime(isoText);
  if (ms === undefined) return '';
  if (audio?.formatSystemDateTime) {
    try {
      return await audio.formatSystemDateTime(ms);
    } catch {
      // The system formatter failed: the local format still shows the time.
    }
  }
  return formatLocalDateTime(ms);
}
