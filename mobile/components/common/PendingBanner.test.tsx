/*
 * Checks the banner's wording in both languages, for one and for several waiting entries, and that
 * a press gets through only while no sync is running. Each row sets language, count and syncing
 * state together with the two texts expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '@/state/LanguageProvider';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { PendingBanner } from './PendingBanner';

describe('PendingBanner', () => {
  it.each([
    ['pt-BR', 1, false, '1 lançamento aguardando sincronização', 'Toque para sincronizar agora'],
    ['pt-BR', 3, true, '3 lançamentos aguardando sincronização', 'Sincronizando...'],
    ['en', 1, false, '1 entry waiting for sync', 'Tap to sync now'],
    ['en', 2, true, '2 entries waiting for sync', 'Syncing...'],
  ])('in %s with %i writes (syncing: %s)', async (language, count, syncing, title, subtitle) => {
    // Stored ahead of the render, since the provider picks the language up after mounting.
    await secureStoreMemory.set('app_language', language);
    const onPress = jest.fn();
    render(
      <LanguageProvider>
        <PendingBanner count={count} syncing={syncing} onPress={onPress} testID="banner" />
      </LanguageProvider>,
    );
    // Lets the pending read of the language finish inside act, so the texts below are in their
    // final language.
    await act(async () => undefined);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('banner'));
    // A run already going is not started twice.
    expect(onPress).toHaveBeenCalledTimes(syncing ? 0 : 1);
  });
});
