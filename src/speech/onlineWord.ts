// A word from its pronunciation recording: played from the cache, or looked
// up, downloaded once and cached; silent when there is none.
import { HTTP_USER_AGENT, type Language } from '../storage/config';
import { findWordAudio, upsertWordAudio } from '../storage/wordAudio';
import type { NativeBridge } from './nativeBridge';
import { ageInDays, cacheNameOf, MISSING_RETRY_DAYS } from './wordCache';
import { resolveWordAudio } from './wordAudioLookup';

export type RecordingBridge = Pick<
  NativeBridge,
  'fileExists' | 'playWordFile' | 'downloadWordAudio'
>;

/** True when a recording played. `word` is already normalised. */
export async function playWordRecording(
  word: string,
  language: Language,
  rate: number,
  bridge: RecordingBridge,
): Promise<boolean> {
  const entry = await findWordAudio(word, language);
  if (
    entry?.status === 'ok' &&
    entry.filePath &&
    (await bridge.fileExists(entry.filePath)) &&
    (await bridge.playWordFile(entry.filePath, rate))
  ) {
    return true;
  }
  if (entry?.status === 'missing' && ageInDays(entry.fetchedAt) < MISSING_RETRY_DAYS) return false;

  // A vanished or unplayable file lands here too: it is fetched again into the same name.
  const lookup = await resolveWordAudio(word, language);
  // A dropout or a failing host says nothing about the word: the row, and any
  // file it points to, stay as they were, and the next occurrence asks again.
  if (lookup.kind === 'unavailable') return false;
  if (lookup.kind === 'missing') {
    await upsertWordAudio(word, language, '', undefined, 'missing');
    return false;
  }
  const found = lookup.audio;
  const path = await bridge.downloadWordAudio(
    found.url,
    cacheNameOf(word, language, found.url),
    HTTP_USER_AGENT,
  );
  // A failed download writes nothing, so the next occurrence tries again.
  if (!path) return false;
  await upsertWordAudio(word, language, found.provider, path, 'ok');
  return bridge.playWordFile(path, rate);
}
