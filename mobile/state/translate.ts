import { en, ptBR } from './messages';

export type Language = 'pt-BR' | 'en';
export type TranslationValues = Record<string, string | number | boolean | null | undefined>;

const catalogues: Record<Language, Readonly<Record<string, string>>> = { 'pt-BR': ptBR, en };

export function localeOf(language: Language): 'pt-BR' | 'en-US' {
  return language === 'en' ? 'en-US' : 'pt-BR';
}

/** Looks a key up in the language, then in pt-BR, else gives the key; fills {{name}} placeholders. */
export function translate(language: Language, key: string, values?: TranslationValues): string {
  const own = catalogues[language];
  const fallback = catalogues['pt-BR'];
  let text = Object.hasOwn(own, key)
    ? own[key]!
    : Object.hasOwn(fallback, key)
      ? fallback[key]!
      : key;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{{${name}}}`).join(String(value));
    }
  }
  return text;
}

/** Plural endings of the queue texts: English "entry"/"entries" changes inside the word. */
export function pluralEndings(language: Language, count: number) {
  if (language === 'en') return { plural: count === 1 ? 'y' : 'ies', sentPlural: '' };
  const ending = count > 1 ? 's' : '';
  return { plural: ending, sentPlural: ending };
}
