/*
 * Renders the consent notice inside the language provider against an in-memory store and a browser
 * fake that records opened pages. Each case lets the stored entry load, then looks at the screen,
 * and the answering cases also read the JSON left in the store. The clock is fixed, so the saved
 * timestamp can be compared exactly. The cases that expect the notice count on a store without an
 * entry when they begin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openedPages } from '@/test/fakes/browser';
import { keyValueMemory } from '@/test/fakes/keyValueStore';

import { ConsentModal } from './ConsentModal';
import { LanguageProvider } from '@/state/LanguageProvider';

const TITLE = '🍪 Seus dados, sua escolha';
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);

async function renderNotice() {
  const view = render(
    <LanguageProvider>
      <ConsentModal />
    </LanguageProvider>,
  );
  // The stored entry is read asynchronously after mounting. This empty async act lets that promise
  // and its state change finish; without it a check for a hidden notice would pass merely because
  // nothing had loaded yet.
  await act(async () => {});
  return view;
}

describe('ConsentModal', () => {
  beforeEach(() => {
    // Date stays at NOW while the three scheduling functions remain real, so promise work awaited
    // inside act can still complete.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the notice on the first run with its texts', async () => {
    await renderNotice();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Utilizamos dados essenciais para autenticação e segurança do app. Não utilizamos rastreamento ou publicidade.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Recusar')).toBeTruthy();
    expect(screen.getByText('Aceitar')).toBeTruthy();
  });

  it.each([
    ['Aceitar', true],
    ['Recusar', false],
  ])(
    '"%s" stores the answer, closes, and the notice never shows again',
    async (button, accepted) => {
      const first = await renderNotice();
      fireEvent.press(screen.getByText(button));
      await act(async () => {});

      expect(screen.queryByText(TITLE)).toBeNull();
      expect(JSON.parse(keyValueMemory.entries.get('tavrelo_cookie_consent')!)).toEqual({
        accepted,
        ts: NOW,
      });

      // Unmounting throws away the component's state, so the second render can only learn of the
      // answer from the store, as after an app restart.
      first.unmount();
      await renderNotice();
      expect(screen.queryByText(TITLE)).toBeNull();
    },
  );

  it.each(['{"accepted":true,"ts":1}', 'not json', ''])(
    'stays hidden for a stored %j',
    async (stored) => {
      await keyValueMemory.set('tavrelo_cookie_consent', stored);
      await renderNotice();
      expect(screen.queryByText(TITLE)).toBeNull();
    },
  );

  it('stays open when storing fails and can be answered again', async () => {
    await renderNotice();
    keyValueMemory.failOn('set');
    fireEvent.press(screen.getByText('Aceitar'));
    await act(async () => {});
    expect(screen.getByText(TITLE)).toBeTruthy();

    // Once writes work again, the opposite button is pressed: finding accepted false proves that
    // the second answer was stored, not the failed first one.
    keyValueMemory.reset();
    fireEvent.press(screen.getByText('Recusar'));
    await act(async () => {});
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(JSON.parse(keyValueMemory.entries.get('tavrelo_cookie_consent')!).accepted).toBe(false);
  });

  it('opens the privacy page in the system browser and stays open', async () => {
    await renderNotice();
    fireEvent.press(screen.getByText('Política de Privacidade'));
    await act(async () => {});
    expect(openedPages).toEqual(['external https://tavrelo.app/legal/privacy.html']);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});
