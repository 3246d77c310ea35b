/*
 * Drives the feedback sheet through its buttons against a fake server and checks what is posted,
 * which alert shows last and what becomes of the typed text. Each test mounts the sheet with
 * openFeedback, then types and sends. The two tests that get as far as a request set the server's
 * answer first, since it must be in place before the send.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { NetworkProvider } from '@/offline/NetworkProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { goOffline } from '@/test/fakes/networkMonitor';
import { installFakeServer } from '@/test/fakeServer';
import { settle } from '@/test/support/renderScreen';

import { FeedbackModal } from './FeedbackModal';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer();
});

/** The sheet as the dashboard holds it: a button opens it, its own buttons close it. */
function Host() {
  // Starts open, so a test can type at once. Closing only flips this flag: FeedbackModal stays
  // mounted, so its text can be looked at after a reopening.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>abrir</Text>
      </Pressable>
      <FeedbackModal visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

async function openFeedback() {
  render(
    <NetworkProvider>
      <LanguageProvider>
        <Host />
      </LanguageProvider>
    </NetworkProvider>,
  );
  await settle();
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('feedback-input'), text);
const send = async () => {
  fireEvent.press(screen.getByTestId('feedback-send'));
  await settle();
};

// The two cases stop at different guards: the blanks trim to '' and get the empty-text alert,
// while 'Ótimo app' passes that check and is stopped by the online one.
it.each([
  ['only blanks and line breaks', ' \n \t\n', 'online'],
  ['a message while offline', 'Ótimo app', 'offline'],
])('sends nothing for %s', async (_case, text, network) => {
  await openFeedback();
  if (network === 'offline') {
    goOffline();
    await settle();
  }
  type(text);
  await send();
  expect(server.requestsTo('POST', '/feedback')).toHaveLength(0);
  expect(shownAlerts.at(-1)).toMatchObject(
    network === 'offline'
      ? { title: 'Sem internet' }
      : { title: 'Atenção', message: 'Por favor, escreva alguma mensagem antes de enviar.' },
  );
});

it('sends the message trimmed, thanks the user, empties the field and closes', async () => {
  server.on('POST /feedback', { status: 201, body: { id: 'f1', message: 'ok' } });
  await openFeedback();
  type('  Adorei o painel \n');
  await send();
  expect(server.requestsTo('POST', '/feedback')[0]?.body).toEqual({
    content: 'Adorei o painel',
    platform: 'mobile',
  });
  expect(shownAlerts.at(-1)).toMatchObject({
    title: 'Sucesso',
    message: 'Feedback enviado com sucesso! Obrigado.',
  });
  expect(screen.queryByTestId('feedback-modal')).toBeNull();
  // Reopened before reading the field, to show that the text itself was cleared and not just
  // hidden with the sheet.
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('feedback-input').props.value).toBe('');
});

it('keeps the text through a failure and through closing and reopening', async () => {
  server.on('POST /feedback', { status: 500, body: { message: 'Falha interna' } });
  // The spy keeps the expected log out of the test output and records it. Restoring it also drops
  // the recorded calls, so that has to come after the check on them.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openFeedback();
  type('O gráfico não carrega');
  await send();
  expect(shownAlerts.at(-1)).toMatchObject({
    title: 'Erro',
    message: 'Não foi possível enviar seu feedback. Tente novamente mais tarde.',
  });
  expect(logged).toHaveBeenCalledWith('Erro ao enviar feedback:', expect.anything());
  logged.mockRestore();

  fireEvent.press(screen.getByTestId('feedback-cancel'));
  expect(screen.queryByTestId('feedback-modal')).toBeNull();
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('feedback-input').props.value).toBe('O gráfico não carrega');
});
