/*
 * Runs the real LanguageProvider against the web implementation of setDocumentLanguage and checks
 * that the page's lang attribute follows the language in effect.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LanguageProvider, useLanguage } from '@/state/LanguageProvider';
import { secureStoreMemory } from '@/test/fakes/secureStore';

// The provider as the web build runs it, on a page that starts as Expo's template writes it.
jest.mock('@/platform/documentLanguage', () => jest.requireActual('./documentLanguage.web'));

/**
 * The only part of a document these checks read; it is installed as the global before each test
 * and removed afterwards.
 */
const page = { documentElement: { lang: 'en' } };

beforeEach(() => {
  page.documentElement.lang = 'en';
  Object.assign(globalThis, { document: page });
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the page language on web', () => {
  it('follows the language in effect: pt-BR at start, then the stored and the chosen one', async () => {
    // Stored before the provider mounts, so that its start-up read finds it; the stored "en" shows
    // on the page as "en-US".
    await secureStoreMemory.set('app_language', 'en');
    const { result } = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
    expect(page.documentElement.lang).toBe('pt-BR');
    // The empty async act lets the pending read settle; until then the page shows the default.
    await act(async () => {});
    expect(page.documentElement.lang).toBe('en-US');

    await act(() => result.current.setLanguage('pt-BR'));
    expect(page.documentElement.lang).toBe('pt-BR');
  });
});
