/*
 * Renders the currency context inside the language context, over a fake server and an in-memory
 * secure store, and checks which rates it ends up with and how it formats amounts. The clock is
 * frozen at a fixed moment, so the age of stored rates is exact and the request limit can be
 * stepped through. Console warnings and errors are captured, since failures are reported there and
 * not thrown.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installFakeServer, type FakeReply } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { CurrencyProvider, useCurrency } from './CurrencyProvider';
import { LanguageProvider } from './LanguageProvider';

/**
 * The formatter puts a non-breaking space between symbol and number in pt-BR; an ordinary space
 * would not match.
 */
const NBSP = '\u00a0';
const MINUTE = 60 * 1000;
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 15, 0, 0);
/**
 * Units per real: 100 reais at 0.2 are 20 dollars.
 */
const SERVER_RATES = { BRL: 1, USD: 0.2, EUR: 0.17, updatedAt: '2026-03-10T12:00:00.000Z' };

function Providers({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <CurrencyProvider>{children}</CurrencyProvider>
    </LanguageProvider>
  );
}

/**
 * Writes rates as if saved ageMs before the frozen clock, in the shape the loader reads back.
 */
async function storeRates(rates: Record<string, number>, ageMs: number) {
  await secureStoreMemory.set('tavrelo_exchange_rates', JSON.stringify({ rates, ts: NOW - ageMs }));
}

async function renderCurrency() {
  const view = renderHook(() => useCurrency(), { wrapper: Providers });
  // The empty async act lets the storage reads and requests begun on mount settle before the test
  // looks at the result.
  await act(async () => {});
  return view;
}

