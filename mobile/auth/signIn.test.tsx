/*
 * Drives the sign-in and sign-up screens through the app rendered at a route, with a fake server
 * answering the requests and fakes logging alerts, haptics and opened pages. A test registers its
 * answers, renders, lets the app settle, fills in the form and then reads what was sent, shown and
 * stored. Answers are registered before the button press that needs them. Several expectations
 * compare a whole log, so they hold only when that log starts empty for the test.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { shownAlerts } from '@/test/fakes/alert';
import { hapticLog } from '@/test/fakes/haptics';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { openedPages } from '@/test/fakes/browser';
import { installFakeServer } from '@/test/fakeServer';
import { advance, renderApp, settle } from '@/test/support/renderApp';

import { recordSslPinningFailure } from './sslPinning';

/**
 * Carries all three values `readSignInAnswer` insists on, at the top level and without a `data`
 * member, so the sign-in and the sign-up way of reading both accept it.
 */
const TOKENS = { access_token: 'access-1', refreshToken: 'refresh-1', user: { id: 'user-1' } };

/**
 * Answers the profile request for the same user id as `TOKENS`; each test adds the POST answers it
 * needs to the returned fake.
 */
function server() {
  const fake = installFakeServer();
  fake.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1', name: 'Ana' } } });
  return fake;
}

/**
 * Types the values exactly as given, so any trimming seen in a request was done by the app. The
 * final settle lets the request and its answer run through, which is why callers can read the
 * alert straight afterwards.
 */
async function typeLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByText('Entrar'));
  await settle();
}

/**
 * A function, so that the log is read at the moment of the check; with no alert shown it gives
 * undefined and `toMatchObject` fails.
 */
const lastAlert = () => shownAlerts.at(-1);

