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

import { secureStore } from '@/platform/secureStore';

import {
  currencySymbolOf,
  formatInCurrency,
  isCurrencyCode,
  type CurrencyFormatOverrides,
  type ExchangeRates,
} from './currency';
import { loadExchangeRates } from './currencyRates';
import { useLanguage } from './LanguageProvider';

const CURRENCY_ENTRY = 'app_currency';

export interface CurrencyContextValue {
  currency: string;
  setCurrency(code: string): Promise<void>;
  formatCurrency(value: unknown, overrides?: CurrencyFormatOverrides): string;
  currencySymbol: string;
  locale: 'pt-BR' | 'en-US';
  rates: ExchangeRates | null;
}

const CurrencyContext = createContext<CurrencyContextValue | null>(null);

export function CurrencyProvider({ children }: { children: ReactNode }) {
  const { locale } = useLanguage();
  const [currency, setCurrencyState] = useState('BRL');
  const [rates, setRates] = useState<ExchangeRates | null>(null);
  // A choice made before the stored one has been read must not be undone by that read.
  const chosen = useRef(false);

  useEffect(() => {
    secureStore
      .getItem(CURRENCY_ENTRY)
      .then((stored) => {
        if (!chosen.current && isCurrencyCode(stored)) setCurrencyState(stored);
      })
      .catch((error: unknown) => {
        console.error('[CurrencyContext] Erro ao carregar moeda:', error);
      });
  }, []);

  useEffect(() => {
    // Overlapping loads are not cancelled: the last to finish sets the rates.
    void loadExchangeRates().then((loaded) => {
      if (loaded) setRates(loaded);
    });
  }, [currency]);

  const setCurrency = useCallback(async (code: string) => {
    chosen.current = true;
    setCurrencyState(code);
    try {
      await secureStore.setItem(CURRENCY_ENTRY, code);
    } catch (error) {
      console.error('[CurrencyContext] Erro ao salvar moeda:', error);
    }
  }, []);

  const value = useMemo<CurrencyContextValue>(
    () => ({
      currency,
      setCurrency,
      formatCurrency: (amount, overrides) =>
        formatInCurrency(amount, currency, rates, locale, overrides),
      currencySymbol: currencySymbolOf(currency),
      locale,
      rates,
    }),
    [currency, setCurrency, rates, locale],
  );

  return <CurrencyContext.Provider value={value}>{children}</CurrencyContext.Provider>;
}

export function useCurrency(): CurrencyContextValue {
  const context = useContext(CurrencyContext);
  if (!context) throw new Error('useCurrency must be used within a CurrencyProvider');
  return context;
}
