/*
 * Posts user feedback through the API and checks storage, retries, length limits and the request
 * limit. Every test signs up its own users, so rows and request counts do not mix between tests
 * although they share one app. Stored rows are read straight from the database, by the returned id
 * or by user, to confirm what the answer claims.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn } from '../helpers/users.ts';

describe('feedback', () => {
  let t: TestApp;
  before(async () => {
    // Six leaves room for the length test, which sends five requests with one user's token, while
    // the last test can still reach the limit in seven.
    t = await createTestApp({ RATE_LIMIT_FEEDBACK_MAX: '6' });
  });
  after(() => t.close());

  const send = (payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/v1/feedback', payload, headers });

  test('a message is stored trimmed, with its user, platform and time', async () => {
    const user = await signUpAndIn(t.app);
    // Taken before the request as the lower bound for `created_at`. ISO times in UTC of equal
    // format compare correctly as plain text.
    const before = new Date().toISOString();
    const response = await send(
      { content: '  Adorei o app!\nSó falta o modo escuro.  ', platform: 'mobile' },
      user.headers,
    );
    assert.equal(response.statusCode, 201, response.body);
    const [row] = await t.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', '=', response.json().id)
      .execute();
    assert.equal(row!.user_id, user.user.id);
    // Trimming affects the ends alone; the line break inside the message is kept.
    assert.equal(row!.content, 'Adorei o app!\nSó falta o modo escuro.');
    assert.equal(row!.platform, 'mobile');
    assert.ok(row!.created_at >= before);
  });

  test('a retry with the same Idempotency-Key stores the message once', async () => {
    const user = await signUpAndIn(t.app);
    const headers = { ...user.headers, 'idempotency-key': 'feedback-1' };
    const body = { content: 'Enviado duas vezes', platform: 'mobile' };
    // The awaits in the array run from left to right, so the first request has finished before the
    // retry starts. This covers a repeat after an answer, not two requests at once.
    const [first, retry] = [await send(body, headers), await send(body, headers)];
    assert.equal(first.statusCode, 201);
    // The retry gets the first answer back, including the same id, instead of an error about a
    // duplicate.
    assert.deepEqual(retry.json(), first.json());
    const rows = await t.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', '=', user.user.id)
      .execute();
    assert.equal(rows.length, 1);
  });

  test('content must hold 1 to 5,000 characters once trimmed; a token is required', async () => {
    const user = await signUpAndIn(t.app);
    // The last case is 5,002 characters long as sent and 5,000 once trimmed, so it passes only if
    // the length is measured after trimming.
    const cases = [
      { content: ' \n\t ', status: 400 },
      { content: '', status: 400 },
      { content: 'a'.repeat(5001), status: 400 },
      { content: ` ${'a'.repeat(5000)} `, status: 201 },
    ];
    for (const { content, status } of cases) {
      const response = await send({ content, platform: 'mobile' }, user.headers);
      assert.equal(response.statusCode, status, `${content.length} characters`);
      if (status === 400) assert.match(response.json().message, /mensagem/);
    }
    // Here the content is fine and the platform is missing, which is refused as well.
    assert.equal((await send({ content: 'oi' }, user.headers)).statusCode, 400);
    assert.equal((await send({ content: 'oi', platform: 'mobile' })).statusCode, 401);
  });

  test('each user has their own limit, refused bodies counted', async () => {
    const [ana, bia] = [await signUpAndIn(t.app), await signUpAndIn(t.app)];
    const statuses = [];
    for (let i = 0; i < 7; i++) {
      statuses.push(
        (await send({ content: `ideia ${i}`, platform: 'mobile' }, ana.headers)).statusCode,
      );
    }
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 201, 429]);
    const refused = await send({ content: 'mais uma', platform: 'mobile' }, ana.headers);
    assert.equal(refused.json().errorCode, 'rate_limit');
    // Bia's first message is accepted after Ana has been cut off, so the count belongs to the user
    // and not to the shared address.
    assert.equal((await send({ content: 'oi', platform: 'mobile' }, bia.headers)).statusCode, 201);
  });
});
