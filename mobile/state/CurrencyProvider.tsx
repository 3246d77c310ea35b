/*
 * Shares the chosen currency, the exchange rates and a formatter bound to both. The currency comes
 * from a stored preference and the locale from the language context, so this provider must sit
 * inside LanguageProvider. Rates load on mount and again whenever the currency changes.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  currencySymbolOf,
  formatInCurrency,
  type CurrencyFormatOverrides,
  type ExchangeRates,
} from './currency';
import { loadExchangeRates } from './currencyRates';
import { useLanguage } from './LanguageProvider';
import { usePreference } from './preferences';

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
  const [currency, setCurrency] = usePreference('currency');
  const [rates, setRates] = useState<ExchangeRates | null>(null);

  useEffect(() => {
    // Overlapping loads are not cancelled: the last to finish sets the rates.
    void loadExchangeRates().then((loaded) => {
      // A load that yields nothing keeps the rates already held.
      if (loaded) setRates(loaded);
    });
  }, [currency]);

  // Memoised so consumers re-render when one of these values changes, not on every render of the
  // provider.
  const value = useMemo<CurrencyContextValue>(
    () => ({
      currency,
      setCurrency,
      // Until the first load finishes, rates is null and the formatter has to cope with that.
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
