import { useCallback, useEffect, useRef, useState } from 'react';

import { secureStore } from '@/platform/secureStore';

import { isCurrencyCode } from './currency';
import type { Language } from './translate';

interface Preference<T extends string> {
  /** The secure-store entry; existing installs hold their choice under it. */
  readonly entry: string;
  readonly fallback: T;
  /** Whether a stored text is a value of this preference; anything else reads as the fallback. */
  readonly accepts: (stored: string | null) => stored is T;
  /** How the failures are logged: the context's name and what it stores. */
  readonly logAs: { context: string; noun: string };
}

const isLanguage = (stored: string | null): stored is Language =>
  stored === 'pt-BR' || stored === 'en';

/** Each preference and the type of its value. */
export interface PreferenceValues {
  language: Language;
  /** A currency code the app converts to (see `isCurrencyCode`). */
  currency: string;
}

export type PreferenceName = keyof PreferenceValues;
type PreferenceValue<N extends PreferenceName> = PreferenceValues[N];

/** The user's choices kept on the phone, with their entries and the values they accept. */
export const preferences: { readonly [N in PreferenceName]: Preference<PreferenceValues[N]> } = {
  language: {
    entry: 'app_language',
    fallback: 'pt-BR',
    accepts: isLanguage,
    logAs: { context: 'LanguageContext', noun: 'idioma' },
  },
  currency: {
    entry: 'app_currency',
    fallback: 'BRL',
    accepts: (stored): stored is string => isCurrencyCode(stored),
    logAs: { context: 'CurrencyContext', noun: 'moeda' },
  },
};

/**
 * A preference as React state: the fallback at first, the stored choice once read, and a setter
 * that shows the new value at once and then stores it. Failures are logged; the shown value stays.
 */
export function usePreference<N extends PreferenceName>(
  name: N,
): [PreferenceValue<N>, (next: PreferenceValue<N>) => Promise<void>] {
  const { entry, fallback, accepts, logAs } = preferences[name] as Preference<PreferenceValue<N>>;
  const [value, setValue] = useState<PreferenceValue<N>>(fallback);
  // A choice made before the stored one has been read must not be undone by that read.
  const chosen = useRef(false);

  useEffect(() => {
    let cancelled = false;
    secureStore
      .getItem(entry)
      .then((stored) => {
        if (!cancelled && !chosen.current && accepts(stored)) setValue(stored);
      })
      .catch((error: unknown) => {
        console.error(`[${logAs.context}] Erro ao carregar ${logAs.noun}:`, error);
      });
    return () => {
      cancelled = true;
    };
  }, [entry, accepts, logAs]);

  const choose = useCallback(
    async (next: PreferenceValue<N>) => {
      chosen.current = true;
      setValue(next);
      try {
        await secureStore.setItem(entry, next);
      } catch (error) {
        console.error(`[${logAs.context}] Erro ao salvar ${logAs.noun}:`, error);
      }
    },
    [entry, logAs],
  );

  return [value, choose];
}
