/*
 * Renders the signed-in app and checks the tab bar's visible titles against the names a screen
 * reader gets.
 */
import { screen } from 'expo-router/testing-library';

import { installFakeServer } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { advance, renderApp } from '@/test/support/renderApp';

afterEach(() => jest.useRealTimers());

describe('tab bar', () => {
  it('names each tab by whole words', async () => {
    await secureStoreMemory.set('token', 'stored-token');
    await secureStoreMemory.set('refreshToken', 'refresh-1');
    await secureStoreMemory.set('userId', 'user-1');
    installFakeServer().on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    await renderApp('/');
    await advance(500);

    // The first pair differs because that tab has a `spoken` text; the other three fall back to
    // their title.
    for (const [shown, spoken] of [
      ['Fixos', 'Fixos e recorrentes'],
      ['Orçamentos', 'Orçamentos'],
      ['Relatórios', 'Relatórios'],
      ['Metas', 'Metas'],
    ] as const) {
      expect(screen.getByLabelText(spoken)).toBeTruthy();
      // The visible title may itself be hidden from assistive technology, so hidden elements are
      // searched too.
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
    }
  });
});
