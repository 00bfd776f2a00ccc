import type { Language } from '../storage/config';

/** Forms of the words around one number, by plural category; `other` is the general form. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const rules = new Map<Language, Intl.PluralRules>();

function rulesFor(language: Language): Intl.PluralRules {
  let found = rules.get(language);
  if (!found) {
    found = new Intl.PluralRules(language);
    rules.set(language, found);
  }
  return found;
}

/**
 * The text with the general form around each number swapped for the form its
 * value asks for (Czech: 1 záznam, 2 záznamy, 5 záznamů). Values that are no
 * number, and forms the text does not contain, leave the text as it is.
 */
export function withPluralForms(
  text: string,
  language: Language,
  forms: Readonly<Record<string, PluralForms>> | undefined,
  params: Readonly<Record<string, string | number>>,
): string {
  if (!forms) return text;
  let result = text;
  for (const [name, byCategory] of Object.entries(forms)) {
    if (!Object.prototype.hasOwnProperty.call(params, name)) continue;
    const value = params[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const form = byCategory[rulesFor(language).select(value)] ?? byCategory.other;
    result = result.replace(byCategory.other, () => form);
  }
  return result;
}
