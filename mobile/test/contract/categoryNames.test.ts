/*
 * Registers and signs in a user against a real backend, lists the categories and checks how the
 * app names the defaults. The app's texts, its naming function and the names the server stores
 * must agree, so a change on one side alone fails here.
 */
import type { LoginResponse } from '@tavrelo/contract/auth';

import { serveRealServer } from './realServer';

let authService: typeof import('@/services/auth').authService;
let categoryService: typeof import('@/services/categories').categoryService;
let shownCategoryName: typeof import('@/state/categoryNames').shownCategoryName;
let translate: typeof import('@/state/translate').translate;
let secureStoreMemory: typeof import('@/test/fakes/secureStore').secureStoreMemory;

serveRealServer(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- modules must load after the mock, inside the isolated registry */
  authService = require('@/services/auth').authService;
  categoryService = require('@/services/categories').categoryService;
  shownCategoryName = require('@/state/categoryNames').shownCategoryName;
  translate = require('@/state/translate').translate;
  // A top-level import would give another instance of this store than the one loaded in the
  // registry of the services.
  secureStoreMemory = require('@/test/fakes/secureStore').secureStoreMemory;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

it('every default the server lists is named by its key: as stored in Portuguese, translated in English', async () => {
  const email = 'categorias@example.com';
  const password = 'senha-forte-123';
  await authService.register({ email, password, name: 'Conta Teste', termsAccepted: true });
  const session: LoginResponse = await authService.login({ email, password });
  await secureStoreMemory.set('token', session.access_token);
  await secureStoreMemory.set('userId', session.user.id);

  const listed = await categoryService.list();
  const defaults = listed.filter((category) => category.key);
  // Without this floor, a list with no keyed categories would skip the loop and still pass.
  expect(defaults.length).toBeGreaterThan(20);
  for (const category of defaults) {
    // The catalogue's Portuguese must be the stored name, or English would show it as typed.
    expect(shownCategoryName(category, 'en')).toBe(translate('en', `categoryName.${category.key}`));
    expect(shownCategoryName(category, 'pt-BR')).toBe(category.name);
  }
  const groceries = defaults.find((category) => category.key === 'groceries')!;
  // translate returns the key itself when a text is missing, so the loop's comparison alone could
  // hold for an untranslated name; this literal pins one real text.
  expect(shownCategoryName(groceries, 'en')).toBe('Groceries / Bakery');
});
