import { AppError } from '../platform/errors';
import { CONFIG_KEYS, type Language } from './config';
import {
  SqliteRecordsRepository,
  type DraftStamp,
  type Record,
  type SaveStamp,
} from './recordsRepository';
import { getSetting, setSetting, setSettingIfStill } from './settings';

export type { DraftStamp, Record, SaveStamp } from './recordsRepository';
export type { RecordSummary } from './recordSummaries';
// The records list reads the order first, then the rows it shows, a page at a time.
export { getRecordSummaries, listRecordIds } from './recordSummaries';
export { SqliteRecordsRepository } from './recordsRepository';

/** What the typing screen opens with: the active record, or an empty text. */
export interface ActiveRecord {
  id: number | undefined;
  content: string;
  language: Language;
  /** Which journal entry last wrote the record; none without a record. */
  stamp?: DraftStamp;
}

const repository = new SqliteRecordsRepository();
const ACTIVE = CONFIG_KEYS.ACTIVE_RECORD_ID;

/** Only plain decimal digits name a record: the app writes nothing else. */
function namedId(stored: string): number | undefined {
  if (!/^\d+$/.test(stored)) return undefined;
  const id = Number(stored);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

async function readActive(): Promise<{ stored: string; id: number | undefined }> {
  const stored = await getSetting(ACTIVE, '');
  return { stored, id: namedId(stored) };
}

// Clears the reference only while it still holds what was read, so a record
// made active meanwhile by another save keeps its place.
async function clearActiveIfStill(stored: string): Promise<void> {
  await setSettingIfStill(ACTIVE, stored, '');
}

export const listRecords = (): Promise<Record[]> => repository.list();
export const getRecord = (id: number): Promise<Record | undefined> => repository.get(id);
export const deleteRecord = (id: number): Promise<void> => repository.remove(id);
export const countRecords = (): Promise<number> => repository.count();
export const countRecordChars = (): Promise<number> => repository.totalCharCount();

export async function getActiveRecordId(): Promise<number | undefined> {
  return (await readActive()).id;
}

/** Does not look whether the record exists. */
export async function setActiveRecord(id: number | undefined): Promise<void> {
  if (id !== undefined && !(Number.isSafeInteger(id) && id > 0)) {
    throw new AppError('InvalidRecordId', `Not a record id: ${id}`);
  }
  await setSetting(ACTIVE, id === undefined ? '' : String(id));
}

export async function getActiveRecord(language: Language): Promise<ActiveRecord> {
  const none: ActiveRecord = { id: undefined, content: '', language };
  const { stored, id } = await readActive();
  if (id === undefined) return none;
  const record = await repository.get(id);
  // Read after the content: a stamp never claims more than the text read holds.
  const stamp = record && (await repository.stampOf(id));
  if (record && stamp) {
    return { id: record.id, content: record.content, language: record.language, stamp };
  }
  await clearActiveIfStill(stored);
  return none;
}

/**
 * Stores the text and gives the id of the record that now holds it (none for an
 * empty new text). With a journal stamp a text lands at most once, and never
 * over newer text someone else saved into the record.
 */
export async function saveActiveContent(
  id: number | undefined,
  content: string,
  language: Language,
  stamp?: SaveStamp,
): Promise<number | undefined> {
  if (id !== undefined) {
    if (stamp) {
      const outcome = await repository.updateStamped(id, content, language, stamp);
      if (outcome === 'updated' || outcome === 'current') return id;
      // 'other': the record holds newer text from elsewhere; the text becomes a record of its own.
    } else if (await repository.updateContent(id, content, language)) {
      return id;
    }
    // The record is gone (deleted or erased meanwhile): the text must not vanish with it.
  }
  if (content === '') return undefined;
  const created = stamp
    ? await repository.createStamped(content, language, stamp)
    : await repository.create(content, language);
  await setActiveRecord(created);
  return created;
}

export async function deleteRecordAndDetach(id: number): Promise<void> {
  await repository.remove(id);
  const active = await readActive();
  if (active.id === id) await clearActiveIfStill(active.stored);
}
