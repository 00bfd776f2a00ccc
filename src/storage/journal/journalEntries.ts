// Reading the journal back: every entry kept, checked, the newest copy of each.
import { LEGACY_DRAFT_KEY, type JournalStore } from '../../platform/journalStore/contract';
import { isLanguage, type Language } from '../config';
import type { DraftStamp } from '../records';
import { ENTRY_VERSION, type JournalEntry } from './journal';

type Raw = { [field: string]: unknown };

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const languageOf = (v: unknown): Language => (isLanguage(String(v)) ? (v as Language) : 'cs');

function baseOf(v: unknown): DraftStamp | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'object') return undefined;
  const b = v as Raw;
  if (!(b.key === null || typeof b.key === 'string') || !isCount(b.seq)) return undefined;
  return { key: b.key, seq: b.seq };
}

// A small stable hash, so an older version's text always gets the same key.
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/** Versions before the journal kept one text: its record, or none, and nothing to tell its age. */
function legacyEntry(v: Raw): JournalEntry | undefined {
  if (typeof v.text !== 'string') return undefined;
  const id = isId(v.id) ? v.id : undefined;
  return {
    key: `legacy-${hash(`${id ?? ''}:${v.text}`)}`,
    tab: '',
    id,
    seq: 1,
    // Applies only over a record no newer version has written since.
    base: { key: null, seq: 0 },
    text: v.text,
    language: languageOf(v.language),
    at: 0,
  };
}

function objectOf(json: string): Raw | undefined {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return undefined;
  }
  return typeof v === 'object' && v !== null ? (v as Raw) : undefined;
}

// Entries written before the text was kept raw are one JSON object, text and all.
function entryFields(raw: string): Raw | undefined {
  const end = raw.indexOf('\n');
  if (end === -1) {
    const old = objectOf(raw);
    return old?.v === 1 ? old : undefined;
  }
  const header = objectOf(raw.slice(0, end));
  if (header?.v !== ENTRY_VERSION) return undefined;
  return { ...header, text: raw.slice(end + 1) };
}

/**
 * Whether the value was written by a newer version than this one: it is left
 * where it lies for the build that can read it.
 */
export function isNewerEntry(storeKey: string, raw: string): boolean {
  if (storeKey === LEGACY_DRAFT_KEY) return false;
  const end = raw.indexOf('\n');
  const header = objectOf(end === -1 ? raw : raw.slice(0, end));
  return typeof header?.v === 'number' && header.v > ENTRY_VERSION;
}

/** One stored value as an entry; undefined for anything malformed or of an unknown version. */
export function parseEntry(storeKey: string, raw: string): JournalEntry | undefined {
  const r = storeKey === LEGACY_DRAFT_KEY ? objectOf(raw) : entryFields(raw);
  if (r === undefined) return undefined;
  if (storeKey === LEGACY_DRAFT_KEY) return legacyEntry(r);
  if (r.key !== storeKey || typeof r.text !== 'string') return undefined;
  const base = baseOf(r.base);
  if (base === undefined || !isCount(r.seq) || !(r.id === null || isId(r.id))) return undefined;
  return {
    key: storeKey,
    tab: typeof r.tab === 'string' ? r.tab : '',
    id: r.id ?? undefined,
    seq: r.seq,
    base,
    text: r.text,
    language: languageOf(r.language),
    at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0,
  };
}

export interface KeptEntry {
  /** Where it lies in the store, to remove it. */
  storeKey: string;
  entry: JournalEntry;
}

/**
 * Every entry, its newest copy, oldest edit first; malformed and outdated copies
 * are removed, those of a newer version kept.
 */
export async function readJournal(store: JournalStore): Promise<KeptEntry[]> {
  const kept = await store.readAll();
  const removedAt = new Map<string, number>();
  for (const k of kept) {
    if ('removedAt' in k) removedAt.set(k.key, Math.max(k.removedAt, removedAt.get(k.key) ?? 0));
  }
  const newest = new Map<string, JournalEntry>();
  const drop = new Set<string>();
  // A key that a newer version wrote is that version's, every copy of it.
  const newer = new Set<string>();
  for (const k of kept) {
    if (!('value' in k)) continue;
    const entry = parseEntry(k.key, k.value);
    if (!entry && isNewerEntry(k.key, k.value)) {
      newer.add(k.key);
      continue;
    }
    // A copy from before its entry's removal is a late echo of a text already saved.
    if (!entry || entry.at <= (removedAt.get(k.key) ?? -1)) {
      drop.add(k.key);
      continue;
    }
    const known = newest.get(k.key);
    if (!known || entry.seq > known.seq) newest.set(k.key, entry);
  }
  for (const key of newer) newest.delete(key);
  for (const key of drop) if (!newest.has(key) && !newer.has(key)) store.remove(key);
  return [...newest]
    .map(([storeKey, entry]) => ({ storeKey, entry }))
    .sort((a, b) => a.entry.at - b.entry.at);
}
