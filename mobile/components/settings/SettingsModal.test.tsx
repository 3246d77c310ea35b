/*
 * Drives the settings sheet as a user would, inside its real providers, with fakes for the server,
 * the stores, alerts, biometrics, network and file delivery. Each test sets up the fakes, opens
 * the sheet, fires events and lets pending work settle before it looks at three things: the
 * requests sent, the alert shown and what was stored. Anything read at start-up, such as the
 * session, language, theme or lock preference, has to be stored before the sheet is rendered.
 * Expected texts are Portuguese because that is the default language of `openSettings`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { eventBus } from '@/platform/eventBus';
import { CurrencyProvider } from '@/state/CurrencyProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { biometricDevice } from '@/test/fakes/biometrics';
import { colorScheme } from '@/test/fakes/colorScheme';
import { deliveredFiles } from '@/test/fakes/fileExport';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { settle } from '@/test/support/renderScreen';

import { SettingsModal } from './SettingsModal';

/**
 * The account as the fake server reports it. Tests rely on its details: the name fills the input,
 * the verified flag shows the badge, and the zone differs from the ones pressed later.
 */
const PROFILE = {
  id: 'user-1',
  name: 'Ana',
  email: 'ana@example.com',
  isEmailVerified: true,
  timeZone: 'America/Sao_Paulo',
  timeZoneIsDefault: false,
};
let server: ReturnType<typeof installFakeServer>;
/**
 * Shared by the whole module, so its calls are cleared before each test; otherwise the sign-out
 * test could pass on a call made by an earlier one.
 */
const onClose = jest.fn();

beforeEach(async () => {
  onClose.mockReset();
  // A stored session has to exist before rendering, so that `AuthProvider` finds a signed-in user
  // and the sheet has a profile to show.
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  // Default answer for the profile; each test adds the routes it needs on top.
  server.on('GET /auth/me', { status: 200, body: { user: PROFILE } });
});

/**
 * Stores the language first, because `LanguageProvider` picks it up when it mounts, and returns
 * only after the start-up work has settled, so tests can query the filled form at once.
 */
