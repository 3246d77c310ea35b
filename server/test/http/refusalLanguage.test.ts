import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusalIn, refusalLanguage } from '../../src/http/refusalLanguage.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn } from '../helpers/users.ts';

describe('refusals in the language the client asks for', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const login = (email: string, acceptLanguage?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email, password: 'outraSenha1' },
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
    });

  test('English when asked for, Portuguese by default and for any other language', async () => {
    const user = await signUpAndIn(t.app);
    for (const [header, message] of [
      ['en-US,en;q=0.9', 'Invalid e-mail or password.'],
      [undefined, 'E-mail ou senha inválidos.'],
      ['pt-BR', 'E-mail ou senha inválidos.'],
      ['fr-FR', 'E-mail ou senha inválidos.'],
    ] as const) {
      const response = await login(user.email, header);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { statusCode: 401, message }, String(header));
      assert.match(String(response.headers.vary), /Accept-Language/i);
    }
    const unknownRoute = await t.app.inject({
      method: 'GET',
      url: '/v1/nada',
      headers: { 'accept-language': 'en' },
    });
    assert.equal(unknownRoute.json().message, 'Route not found.');
  });

  test('a refusal without an English text stays in Portuguese', () => {
    assert.equal(refusalIn('en', 'Senha incorreta.'), 'Incorrect password.');
    assert.equal(
      refusalIn('en', 'O limite do cartão foi excedido.'),
      'O limite do cartão foi excedido.',
    );
    assert.equal(refusalIn('pt-BR', 'Senha incorreta.'), 'Senha incorreta.');
  });

  test('the header is read by rank', () => {
    for (const [header, language] of [
      ['en', 'en'],
      ['pt-BR,en;q=0.8', 'pt-BR'],
      ['en;q=0.5,pt;q=0.9', 'pt-BR'],
      ['fr,en;q=0.3', 'en'],
      ['en;q=0', 'pt-BR'],
      ['', 'pt-BR'],
      [undefined, 'pt-BR'],
    ] as const) {
      assert.equal(refusalLanguage(header), language, String(header));
    }
  });
});
