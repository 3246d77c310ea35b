/*
 * Gives the component tree its language, the matching locale and a translate function, all derived
 * from the stored 'language' preference. When the preference changes, an effect passes the locale
 * on to the document and to the request layer, which live outside React.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { setRequestLanguage } from '@/api/requestLanguage';
import { setDocumentLanguage } from '@/platform/documentLanguage';

import type { MessageKey } from './messages';
import { usePreference } from './preferences';
import { localeOf, translate, type Language, type TranslationValues } from './translate';

export type { Language, TranslationValues };

export interface LanguageContextValue {
  language: Language;
  locale: 'pt-BR' | 'en-US';
  setLanguage(language: Language): Promise<void>;
  /**
   * The `string & {}` arm accepts any string while editors still suggest the known keys.
   */
  t(key: MessageKey | (string & {}), values?: TranslationValues): string;
}

/**
 * Null marks a missing provider, which lets useLanguage throw instead of returning an unusable
 * value.
 */
const LanguageContext = createContext<LanguageContextValue | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = usePreference('language');

  useEffect(() => {
    setDocumentLanguage(localeOf(language));
    setRequestLanguage(localeOf(language));
  }, [language]);

  const value = useMemo<LanguageContextValue>(
    () => ({
      language,
      locale: localeOf(language),
      setLanguage,
      t: (key, values) => translate(language, key, values),
    }),
    [language, setLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const context = useContext(LanguageContext);
  if (!context) throw new Error('useLanguage must be used within a LanguageProvider');
  return context;
}
