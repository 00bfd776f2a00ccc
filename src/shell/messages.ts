/*
 * Finds a text by key and language and fills in its placeholders. A text missing in the wanted
 * language falls back to the default language, and an unknown key comes back as itself.
 */
import catalogue from '../data/messages.json';
import { DEFAULT_LANGUAGE, type Language } from '../storage/config';
import { getLocale } from './locale';

type Catalogue = typeof catalogue.messages;
export type MessageKey = keyof Catalogue;
export type MessageParams = Readonly<Record<string, string | number>>;

const entries: Readonly<Record<string, Partial<Record<Language, string>> | undefined>> =
  catalogue.messages;

/**
 * Sharing one global expression works because replace starts from the beginning on each call; test
 * or exec would carry lastIndex over.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The text for a key in the current language, with placeholders filled in one pass. */
export function t(key: MessageKey, params?: MessageParams): string {
  return translate(key, getLocale(), params);
}

export function translate(key: string, language: Language, params?: MessageParams): string {
  // The own-property check keeps a key such as toString from finding an inherited function.
  const entry = Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
  if (!entry) return key;
  const text = entry[language] ?? entry[DEFAULT_LANGUAGE] ?? key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

export const MESSAGE_KEYS = Object.keys(entries) as MessageKey[];
