/*
 * Checks the language context over an in-memory secure store: the default before the stored choice
 * is read, switching, and what remains after storage fails. Since reading is asynchronous, the
 * tests separate what shows on the first render from what shows once the read has settled.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { LanguageProvider, useLanguage } from './LanguageProvider';

/**
 * Shows a translated label and the locale together, so one text lookup proves both changed.
 */
function Probe() {
  const { t, locale } = useLanguage();
  return (
    <Text>
      {t('tabs.transactions')} {locale}
    </Text>
  );
}

describe('LanguageProvider', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('shows pt-BR until the stored choice is read, then the stored language', async () => {
    await secureStoreMemory.set('app_language', 'en');
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // Checked synchronously after render, before the stored value can arrive.
    expect(screen.getByText('Extrato pt-BR')).toBeTruthy();
    expect(await screen.findByText('History en-US')).toBeTruthy();
  });

  // An unsupported language and an empty store both lead to the default.
  it.each([['es'], [null]])('stays in pt-BR for a stored %j', async (stored) => {
    if (stored) await secureStoreMemory.set('app_language', stored);
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    // Lets the read finish; without it the test would pass on the initial value alone.
    await act(async () => {});
    expect(result.current.language).toBe('pt-BR');
  });

  it('switches at once, stores the choice, and keeps it when storing fails', async () => {
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    await act(() => result.current.setLanguage('en'));
    expect(result.current.t('tabs.goals')).toBe('Goals');
    expect(secureStoreMemory.entries.get('app_language')).toBe('en');

    // From here writes fail, so the switch back can live in memory only.
    secureStoreMemory.failOn('set');
    await act(() => result.current.setLanguage('pt-BR'));
    expect(result.current.language).toBe('pt-BR');
    expect(errors).toHaveBeenCalledWith(
      '[LanguageContext] Erro ao salvar idioma:',
      expect.any(Error),
    );
  });

  it('logs a failed read and stays in pt-BR', async () => {
    secureStoreMemory.failOn('get');
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        '[LanguageContext] Erro ao carregar idioma:',
        expect.any(Error),
      ),
    );
    expect(result.current.language).toBe('pt-BR');
  });

  it('does not let a late read undo a choice made meanwhile', async () => {
    await secureStoreMemory.set('app_language', 'pt-BR');
    const read = deferred<void>();
    // Bound before the spy replaces get; calling secureStoreMemory.get inside the mock would call
    // the mock again.
    const original = secureStoreMemory.get.bind(secureStoreMemory);
    jest.spyOn(secureStoreMemory, 'get').mockImplementation(async (key) => {
      await read.promise;
      return original(key);
    });
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    // The choice is made while the read is still held back.
    await act(() => result.current.setLanguage('en'));
    // Releasing the read now makes it finish after the choice, which must stand.
    await act(async () => read.resolve());
    expect(result.current.language).toBe('en');
  });

  it('fails when used outside the provider', () => {
    expect(() => renderHook(() => useLanguage())).toThrow(
      'useLanguage must be used within a LanguageProvider',
    );
  });
});