describe('CurrencyProvider', () => {
  let warnings: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Timers and Date are faked, but the queues that promises and the fakes may rely on stay real;
    // otherwise awaited work could hang.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    warnings.mockRestore();
    errors.mockRestore();
  });

  it('uses stored rates younger than 30 minutes without asking the backend', async () => {
    const server = installFakeServer();
    server.on('GET /exchange-rate', { status: 200, body: SERVER_RATES });
    // One minute inside the limit, so the stored table is used as it is.
    await storeRates({ USD: 0.25 }, 29 * MINUTE);

    const { result } = await renderCurrency();

    expect(result.current.rates).toEqual({ USD: 0.25 });
    expect(server.requestsTo('GET', '/exchange-rate')).toHaveLength(0);
  });

  it('asks the backend when the stored rates are 30 minutes old, and stores the answer', async () => {
    const server = installFakeServer();
    // The rates come wrapped in data here and bare in other tests; the request accepts both forms.
    server.on('GET /exchange-rate', { status: 200, body: { data: SERVER_RATES } });
    // Exactly 30 minutes already counts as old.
    await storeRates({ USD: 0.25 }, 30 * MINUTE);

    const { result } = await renderCurrency();

    expect(server.requestsTo('GET', '/exchange-rate')).toHaveLength(1);
    // Rates are requested outside the API client, so no token is attached.
    expect(server.requests[0]?.headers.Authorization).toBeUndefined();
    expect(result.current.rates).toEqual(SERVER_RATES);
    expect(JSON.parse(secureStoreMemory.entries.get('tavrelo_exchange_rates')!)).toEqual({
      rates: SERVER_RATES,
      ts: NOW,
    });
  });

  // Each failure takes another way out: no answer, an error status, and a body that is not an
  // object of rates.
  it.each<[string, FakeReply]>([
    ['no connection', 'network-error'],
    ['a bad status', { status: 503, body: { message: 'fora do ar' } }],
    ['an unreadable body', { status: 200, body: 'not json' }],
  ])('falls back to old stored rates after %s', async (_, reply) => {
    const server = installFakeServer();
    server.on('GET /exchange-rate', reply);
    // Three hours old, well past the limit, yet still better than no rates.
    await storeRates({ USD: 0.25 }, 3 * 60 * MINUTE);

    const { result } = await renderCurrency();

    expect(result.current.rates).toEqual({ USD: 0.25 });
    expect(warnings).toHaveBeenCalledWith(
      '[Currency] Falha ao buscar cotação:',
      expect.any(String),
    );
  });

  it('gives up on the request after 8000 ms and keeps no rates on a first start', async () => {
    const server = installFakeServer();
    // This reply never settles, so only the timer can end the request.
    server.on('GET /exchange-rate', () => new Promise<FakeReply>(() => undefined));

    const { result } = await renderCurrency();
    await act(async () => {
      // One millisecond short of the limit, nothing may have been reported yet.
      jest.advanceTimersByTime(7999);
    });
    expect(warnings).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(warnings).toHaveBeenCalledWith(
      '[Currency] Falha ao buscar cotação:',
      'timeout of 8000ms exceeded',
    );
    // With nothing stored to fall back on, rates stay null, and amounts in reais still format.
    expect(result.current.rates).toBeNull();
    expect(result.current.formatCurrency(10)).toBe(`R$${NBSP}10,00`);
  });

  it('adopts the stored currency, loads rates for it and converts', async () => {
    const server = installFakeServer();
    server.on('GET /exchange-rate', { status: 200, body: SERVER_RATES });
    await secureStoreMemory.set('app_currency', 'USD');

    const { result } = await renderCurrency();

    expect(result.current.currency).toBe('USD');
    expect(result.current.currencySymbol).toBe('$');
    expect(result.current.locale).toBe('pt-BR');
    expect(result.current.formatCurrency(100)).toBe(`US$${NBSP}20,00`);
    // Text that is not a number is shown as zero instead of NaN.
    expect(result.current.formatCurrency('enc:abc')).toBe(`US$${NBSP}0,00`);
    // One load at creation and one for the stored currency; both start before either stores.
    expect(server.requestsTo('GET', '/exchange-rate')).toHaveLength(2);
  });

  // Codes are matched exactly, so lowercase usd is refused just like an unsupported currency.
  it.each(['JPY', 'usd'])('ignores a stored currency %j', async (stored) => {
    await secureStoreMemory.set('app_currency', stored);
    const { result } = await renderCurrency();
    expect(result.current.currency).toBe('BRL');
  });

  it('sets the currency at once, stores it, and keeps it in memory when storing fails', async () => {
    const { result } = await renderCurrency();

    await act(() => result.current.setCurrency('EUR'));
    expect(result.current.currency).toBe('EUR');
    expect(secureStoreMemory.entries.get('app_currency')).toBe('EUR');

    // The choice still has to take effect in memory; the failed write is logged and does not
    // reject.
    secureStoreMemory.failOn('set');
    await act(() => result.current.setCurrency('USD'));
    expect(result.current.currency).toBe('USD');
    expect(errors).toHaveBeenCalledWith(
      '[CurrencyContext] Erro ao salvar moeda:',
      expect.any(Error),
    );
  });

  it('logs a failed read of the stored currency and stays in BRL', async () => {
    secureStoreMemory.failOn('get');
    const { result } = await renderCurrency();
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        '[CurrencyContext] Erro ao carregar moeda:',
        expect.any(Error),
      ),
    );
    expect(result.current.currency).toBe('BRL');
  });

  it('formats in the language of the language context', async () => {
    await secureStoreMemory.set('app_language', 'en');
    const { result } = await renderCurrency();
    expect(result.current.locale).toBe('en-US');
    // Language changes the separators and the spacing after the symbol, while the currency stays
    // BRL.
    expect(result.current.formatCurrency(1234.56)).toBe('R$1,234.56');
  });

  it('fails when used outside the provider', () => {
    // Rendered without the wrapper, so the context holds its null default.
    expect(() => renderHook(() => useCurrency())).toThrow(
      'useCurrency must be used within a CurrencyProvider',
    );
  });
});
