/*
 * Checks when the banner shows and what the user is told after asking for the link again. Each
 * test stores a session, renders the banner inside its providers against a fake server, and then
 * inspects the screen, the recorded requests or the shown alerts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { type FakeReply, installFakeServer } from '@/test/fakeServer';
import { settle } from '@/test/support/renderScreen';

import { EmailConfirmationBanner } from './EmailConfirmationBanner';

/**
 * The session is stored before rendering so that AuthProvider can start with it, and both routes
 * have their replies before the first request can go out. The returned server lets a test count
 * requests.
 */
async function showFor(isEmailVerified: boolean, resend: FakeReply = { status: 200, body: {} }) {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  const server = installFakeServer();
  server.on('GET /auth/me', {
    status: 200,
    body: { user: { id: 'user-1', email: 'ana@example.com', isEmailVerified } },
  });
  server.on('POST /auth/resend-verification', resend);
  render(
    <NetworkProvider>
      <AuthProvider>
        <LanguageProvider>
          <EmailConfirmationBanner />
        </LanguageProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  await settle();
  return server;
}

describe('EmailConfirmationBanner', () => {
  it('a confirmed address sees nothing', async () => {
    await showFor(true);
    expect(screen.queryByTestId('email-confirmation-banner')).toBeNull();
  });

  // Covers the three sources of the alert's text: the message of a success, the message of a
  // refusal such as 429, and the fallback when there is no response to read one from.
  it.each([
    [
      { status: 200, body: { message: 'Enviamos um novo link de confirmação para o seu e-mail.' } },
      'Enviamos um novo link de confirmação para o seu e-mail.',
    ],
    [
      { status: 429, body: { message: 'Muitas tentativas. Tente mais tarde.' } },
      'Muitas tentativas. Tente mais tarde.',
    ],
    ['network-error', 'Não foi possível reenviar o e-mail agora. Tente novamente.'],
  ] as [FakeReply, string][])(
    'an unconfirmed address is told why shares do not arrive and can ask for the link again (%#)',
    async (reply, told) => {
      const server = await showFor(false, reply);
      expect(
        screen.getByText('Confirme seu e-mail para receber lançamentos compartilhados'),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('email-confirmation-resend'));
      await settle();
      // One press sends exactly one request, whatever the reply.
      expect(server.requestsTo('POST', '/auth/resend-verification')).toHaveLength(1);
      expect(shownAlerts.at(-1)).toMatchObject({ title: 'Reenviar e-mail', message: told });
    },
  );
});
