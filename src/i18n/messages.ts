import catalogue from '../data/messages.json';
import { MESSAGE_VARIANT } from '../platform/messageVariant';
import type { MessageVariant } from '../platform/messageVariant/contract';
import { DEFAULT_LANGUAGE, type Language } from '../storage/config';
import { getLocale } from './locale';
import { withPluralForms, type PluralForms } from './plurals';

type Catalogue = typeof catalogue.messages;
export type MessageKey = keyof Catalogue;
export type MessageParams = Readonly<Record<string, string | number>>;

type Texts = Partial<Record<Language, string>>;
export interface CatalogueEntry extends Texts {
  /** The browser build's wording, where the general one speaks of the phone. */
  web?: Texts;
  /** Per language and number placeholder. */
  plural?: Partial<Record<Language, Record<string, PluralForms>>>;
}

const entries: Readonly<Record<string, CatalogueEntry | undefined>> = catalogue.messages;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The text for a key in the current language, with placeholders filled in one pass. */
export function t(key: MessageKey, params?: MessageParams): string {
  return translate(key, getLocale(), params);
}

/** The text and the language it is written in: the one asked for, else Czech. */
function textOf(entry: CatalogueEntry, language: Language, variant: MessageVariant) {
  for (const lang of [language, DEFAULT_LANGUAGE]) {
    const text = (variant === 'web' ? entry.web?.[lang] : undefined) ?? entry[lang];
    if (text !== undefined) return { text, lang };
  }
  return undefined;
}

export function translate(
  key: string,
  language: Language,
  params?: MessageParams,
  variant: MessageVariant = MESSAGE_VARIANT,
): string {
  const entry = Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
  if (!entry) return key;
  const found = textOf(entry, language, variant);
  if (!found) return key;
  if (!params) return found.text;
  const text = withPluralForms(found.text, found.lang, entry.plural?.[found.lang], params);
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

export const MESSAGE_KEYS = Object.keys(entries) as MessageKey[];
