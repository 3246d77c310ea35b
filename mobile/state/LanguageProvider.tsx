import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { setDocumentLanguage } from '@/platform/documentLanguage';
import { secureStore } from '@/platform/secureStore';

import type { MessageKey } from './messages';
import { localeOf, translate, type Language, type TranslationValues } from './translate';

export type { Language, TranslationValues };

const LANGUAGE_ENTRY = 'app_language';

export interface LanguageContextValue {
  language: Language;
  locale: 'pt-BR' | 'en-US';
  setLanguage(language: Language): Promise<void>;
  t(key: MessageKey | (string & {}), values?: TranslationValues): string;
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

function isLanguage(value: unknown): value is Language {
  return value === 'pt-BR' || value === 'en';
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>('pt-BR');
  // A choice made before the stored one has been read must not be undone by that read.
  const chosen = useRef(false);

  useEffect(() => setDocumentLanguage(localeOf(language)), [language]);

  useEffect(() => {
    let cancelled = false;
    secureStore
      .getItem(LANGUAGE_ENTRY)
      .then((stored) => {
        if (!cancelled && !chosen.current && isLanguage(stored)) setLanguageState(stored);
      })
      .catch((error: unknown) => {
        console.error('[LanguageContext] Erro ao carregar idioma:', error);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  const setLanguage = useCallback(async (next: Language) => {
    chosen.current = true;
    setLanguageState(next);
    try {
      await secureStore.setItem(LANGUAGE_ENTRY, next);
    } catch (error) {
      console.error('[LanguageContext] Erro ao salvar idioma:', error);
    }
  }, []);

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