// Runs after a failed test too, so a replaced clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('sign-in screen', () => {
  it('sends the e-mail trimmed and in lower case, stores the tokens and opens the tabs', async () => {
    const fake = server();
    fake.on('POST /auth/login', { status: 200, body: TOKENS });
    await renderApp('/');
    await settle();

    // Both values carry outer spaces: the password must arrive as "segredo123", with its own
    // characters unchanged, while the e-mail is also put in lower case.
    await typeLogin('  Ana@Example.COM ', ' segredo123 ');

    expect(fake.requestsTo('POST', '/auth/login')[0]?.body).toEqual({
      email: 'ana@example.com',
      password: 'segredo123',
    });
    // These entry names are the ones `CREDENTIAL_ENTRIES` deletes at sign-out; storing under
    // another name would leave a credential behind.
    expect(await secureStoreMemory.get('refreshToken')).toBe('refresh-1');
    expect(await secureStoreMemory.get('userId')).toBe('user-1');
    // The stored values are checked before the clock moves, so saving them must not depend on this
    // second; the tabs are looked for only after it.
    await advance(1000);
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(hapticLog[0]).toBe('impact:medium');
  });

  // The second row is a successful status with an incomplete body: access token "a" and user "u"
  // are there but no refresh token, so `readSignInAnswer` gives undefined and the user sees the
  // network alert with that detail.
  it.each([
    [
      'a refusal by the server, with no renewal attempted',
      { status: 401, body: { message: 'E-mail ou senha inválidos.' } },
      { title: 'Erro', message: 'Falha no login. Verifique suas credenciais.' },
    ],
    [
      'an answer without a renewal token',
      { status: 200, body: { access_token: 'a', user: { id: 'u' } } },
      {
        title: 'Erro de Rede',
        message: 'Não foi possível conectar ao servidor.\n\nDetalhe: tokens or user info missing',
      },
    ],
  ] as const)('%s gets its own alert', async (_label, reply, alert) => {
    const fake = server();
    fake.on('POST /auth/login', reply);
    await renderApp('/');
    await settle();

    await typeLogin('ana@example.com', 'segredo123');

    expect(lastAlert()).toMatchObject(alert);
    // A 401 to a login speaks of the credentials, not of a stale access token, so it must not
    // start a renewal.
    expect(fake.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    // In the second row the server did send an access token; an incomplete set must not be stored
    // in part.
    expect(await secureStoreMemory.get('token')).toBeNull();
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  it('explains a pin failure once; the next failure gets the ordinary alert', async () => {
    const fake = server();
    // The failure is recorded before the request fails, because the screen looks for it while
    // handling that network error.
    fake.on('POST /auth/login', () => {
      recordSslPinningFailure('api.tavrelo.app', 'pin mismatch');
      return 'network-error';
    });
    await renderApp('/');
    await settle();

    await typeLogin('ana@example.com', 'segredo123');
    expect(lastAlert()).toMatchObject({
      title: 'Conexão segura bloqueada',
      message:
        'O certificado do servidor foi atualizado e esta versão do app não o reconhece. Instale a atualização mais recente.',
    });

    // This time nothing is recorded. The first alert has already consumed the earlier failure, so
    // the same kind of network error now gets the general text.
    fake.on('POST /auth/login', 'network-error');
    await typeLogin('ana@example.com', 'segredo123');
    expect(lastAlert()).toMatchObject({
      title: 'Erro de Rede',
      message: 'Não foi possível conectar ao servidor.\n\nDetalhe: Network Error',
    });
  });

  it('refuses empty fields and offline sign-in before any request', async () => {
    const fake = server();
    await renderApp('/');
    await settle();

    fireEvent.press(screen.getByText('Entrar'));
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Por favor, preencha todos os campos',
    });

    // Going offline after the screen is drawn, then settling, lets the app take in the change
    // before the button is pressed.
    goOffline();
    await settle();
    await typeLogin('ana@example.com', 'segredo123');
    expect(lastAlert()).toMatchObject({
      title: 'Sem internet',
      message:
        'Conecte-se à internet para entrar na sua conta. Você ainda pode visualizar os dados salvos localmente.',
    });
    // The whole log is compared, so a profile request made while signed out would fail this too.
    expect(fake.requests).toEqual([]);
  });

  it('opens the recovery page in the app and the sign-up screen', async () => {
    server();
    await renderApp('/');
    await settle();

    fireEvent.press(screen.getByText('Esqueceu a senha?'));
    expect(openedPages).toEqual(['inApp https://tavrelo.app/login?mode=recovery']);

    fireEvent.press(screen.getByText('Criar conta'));
    await settle();
    // Text is matched exactly, capitals included: "Criar Conta" belongs to the sign-up screen,
    // whereas the link just pressed reads "Criar conta".
    expect(screen.getByText('Criar Conta')).toBeTruthy();
    expect(hapticLog).toEqual(['impact:light', 'impact:light']);
  });
});

