/*
 * Exercises refusal messages end to end and at their source: a request is refused, and its text
 * comes back in English or Portuguese according to Accept-Language. The first two tests go through
 * real routes of one app, started before them and closed after, while the last two call the
 * translation and header-reading functions directly with no request. Portuguese is the source
 * language, so a refusal text doubles as the key its English is looked up by.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusalIn, refusalLanguage } from '../../src/http/refusalLanguage.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { refusalTexts } from '../helpers/refusalTexts.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn } from '../helpers/users.ts';

describe('refusals in the language the client asks for', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // With no language given the header is left out of the request altogether, so the default case
  // covers a client that sends none. The 401 depends on this password differing from the one
  // signUpAndIn registers.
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
      // Checked for the Portuguese answers too: a cache that stored one language without Vary
      // could serve it to a client asking for the other.
      assert.match(String(response.headers.vary), /Accept-Language/i);
    }
    const unknownRoute = await t.app.inject({
      method: 'GET',
      url: '/v1/nada',
      headers: { 'accept-language': 'en' },
    });
    assert.equal(unknownRoute.json().message, 'Route not found.');
  });

  test('refusals from the services, the schemas and the validation layer, with their values', async () => {
    const user = await ledgerUser(t.app);
    // The 2000 purchase exceeds this limit, and the fraction makes the two number formats visible:
    // 1.234,50 in Portuguese, 1,234.50 in English.
    const card = await user.card({ limit: 1234.5 });
    const food = user.category('Mercado / Padaria');
    const purchase = {
      description: 'TV',
      amount: 2000,
      type: 'EXPENSE',
      categoryId: food.id,
      date: t.clock().toISOString(),
      creditCardId: card.id,
      isFixed: false,
    };
    const cases = [
      [
        'POST',
        '/transactions',
        purchase,
        'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 1.234,50.',
        'The amount exceeds the card’s available limit. Available: R$ 1,234.50.',
      ],
      [
        'DELETE',
        '/goals/0190a0b0-0000-7000-8000-000000000000',
        undefined,
        'Meta não encontrada.',
        'Goal not found.',
      ],
      [
        'POST',
        '/accounts',
        { name: '', type: 'CHECKING', balance: 0 },
        'Informe o nome da conta.',
        'Enter the account name.',
      ],
      [
        'POST',
        '/accounts',
        { name: 'Caixa', type: 'CHECKING', balance: 'muito' },
        'Informe o saldo como um número.',
        'Enter the balance as a number.',
      ],
      [
        'POST',
        '/transactions',
        { ...purchase, creditCardId: undefined, isFixed: 'sim' },
        'Campo "isFixed" deve ser verdadeiro ou falso.',
        'Field "isFixed" must be true or false.',
      ],
    ] as const;
    // Both calls send the same request. The first is refused and books nothing, so the second
    // meets the same state and fails for the same reason.
    for (const [method, url, payload, portuguese, english] of cases) {
      const asked = await user.call(method, url, payload, { 'accept-language': 'en' });
      assert.ok(asked.statusCode >= 400, asked.body);
      assert.equal(asked.json().message, english, url);
      const plain = await user.call(method, url, payload);
      assert.equal(plain.json().message, portuguese, url);
    }
  });

  test('every refusal the source can give has its English', () => {
    const texts = refusalTexts();
    // The reader follows constants, helpers and schemas: a few it must reach.
    for (const known of ['Meta não encontrada.', 'Informe o nome da conta.', '1 é obrigatório.']) {
      // Without these known samples, a reader that found no texts at all would let the check below
      // pass on an empty list.
      assert.ok(
        texts.some((text) => text.sample === known),
        known,
      );
    }
    // refusalIn hands back a text it has no English for unchanged, so equality marks a missing
    // translation. An English text spelled exactly like the Portuguese would be reported as well.
    const missing = texts.filter((text) => refusalIn('en', text.sample) === text.sample);
    assert.deepEqual(missing, []);
    assert.equal(refusalIn('pt-BR', 'Senha incorreta.'), 'Senha incorreta.');
    assert.equal(
      refusalIn('en', 'Uma frase que ninguém escreveu.'),
      'Uma frase que ninguém escreveu.',
    );
  });

  test('the header is read by rank', () => {
    // A language without q counts as 1, so pt-BR beats en at 0.8. French is passed over and en
    // wins at 0.3, while q=0 rules English out.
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
