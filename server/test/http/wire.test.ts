/*
 * Drives the whole app through `inject` and checks what a client sees on the wire: JSON refusals
 * in Portuguese, CORS answers, the OpenAPI listing, the category defaults, refused U+0000 and the
 * sign-in limit. Each describe block builds its own app in `before` with its own settings and
 * closes it in `after`, so the small body limit of the first block and the small login limit of
 * the second never meet. Tests in one block share that app, and whatever one of them stores or
 * counts is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  NEEDS_CATEGORY_NAMES,
  SAVINGS_CATEGORY_NAMES,
  WANTS_CATEGORY_NAMES,
} from '@tavrelo/contract/categoryGroups';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn, uniqueEmail } from '../helpers/users.ts';

describe('wire behaviour', () => {
  let t: TestApp;
  before(async () => {
    // 2048 bytes lets ordinary payloads through but stops the 4000-character password below. The
    // origin has to equal the one the preflight test sends.
    t = await createTestApp({ BODY_LIMIT_BYTES: '2048', CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(() => t.close());

  test('client mistakes answer JSON refusals in Portuguese', async () => {
    const cases = [
      {
        label: 'unknown route',
        request: { method: 'GET', url: '/v1/nada' },
        status: 404,
        message: 'Rota não encontrada.',
      },
      {
        label: 'malformed JSON',
        request: {
          method: 'POST',
          url: '/v1/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":',
        },
        status: 400,
        message: 'O corpo da requisição não é um JSON válido.',
      },
      {
        label: 'oversize body',
        request: {
          method: 'POST',
          url: '/v1/auth/login',
          payload: { email: 'a@b.co', password: 'x'.repeat(4000) },
        },
        status: 413,
        message: 'O corpo da requisição é grande demais.',
      },
      {
        label: 'missing field',
        request: { method: 'POST', url: '/v1/auth/refresh', payload: {} },
        status: 400,
        message: 'Campo "refreshToken" é obrigatório.',
      },
    ] as const;
    // The label goes into each assertion, so a failure names its case. The status is checked twice
    // because the JSON body repeats it for clients that read only the body.
    for (const { label, request, status, message } of cases) {
      const response = await t.app.inject(request);
      assert.equal(response.statusCode, status, label);
      assert.match(response.headers['content-type'] as string, /application\/json/, label);
      assert.equal(response.json().statusCode, status, label);
      assert.equal(response.json().message, message, label);
    }
  });

  test('the app’s headers are allowed from a configured origin and x-platform is accepted', async () => {
    // A browser sends this OPTIONS request itself before a cross-origin call with custom headers,
    // and drops the real call if a header is not allowed in the answer.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/auth/me',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-platform,idempotency-key',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /x-platform/i);

    // The preflight only grants permission; this real call shows that the route also takes the
    // header.
    const user = await signUpAndIn(t.app);
    const profile = await t.app.inject({
      method: 'GET',
      url: '/v1/auth/me',
      headers: { ...user.headers, 'x-platform': 'mobile' },
    });
    assert.equal(profile.statusCode, 200);
  });

  test('the OpenAPI document lists every route under /v1', async () => {
    const ui = await t.app.inject({ method: 'GET', url: '/docs/' });
    assert.equal(ui.statusCode, 200);
    const doc = (await t.app.inject({ method: 'GET', url: '/docs/json' })).json();
    // Each path is looked up as a key of `paths`, so the document has to carry the /v1 prefix in
    // the key itself.
    for (const path of [
      '/v1/auth/login',
      '/v1/auth/register',
      '/v1/auth/refresh',
      '/v1/auth/me',
      '/v1/categories',
    ]) {
      assert.ok(doc.paths[path], path);
    }
  });

  test('categories need a signed-in user and list the defaults the app groups by name', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/v1/categories' })).statusCode, 401);
    const user = await signUpAndIn(t.app);
    const response = await t.app.inject({
      method: 'GET',
      url: '/v1/categories',
      headers: user.headers,
    });
    assert.equal(response.statusCode, 200);
    const categories: Array<{ id: string; name: string; type: string; icon: string }> =
      response.json();
    // With `?.` below, a missing default shows up as undefined in the comparison instead of
    // throwing.
    const byName = new Map(categories.map((c) => [c.name, c]));
    assert.deepEqual(
      ['Moradia', 'Mercado / Padaria', 'Pagamento de Dívidas', 'Outros', 'Salário'].map((name) => [
        name,
        byName.get(name)?.icon,
        byName.get(name)?.type,
      ]),
      [
        ['Moradia', 'Home', 'EXPENSE'],
        ['Mercado / Padaria', 'ShoppingCart', 'EXPENSE'],
        ['Pagamento de Dívidas', 'CreditCard', 'EXPENSE'],
        ['Outros', 'Tag', 'EXPENSE'],
        ['Salário', 'Banknote', 'INCOME'],
      ],
    );
    assert.ok(categories.every((c) => c.type === 'INCOME' || c.type === 'EXPENSE'));
    // These names come from the contract package, which the app groups by. Renaming a default on
    // one side only makes the lookup undefined and fails here with the name.
    for (const name of [
      ...NEEDS_CATEGORY_NAMES,
      ...WANTS_CATEGORY_NAMES,
      ...SAVINGS_CATEGORY_NAMES,
    ]) {
      assert.equal(byName.get(name)?.type, 'EXPENSE', name);
    }
    assert.equal(new Set(categories.map((c) => c.id)).size, categories.length);
  });

  // PostgreSQL cannot store U+0000 in text; both databases must answer alike.
  test('a text holding U+0000 is refused with 400 naming its field, and nothing is written', async () => {
    const user = await signUpAndIn(t.app);
    // Kept outside the table because the login after the loop needs the same address.
    const email = uniqueEmail('nul');
    const cases = [
      {
        request: {
          method: 'POST',
          url: '/v1/auth/register',
          payload: { email, password: 'senha1234', name: 'Ana\u0000', termsAccepted: true },
        },
        message: 'Campo "name" contém um caractere inválido.',
      },
      {
        request: {
          method: 'POST',
          url: '/v1/transactions',
          headers: user.headers,
          payload: {
            description: 'Feira\u0000',
            amount: 10,
            type: 'EXPENSE',
            date: '2026-01-05T14:30:00.000Z',
          },
        },
        message: 'Campo "description" contém um caractere inválido.',
      },
      {
        request: {
          method: 'PATCH',
          url: '/v1/accounts/a%00b',
          headers: user.headers,
          payload: { name: 'Nubank' },
        },
        message: 'Campo "id" contém um caractere inválido.',
      },
    ] as const;
    // The PATCH case carries the character in the path, where %00 decodes to U+0000, so path
    // parameters are covered as well as bodies.
    for (const { request, message } of cases) {
      const response = await t.app.inject(request);
      assert.equal(response.statusCode, 400, request.url);
      assert.equal(response.json().message, message, request.url);
    }
    // The password is the one sent at registration, so a 401 means that the refused request left
    // no account behind.
    const login = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email, password: 'senha1234' },
    });
    assert.equal(login.statusCode, 401);
    const list = await t.app.inject({
      method: 'GET',
      url: '/v1/transactions',
      headers: user.headers,
    });
    assert.deepEqual(list.json(), []);
  });
});

describe('rate limits', () => {
  let t: TestApp;
  before(async () => {
    // A limit of 3 can be reached within one test; registration gets plenty of room so that
    // sign-ups are not what is refused.
    t = await createTestApp({ RATE_LIMIT_LOGIN_MAX: '3', RATE_LIMIT_REGISTER_MAX: '50' });
  });
  after(() => t.close());

  test('repeated sign-ins for one e-mail are stopped with errorCode rate_limit; other e-mails go on', async () => {
    const user = await signUpAndIn(t.app);
    // The password is wrong on purpose: an attempt within the limit answers 401, which is easy to
    // tell from 429.
    const attempt = (email: string) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { email, password: 'errada123' },
      });
    // signUpAndIn spent one attempt already.
    assert.equal((await attempt(user.email)).statusCode, 401);
    // A leading space and capitals must count towards the same address. With the limit at 3,
    // sign-up used the first attempt, the line above the second and this one the third, so the
    // next is blocked. If this spelling had its own counter, the next attempt would be only the
    // third and answer 401.
    assert.equal((await attempt(` ${user.email.toUpperCase()}`)).statusCode, 401);
    const blocked = await attempt(user.email);
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.json().errorCode, 'rate_limit');
    assert.match(blocked.json().message, /Muitas tentativas/);
    // A fresh address sent from the same client still gets 401, so the count that ran out belongs
    // to the e-mail.
    assert.equal((await attempt(uniqueEmail())).statusCode, 401);
  });
});