describe('sign-up screen', () => {
  // Fills in a valid form unless told otherwise: the confirmation repeats the password and the
  // terms are accepted. The name and e-mail carry outer spaces on purpose, so the requests show
  // what the screen tidies.
  async function fillSignup(fields: { password: string; confirmation?: string; terms?: boolean }) {
    fireEvent.changeText(screen.getByTestId('signup-name'), '  Ana Lima ');
    fireEvent.changeText(screen.getByTestId('signup-email'), ' Ana@Example.com');
    fireEvent.changeText(screen.getByTestId('signup-password'), fields.password);
    fireEvent.changeText(
      screen.getByTestId('signup-confirmation'),
      fields.confirmation ?? fields.password,
    );
    // Only an explicit `false` skips the press. The press toggles the box, so this relies on it
    // starting unchecked.
    if (fields.terms ?? true) fireEvent.press(screen.getByTestId('signup-terms'));
    fireEvent.press(screen.getByText('Criar minha conta'));
    await settle();
  }

  // Each row breaks a single rule: "abc1234" has letters and digits but seven characters, and the
  // other two rows use a password long enough to pass.
  it.each([
    [
      'seven characters',
      { password: 'abc1234' },
      'A senha deve ter pelo menos 8 caracteres, incluindo letras e números',
    ],
    [
      'a confirmation that differs',
      { password: 'abcd1234', confirmation: 'abcd1235' },
      'As senhas não coincidem',
    ],
    [
      'terms not accepted',
      { password: 'abcd1234', terms: false },
      'Você deve aceitar os Termos de Uso e a Política de Privacidade para criar uma conta',
    ],
  ])('refuses %s without a request', async (_label, fields, message) => {
    const fake = server();
    await renderApp('/signup');
    await settle();

    await fillSignup(fields);

    expect(lastAlert()).toMatchObject({ title: 'Erro', message });
    expect(fake.requests).toEqual([]);
  });

  // "abcdefgh" has the length but no digit, and still goes out: the screen checks the length and
  // leaves the digit rule to the server.
  it('sends eight letters to the server and shows the first of its messages', async () => {
    const fake = server();
    fake.on('POST /auth/register', {
      status: 400,
      body: {
        message: ['A senha deve ter pelo menos 8 caracteres, incluindo letras e números', 'outra'],
      },
    });
    await renderApp('/signup');
    await settle();

    await fillSignup({ password: 'abcdefgh' });

    expect(fake.requestsTo('POST', '/auth/register')[0]?.body).toEqual({
      email: 'ana@example.com',
      password: 'abcdefgh',
      name: 'Ana Lima',
      termsAccepted: true,
      // The phone's zone (Jest runs in São Paulo's), so the new user's months are theirs.
      timeZone: 'America/Sao_Paulo',
    });
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'A senha deve ter pelo menos 8 caracteres, incluindo letras e números',
    });
    expect(screen.getByText('Criar minha conta')).toBeTruthy();
  });

  it('opens the terms and the privacy pages without toggling the acceptance', async () => {
    server();
    await renderApp('/signup');
    await settle();

    fireEvent.press(screen.getByText('Termos de Uso'));
    fireEvent.press(screen.getByText('Política de Privacidade'));
    expect(openedPages).toEqual([
      'external https://tavrelo.app/legal/terms.html',
      'external https://tavrelo.app/legal/privacy.html',
    ]);
    // The links sit with the acceptance box, so a press that also reached the box would show here
    // as checked.
    expect(screen.getByTestId('signup-terms').props.accessibilityState).toEqual({
      checked: false,
    });
  });

  it('sends the user to sign in when the automatic sign-in gives no tokens', async () => {
    const fake = server();
    fake.on('POST /auth/register', { status: 201, body: {} });
    // With a `data` member present the sign-up screen reads everything from it; here it holds just
    // an access token, so the answer counts as having no tokens.
    fake.on('POST /auth/login', { status: 200, body: { data: { access_token: 'a' } } });
    await renderApp('/signup');
    await settle();

    await fillSignup({ password: 'abcd1234' });

    // The title reports success because the account exists by now; only the sign-in after it fell
    // short.
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso',
      message: 'Conta criada! Por favor, faça login.',
    });
    expect(screen.getByText('Tavrelo Pro')).toBeTruthy();
    expect(await secureStoreMemory.get('token')).toBeNull();
  });

  it('registers, signs in with the same values and opens the tabs', async () => {
    const fake = server();
    fake.on('POST /auth/register', { status: 201, body: { message: 'Conta criada com sucesso.' } });
    fake.on('POST /auth/login', { status: 200, body: TOKENS });
    await renderApp('/signup');
    await settle();

    await fillSignup({ password: 'abcd1234' });

    // The automatic sign-in uses the tidied e-mail, not the text typed with a leading space and a
    // capital.
    expect(fake.requestsTo('POST', '/auth/login')[0]?.body).toEqual({
      email: 'ana@example.com',
      password: 'abcd1234',
    });
    await advance(1000);
    expect(screen.getByText('home tab')).toBeTruthy();
  });
});
