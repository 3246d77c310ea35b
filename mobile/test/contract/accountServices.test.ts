/*
 * Runs the app's account, feedback, version and export services against a real server to show that
 * both sides agree on requests and answers. The services are assigned in the serveRealServer
 * callback, and signedIn puts the session in the store before calls that need it. The second test
 * is one continuous story on a single account: rename, export, change the password, delete. Its
 * steps build on each other and cannot be reordered.
 */
import type { LoginResponse } from '@tavrelo/contract/auth';

import { serveRealServer } from './realServer';

let authService: typeof import('@/services/auth').authService;
let feedbackService: typeof import('@/services/feedback').feedbackService;
let appVersionService: typeof import('@/services/appVersion').appVersionService;
let dataExportService: typeof import('@/services/dataExport').dataExportService;
// The phone's store as the isolated modules see it.
let secureStoreMemory: typeof import('@/test/fakes/secureStore').secureStoreMemory;

serveRealServer(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- modules must load after the mock, inside the isolated registry */
  authService = require('@/services/auth').authService;
  feedbackService = require('@/services/feedback').feedbackService;
  appVersionService = require('@/services/appVersion').appVersionService;
  dataExportService = require('@/services/dataExport').dataExportService;
  secureStoreMemory = require('@/test/fakes/secureStore').secureStoreMemory;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const password = 'senha-forte-123';

/**
 * Login returns the tokens but this helper stores them itself, under the entry names signUpThrough
 * also uses. Each call registers its email, so a test needs an address of its own.
 */
async function signedIn(email: string) {
  await authService.register({ email, password, name: 'Conta Teste', termsAccepted: true });
  const session: LoginResponse = await authService.login({ email, password });
  await secureStoreMemory.set('token', session.access_token);
  await secureStoreMemory.set('refreshToken', session.refreshToken);
  await secureStoreMemory.set('userId', session.user.id);
}

/** The status the server refused with. */
async function refusal(request: Promise<unknown>): Promise<number | undefined> {
  try {
    await request;
  } catch (error) {
    // An error without a response, such as a lost connection, gives undefined and so fails the
    // status comparison instead of passing as a refusal.
    return (error as { response?: { status?: number } }).response?.status;
  }
  // Kept outside the try: thrown inside, it would be caught above and turned into undefined,
  // hiding that the request succeeded.
  throw new Error('the request was not refused');
}

it('the version answer without a published package offers nothing', async () => {
  const answer = await appVersionService.current();
  expect(answer).toMatchObject({ apkAvailable: false });
  expect(answer.mobileVersion).toBeUndefined();
});

it('the settings and feedback requests are the ones the server takes', async () => {
  await signedIn('ajustes@example.com');

  const renamed = await authService.changeName({ name: 'Ana Clara' });
  expect(renamed.user.name).toBe('Ana Clara');
  await feedbackService.send({ content: 'Adorei o painel', platform: 'mobile' });

  // The byte-order mark is optional in the pattern, so the header check holds whether or not
  // decoding removed it.
  const csv = await dataExportService.transactionsCsv();
  // Read as text: the header line, whatever the byte-order mark became.
  expect(csv.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
    'Data;Descrição;Categoria;Tipo;Valor;Conta;Cartão;Fixa',
  );
  const document = JSON.parse(await dataExportService.everythingText()) as {
    format: string;
    profile: { name: string };
  };
  // The account was registered as "Conta Teste", so this name also proves that the rename was
  // saved and not merely echoed.
  expect(document).toMatchObject({ format: 'tavrelo-export', profile: { name: 'Ana Clara' } });

  await authService.changePassword({ currentPassword: password, newPassword: 'outra-senha-456' });
  // The old password no longer deletes; the new one does, and the account no longer signs in.
  expect(await refusal(authService.deleteAccount({ password }))).toBe(400);
  await authService.deleteAccount({ password: 'outra-senha-456' });
  // Deletion has to come last. The password is the current one, so the 401 comes from the account
  // being gone, whereas the 400 above was a wrong password within a signed-in request.
  expect(
    await refusal(authService.login({ email: 'ajustes@example.com', password: 'outra-senha-456' })),
  ).toBe(401);
});