async function openSettings(language: 'pt-BR' | 'en' = 'pt-BR') {
  await secureStoreMemory.set('app_language', language);
  render(
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <CurrencyProvider>
              <SettingsModal visible onClose={onClose} />
            </CurrencyProvider>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  await settle();
}

/**
 * The latest alert, or undefined when none was shown; `toMatchObject` then fails instead of
 * passing quietly.
 */
const lastAlert = () => shownAlerts.at(-1);
/**
 * Only an explicit `disabled: true` counts, so a control without accessibility state is taken as
 * enabled. A missing test id throws, which keeps a renamed control from passing as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('display name', () => {
  it('is filled from the profile, sent trimmed and confirmed; blanks are not sent', async () => {
    server.on('PATCH /auth/change-name', { status: 200, body: { message: 'ok', user: PROFILE } });
    await openSettings();
    expect(screen.getByTestId('settings-name-input').props.value).toBe('Ana');

    // Three spaces are empty once trimmed, so the press must end before a request is made.
    fireEvent.changeText(screen.getByTestId('settings-name-input'), '   ');
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(server.requestsTo('PATCH', '/auth/change-name')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('settings-name-input'), '  Ana Clara ');
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    // The blank attempt sent nothing, so index 0 is the request with the real name, its outer
    // spaces gone and the inner one kept.
    expect(server.requestsTo('PATCH', '/auth/change-name')[0]?.body).toEqual({ name: 'Ana Clara' });
    expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Nome atualizado!' });
    // With the new name saved, the input no longer differs from the profile and the save button
    // disappears.
    expect(screen.queryByTestId('settings-name-save')).toBeNull();
  });

  it("shows the server's refusal and keeps the typed name", async () => {
    // The message arrives as an array here, while other refusals send a plain string; the alert
    // must show the bare text in both cases.
    server.on('PATCH /auth/change-name', {
      status: 400,
      body: { message: ['O nome pode ter no máximo 80 caracteres.'] },
    });
    await openSettings();
    fireEvent.changeText(screen.getByTestId('settings-name-input'), 'Nome novo');
    fireEvent.press(screen.getByTestId('settings-name-save'));
    await settle();
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'O nome pode ter no máximo 80 caracteres.',
    });
    // The input isn't reset to the profile's name, so the user can correct what was typed instead
    // of starting over.
    expect(screen.getByTestId('settings-name-input').props.value).toBe('Nome novo');
  });
});

describe('time zone', () => {
  // Three presses in a row: one accepted, one refused, one made offline. The zone on display may
  // change only after the first.
  it('shows the zone in use and changes it online; a refusal keeps the one there was', async () => {
    server.on('PATCH /auth/time-zone', {
      status: 200,
      body: { message: 'ok', user: { ...PROFILE, timeZone: 'America/Manaus' } },
    });
    await openSettings();
    expect(screen.getByTestId('settings-time-zone')).toHaveTextContent(
      'Seus dias e meses contam no fuso America/Sao_Paulo.',
    );
    fireEvent.press(screen.getByTestId('settings-time-zone-America/Manaus'));
    await settle();
    expect(server.requestsTo('PATCH', '/auth/time-zone')[0]?.body).toEqual({
      timeZone: 'America/Manaus',
    });
    expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Fuso horário atualizado!' });
    expect(screen.getByTestId('settings-time-zone')).toHaveTextContent(/America\/Manaus/);

    // Registering the same route again replaces its answer, so the next press is refused while the
    // earlier request stays in the record.
    server.on('PATCH /auth/time-zone', {
      status: 400,
      body: { message: 'Fuso horário inválido.' },
    });
    fireEvent.press(screen.getByTestId('settings-time-zone-America/Noronha'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Fuso horário inválido.' });
    // Still the zone of the accepted change, neither the refused one nor the one the profile began
    // with.
    expect(screen.getByTestId('settings-time-zone')).toHaveTextContent(/America\/Manaus/);

    goOffline();
    await settle();
    fireEvent.press(screen.getByTestId('settings-time-zone-America/Noronha'));
    await settle();
    // Two are the accepted and the refused request; the offline press adds none.
    expect(server.requestsTo('PATCH', '/auth/time-zone')).toHaveLength(2);
  });
});

describe('password', () => {
  // The first case has matching passwords that are one character short of eight. The second has
  // passwords that are long enough but differ, so each case breaks exactly one rule.
  it.each([
    ['seven characters', '1234567', '1234567', 'A nova senha deve ter pelo menos 8 caracteres'],
    ['a confirmation that differs', 'senha-nova-1', 'senha-nova-2', 'As senhas não coincidem'],
  ])('refuses %s without asking the server', async (_case, next, confirmation, message) => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-password-toggle'));
    fireEvent.changeText(screen.getByTestId('settings-current-password'), 'senha-atual');
    fireEvent.changeText(screen.getByTestId('settings-new-password'), next);
    fireEvent.changeText(screen.getByTestId('settings-confirm-password'), confirmation);
    // The two cases are refused at different points. Differing passwords already disable the
    // button, so the test ends here; a short but matching pair leaves it pressable and is refused
    // by the handler with an alert.
    if (next !== confirmation) {
      // The button stays off and the line says why; the handler refuses too.
      expect(screen.getByText(message)).toBeTruthy();
      expect(isDisabled('settings-password-confirm')).toBe(true);
      return;
    }
    fireEvent.press(screen.getByTestId('settings-password-confirm'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erro', message });
    expect(server.requestsTo('POST', '/auth/change-password')).toHaveLength(0);
  });

  // Unlike names and e-mail addresses, passwords must not be trimmed: a space may belong to the
  // password, and removing it would send a different one. The outer spaces in all three fields
  // check that.
  it('sends both passwords as typed, then empties and closes the box', async () => {
    server.on('POST /auth/change-password', { status: 200, body: { message: 'ok' } });
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-password-toggle'));
    fireEvent.changeText(screen.getByTestId('settings-current-password'), ' atual ');
    fireEvent.changeText(screen.getByTestId('settings-new-password'), ' nova-senha ');
    fireEvent.changeText(screen.getByTestId('settings-confirm-password'), ' nova-senha ');
    fireEvent.press(screen.getByTestId('settings-password-confirm'));
    await settle();
    expect(server.requestsTo('POST', '/auth/change-password')[0]?.body).toEqual({
      currentPassword: ' atual ',
      newPassword: ' nova-senha ',
    });
    expect(lastAlert()).toMatchObject({ message: 'Senha alterada com sucesso!' });
    // The field is gone from the tree, which shows the box has closed.
    expect(screen.queryByTestId('settings-current-password')).toBeNull();
  });
});

it("changing the e-mail marks it unverified and shows the server's message", async () => {
  server.on('POST /auth/change-email', {
    status: 200,
    body: { message: 'Enviamos um link de confirmação.' },
  });
  await openSettings();
  expect(screen.getByTestId('settings-email-verified')).toBeTruthy();

  fireEvent.press(screen.getByTestId('settings-email-toggle'));
  // The spaces around the address are deliberate: the request below must carry it trimmed, while
  // the password with its inner space goes out unchanged.
  fireEvent.changeText(screen.getByTestId('settings-new-email'), ' nova@example.com ');
  fireEvent.changeText(screen.getByTestId('settings-email-password'), 'minha senha');
  fireEvent.press(screen.getByTestId('settings-email-confirm'));
  await settle();

  expect(server.requestsTo('POST', '/auth/change-email')[0]?.body).toEqual({
    newEmail: 'nova@example.com',
    password: 'minha senha',
  });
  expect(lastAlert()).toMatchObject({
    title: 'Sucesso',
    message: 'Enviamos um link de confirmação.',
  });
  // The server's answer holds only a message, and the faked profile still has the old, verified
  // address. The new address and its unverified mark must therefore come from the app's own update
  // after the success.
  expect(screen.getByTestId('settings-email-unverified')).toBeTruthy();
  expect(screen.getByText('nova@example.com')).toBeTruthy();
});

describe('account deletion', () => {
  // The confirmation word belongs to the language: EXCLUIR in Portuguese, DELETE in English, and
  // the other language's word doesn't count. The last case shows that capitals matter.
  it.each([
    ['pt-BR', 'DELETE', false],
    ['pt-BR', 'EXCLUIR', true],
    ['en', 'EXCLUIR', false],
    ['en', 'DELETE', true],
    ['en', 'delete', false],
  ] as const)('in %s the word %s enables the button: %s', async (language, word, enabled) => {
    await openSettings(language);
    fireEvent.press(screen.getByTestId('settings-delete-toggle'));
    // The password is filled in so that the word alone decides whether the button is enabled.
    fireEvent.changeText(screen.getByTestId('settings-delete-password'), 'senha');
    fireEvent.changeText(screen.getByTestId('settings-delete-word'), word);
    expect(isDisabled('settings-delete-confirm')).toBe(!enabled);
  });

  it('a refusal shows the fixed fallback and keeps the fields; a success signs out', async () => {
    // An empty body carries no message to show, which forces the fixed fallback text.
    server.on('DELETE /auth/delete-account', { status: 500, body: {} });
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-delete-toggle'));
    fireEvent.changeText(screen.getByTestId('settings-delete-password'), 'senha');
    fireEvent.changeText(screen.getByTestId('settings-delete-word'), 'EXCLUIR');
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Erro ao excluir conta' });
    expect(screen.getByTestId('settings-delete-password').props.value).toBe('senha');
    // A failed deletion must leave the session alone, or the user would be signed out of an
    // account that still exists.
    expect(await secureStoreMemory.get('token')).toBe('token-1');

    server.on('DELETE /auth/delete-account', { status: 200, body: { message: 'ok' } });
    // The account is gone by now, so the server no longer accepts its token. The sign-out has to
    // clear the local session even when the logout call is refused with 401.
    server.on('POST /auth/logout', { status: 401, body: {} });
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await settle();
    // The failed attempt was recorded as well, so the last request is the one that succeeded. The
    // body holds just the password: the typed word is checked in the app and not sent.
    expect(server.requestsTo('DELETE', '/auth/delete-account').at(-1)?.body).toEqual({
      password: 'senha',
    });
    expect(await secureStoreMemory.get('token')).toBeNull();
  });

  it('refuses while offline, before any request', async () => {
    await openSettings();
    // The network drops after opening, so the profile is loaded and the form complete; being
    // offline is then the only reason left to refuse.
    goOffline();
    await settle();
    fireEvent.press(screen.getByTestId('settings-delete-toggle'));
    fireEvent.changeText(screen.getByTestId('settings-delete-password'), 'senha');
    fireEvent.changeText(screen.getByTestId('settings-delete-word'), 'EXCLUIR');
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await settle();
    expect(lastAlert()?.title).toBe('Sem internet');
    expect(server.requestsTo('DELETE', '/auth/delete-account')).toHaveLength(0);
  });
});

describe('app lock switch', () => {
  it('turning it on passes the prompt, stores it and tells the shell', async () => {
    const heard: boolean[] = [];
    // Subscribed before the switch is touched, since an event sent earlier would be missed.
    // Comparing the whole list with `[true]` also catches a second announcement.
    eventBus.on('security:biometric-preference-changed', (value) => heard.push(value));
    await openSettings();
    fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', true);
    await settle();
    // The prompt's texts follow the app language; the first entry is the one this switch caused.
    expect(biometricDevice.prompts[0]).toMatchObject({
      promptMessage: 'Ativar proteção do Tavrelo AI',
      cancelLabel: 'Cancelar',
    });
    // The preference is kept as the string 'true', since the secure store holds text.
    expect(await secureStoreMemory.get('biometric_lock_enabled')).toBe('true');
    expect(heard).toEqual([true]);
    expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Proteção do app ativada.' });
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(true);
  });

  it.each([
    ['no biometrics or device lock', { isEnrolled: false }, 'unavailable'],
    ['a cancelled prompt', { result: { success: false, error: 'user_cancel' } }, 'silent'],
  ] as const)('stays off after %s', async (_case, device, outcome) => {
    // Changes the shared fake device in place, and does so before the sheet opens, so the app
    // meets this state from the start. Fields not named keep their values.
    Object.assign(biometricDevice, device);
    await openSettings();
    fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', true);
    await settle();
    // Null rather than 'false': an attempt that fails writes nothing at all.
    expect(await secureStoreMemory.get('biometric_lock_enabled')).toBeNull();
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(false);
    // A device without enrolment is found before prompting, so no prompt appears and an alert
    // gives the reason. A cancelled prompt was the user's own choice and ends without an alert.
    if (outcome === 'unavailable') {
      expect(biometricDevice.prompts).toHaveLength(0);
      expect(lastAlert()?.message).toBe(
        'Nenhuma biometria ou bloqueio do dispositivo foi configurado neste celular.',
      );
    } else {
      expect(shownAlerts).toHaveLength(0);
    }
  });

  it('turning it off asks for nothing', async () => {
    await secureStoreMemory.set('biometric_lock_enabled', 'true');
    await openSettings();
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(true);
    fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', false);
    await settle();
    expect(biometricDevice.prompts).toHaveLength(0);
    // Turning the lock off writes 'false' instead of removing the entry, unlike the failed attempt
    // above, which leaves it absent.
    expect(await secureStoreMemory.get('biometric_lock_enabled')).toBe('false');
  });
});

it('a theme choice is applied at once and explained; a stored choice is read on opening', async () => {
  // Stored before rendering, so the first helper text proves that the saved choice was read and
  // not a default.
  await keyValueMemory.set('@tavrelo:theme-preference', 'light');
  await openSettings();
  expect(screen.getByTestId('settings-theme-helper').props.children).toBe(
    'Tema claro aplicado manualmente.',
  );

  fireEvent.press(screen.getByTestId('settings-theme-dark'));
  await settle();
  // Both effects are checked, because either could work alone: the scheme changes at once, and the
  // choice is stored for the next start.
  expect(colorScheme.current()).toBe('dark');
  expect(await keyValueMemory.get('@tavrelo:theme-preference')).toBe('dark');
  expect(screen.getByTestId('settings-theme-helper').props.children).toBe(
    'Tema escuro aplicado manualmente.',
  );
});

it('sign-out closes the sheet and ends the session', async () => {
  server.on('POST /auth/logout', { status: 200, body: { message: 'ok' } });
  await openSettings();
  fireEvent.press(screen.getByTestId('settings-logout'));
  await settle();
  // Closing is the parent's job, as `visible` is fixed to true in this render; the sheet can only
  // ask for it through the callback.
  expect(onClose).toHaveBeenCalled();
  expect(await secureStoreMemory.get('token')).toBeNull();
});

describe('data export', () => {
  it('hands over the CSV with its byte-order mark and the JSON as the server wrote it', async () => {
    // Accents, semicolons, a quoted decimal comma and CRLF line ends make any re-encoding of the
    // text visible in the comparison.
    const csv = 'Data;Descrição;Valor\r\n05/03/2026;Mercado;"1.234,56"\r\n';
    const json = '{"format":"tavrelo-export","formatVersion":1}';
    server.on('GET /auth/export/transactions.csv', { status: 200, body: csv });
    server.on('GET /auth/export', { status: 200, body: json });
    await openSettings();

    fireEvent.press(screen.getByTestId('settings-export-csv'));
    await settle();
    fireEvent.press(screen.getByTestId('settings-export-json'));
    await settle();

    expect(deliveredFiles).toHaveLength(2);
    // The mark is put in front by the app, as the server's text has none; spreadsheet programs use
    // it to recognise UTF-8. The JSON below must stay without one, since a strict parser rejects
    // it.
    expect(deliveredFiles[0]).toMatchObject({ mimeType: 'text/csv', content: `\uFEFF${csv}` });
    // The date in the name comes from the clock, so only its pattern is checked.
    expect(deliveredFiles[0]?.fileName).toMatch(/^tavrelo-transacoes-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(deliveredFiles[1]).toMatchObject({ mimeType: 'application/json', content: json });
  });

  it('is never answered from the offline copy', async () => {
    // The first export succeeds, so there is an earlier answer that could be offered again when
    // the second one fails.
    server.on('GET /auth/export/transactions.csv', { status: 200, body: 'Data\r\n' });
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-export-csv'));
    await settle();
    server.on('GET /auth/export/transactions.csv', {
      status: 503,
      body: { message: 'Serviço indisponível' },
    });
    fireEvent.press(screen.getByTestId('settings-export-csv'));
    await settle();
    // Still only the file of the first export: the 503 must end in an alert, not in old data
    // delivered as if it were new.
    expect(deliveredFiles).toHaveLength(1);
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Serviço indisponível' });
    // Lets updates that are still queued finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});

describe('what a screen reader hears', () => {
  it('names controls without icon glyphs or emoji, and says which choice is on', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { name: 'Preferências' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Aparência' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sair da Conta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tudo (JSON)' })).toBeTruthy();

    // One checked and at least one unchecked option are tested for language and theme, so a
    // control that marks everything, or nothing, fails. No theme is stored in this test, which is
    // why Sistema is the one that is on.
    for (const [name, checked] of [
      ['Português', true],
      ['Inglês', false],
      ['BRL', true],
      ['Sistema', true],
      ['Escuro', false],
    ] as const) {
      const choice = screen.getByRole('radio', { name });
      if (checked) expect(choice).toBeChecked();
      else expect(choice).not.toBeChecked();
    }
  });
});
