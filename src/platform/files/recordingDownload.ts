// Fetching one pronunciation recording: one time limit over every try and the
// whole body, a size cap checked while the body streams in (the app's HTTP
// helper), and only bytes that start like an audio file.
import { httpRequest } from '../http/httpRequest';

// Pronunciations are a few dozen kilobytes; anything far bigger is not one.
export const MAX_WORD_AUDIO_BYTES = 5_000_000;
export const DOWNLOAD_TIMEOUT_MS = 15_000;

export interface DownloadLimits {
  timeoutMs: number;
  maxBytes: number;
}

const LIMITS: DownloadLimits = {
  timeoutMs: DOWNLOAD_TIMEOUT_MS,
  maxBytes: MAX_WORD_AUDIO_BYTES,
};

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * Whether the bytes begin like one of the formats a recording comes in (Ogg,
 * MP3 or AAC, WAV, FLAC, MP4, WebM). An error page or a captive portal's
 * HTML answered with 200 is not stored as a word's recording.
 */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0, d = 0] = bytes;
  return (
    ascii(bytes, 0, 'OggS') ||
    ascii(bytes, 0, 'ID3') ||
    (a === 0xff && (b & 0xe0) === 0xe0) ||
    (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) ||
    ascii(bytes, 0, 'fLaC') ||
    ascii(bytes, 4, 'ftyp') ||
    (a === 0x1a && b === 0x45 && c === 0xdf && d === 0xa3)
  );
}

/** The recording's bytes, or undefined when nothing usable came back in time. */
export async function fetchRecording(
  url: string,
  userAgent: string,
  limits: DownloadLimits = LIMITS,
): Promise<Uint8Array | undefined> {
  try {
    const { bytes } = await httpRequest(url, {
      // Browsers send their own User-Agent (and Firefox refuses the request when a
      // page sets one the server did not allow): Wikimedia reads Api-User-Agent.
      headers: { 'Api-User-Agent': userAgent },
      plainRetry: true,
      timeoutMs: limits.timeoutMs,
      maxBytes: limits.maxBytes,
    });
    return bytes.byteLength > 0 && looksLikeAudio(bytes) ? bytes : undefined;
  } catch {
    // No answer, a refusal, too much or too late: no recording, and nothing kept.
    return undefined;
  }
}
