/*
 * Drives password recovery over HTTP: a test asks for a reset link, takes the token out of the
 * captured mail, submits it with a new password and then logs in to see which password holds. The
 * first group shares one app and one mailbox, and its tests stay apart because each uses its own
 * e-mail addresses. The second group has an app of its own with very low request limits, which
 * would otherwise get in the way of the other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD_RULE_MESSAGE } from '@tavrelo/contract/auth';
import type { MailMessage, Mailer } from '../../src/mail/mailer.ts';
import {
  FORGOT_PASSWORD_MESSAGE,
  INVALID_RESET_LINK,
} from '../../src/modules/passwordRecovery/service.ts';
import { createMailbox, tokenOf } from '../helpers/mailbox.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn, uniqueEmail } from '../helpers/users.ts';

/**
 * The default for resets that should succeed, so it has to satisfy the sign-up password rule.
 */
const NEW_PASSWORD = 'outraSenha456';

describe('password recovery', () => {
  // Created before the app, because the before hook hands its mailer to the app at start-up.
  const box = createMailbox();
  let t: TestApp;
  before(async () => {
    // The public URL ends in a slash, and the link checked in the first test must still have a
    // single slash before its path.
    t = await createTestApp(
      { PUBLIC_URL: 'https://financas.example.com/' },
      { mailer: box.mailer },
    );
  });
  after(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });
  const forgot = (email: string) => post('/v1/auth/forgot-password', { email });
  const reset = (token: string, newPassword = NEW_PASSWORD) =>
    post('/v1/auth/reset-password', { token, newPassword });
  const login = (email: string, password: string) => post('/v1/auth/login', { email, password });

  // The wait for the mail is set up before the request, so a mail sent very quickly is not missed.
  // The answer does not include the sending, so the mail may arrive after it. The typed argument
  // lets a test enter the address differently from how the account holds it.
  async function resetMail(email: string, typed = email): Promise<MailMessage> {
    const mail = box.next(email, 'recovery');
    assert.equal((await forgot(typed)).statusCode, 200);
    return mail;
  }

  test('a reset link sets the new password, ends every session and works once', async () => {
    const user = await signUpAndIn(t.app);
    const other = await login(user.email, user.password);
    // Surrounding spaces and capitals must still find the account, and the mail is awaited under
    // the address as registered.
    const message = await resetMail(user.email, ` ${user.email.toUpperCase()} `);
    // The token sits after the # sign, a part of the address that browsers do not send to the
    // server.
    assert.match(
      message.link,
      /^https:\/\/financas\.example\.com\/login\?mode=recovery#token=[\w-]{43}$/,
    );
    assert.ok(message.text.includes(message.link));
    const token = tokenOf(message);
    const stored = await t.db.selectFrom('account_tokens').selectAll().execute();
    // The table must not hold the token as mailed. The length check is needed because every() is
    // true for an empty list.
    assert.ok(stored.length > 0 && stored.every((row) => row.token_hash !== token));

    const done = await reset(token);
    assert.equal(done.statusCode, 200, done.body);

    assert.equal((await login(user.email, user.password)).statusCode, 401);
    assert.equal((await login(user.email, NEW_PASSWORD)).statusCode, 200);
    // One renewal token from signing up and one from the second login, so the reset has to end
    // sessions other than a single current one.
    for (const refreshToken of [user.refreshToken, other.json().refreshToken]) {
      const renewal = await post('/v1/auth/refresh', { refreshToken });
      assert.equal(renewal.statusCode, 401, 'an old renewal token is refused');
    }
    const me = await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers: user.headers });
    assert.equal(me.statusCode, 401, 'an old access token is refused');

    // The second attempt uses a different, acceptable password. The final login with the first new
    // one shows that the refused attempt changed nothing.
    const again = await reset(token, 'terceiraSenha789');
    assert.equal(again.statusCode, 400);
    assert.deepEqual(again.json(), {
      statusCode: 400,
      message: INVALID_RESET_LINK,
      errorCode: 'invalid_token',
    });
    assert.equal((await login(user.email, NEW_PASSWORD)).statusCode, 200);
  });

  test('known and unknown addresses get the same answer, which does not wait for the mail', async () => {
    const user = await signUpAndIn(t.app);
    const unknown = await forgot(uniqueEmail('ninguem'));
    const known = await forgot(user.email);
    for (const response of [known, unknown]) {
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { message: FORGOT_PASSWORD_MESSAGE });
    }

    // With a mail server that hangs, the known address still answers at once: nothing about
    // the account is awaited before the answer, so its timing cannot tell one from the other.
    const held: (() => void)[] = [];
    // Holds back only recovery mails. Other mails resolve at once, so signing up on this app is
    // not held up by the same mailer.
    const hanging: Mailer = {
      send: (message) =>
        message.link.includes('mode=recovery')
          ? new Promise<void>((resolve) => held.push(resolve))
          : Promise.resolve(),
    };
    const slow = await createTestApp({}, { mailer: hanging });
    try {
      const slowUser = await signUpAndIn(slow.app);
      // If the route awaited the mail, the request would never finish; the timer turns that into a
      // failed assertion instead of a hanging test.
      const answer = await Promise.race([
        slow.app.inject({
          method: 'POST',
          url: '/v1/auth/forgot-password',
          payload: { email: slowUser.email },
        }),
        new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 3000)),
      ]);
      assert.notEqual(answer, 'timeout');
      assert.deepEqual((answer as { json(): unknown }).json(), {
        message: FORGOT_PASSWORD_MESSAGE,
      });
      // The mail goes out after the answer, and is still on its way.
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(held.length, 1);
    } finally {
      // The held sends are released first, even after a failed assertion, so none is still pending
      // when the app closes.
      for (const resolve of held) resolve();
      await slow.close();
    }
  });

  test('an unknown address gets no mail', async () => {
    const email = uniqueEmail('sem-conta');
    await forgot(email);
    // Mail goes out after the answer, so checking at once would pass even if one were about to be
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(box.to(email), []);
  });

  test('expired links, links of a deleted user and links sent to a former address are refused', async () => {
    const expired = await signUpAndIn(t.app);
    const expiredToken = tokenOf(await resetMail(expired.email));
    // Moves the expiry one second into the past directly in the database, which avoids waiting for
    // the real lifetime to run out.
    await t.db
      .updateTable('account_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', expired.user.id)
      .execute();

    const deleted = await signUpAndIn(t.app);
    // The token is taken while the account still exists, as no link could be requested after the
    // removal. The address change below follows the same order.
    const deletedToken = tokenOf(await resetMail(deleted.email));
    const removal = await t.app.inject({
      method: 'DELETE',
      url: '/v1/auth/delete-account',
      payload: { password: deleted.password },
      headers: deleted.headers,
    });
    assert.equal(removal.statusCode, 200);

    const moved = await signUpAndIn(t.app);
    const movedToken = tokenOf(await resetMail(moved.email));
    const change = await post(
      '/v1/auth/change-email',
      { newEmail: uniqueEmail('novo'), password: moved.password },
      moved.headers,
    );
    assert.equal(change.statusCode, 200);

    // All four causes give the same status and message, so the answer does not tell why a link
    // failed. The made-up token has the right length and characters but was never issued.
    for (const [label, token] of [
      ['expired', expiredToken],
      ['deleted user', deletedToken],
      ['former address', movedToken],
      ['made up', 'x'.repeat(43)],
    ] as const) {
      const response = await reset(token);
      assert.equal(response.statusCode, 400, label);
      assert.equal(response.json().message, INVALID_RESET_LINK, label);
    }
    // The old password still works, so the expired link was not merely answered with an error but
    // left the account alone.
    assert.equal((await login(expired.email, expired.password)).statusCode, 200);
    assert.equal((await login(moved.email, NEW_PASSWORD)).statusCode, 401);
  });

  test('a weak new password is refused by the sign-up rule and leaves the link usable', async () => {
    const user = await signUpAndIn(t.app);
    const token = tokenOf(await resetMail(user.email));
    const weak = await reset(token, 'abcdefgh');
    assert.equal(weak.statusCode, 400);
    assert.equal(weak.json().message, PASSWORD_RULE_MESSAGE);
    // The same token succeeds after the refusal, so the password rule has to be checked before the
    // token is used up.
    assert.equal((await reset(token)).statusCode, 200);
  });

  test('one link sent twice at once sets one password: one 200, one 400', async () => {
    const user = await signUpAndIn(t.app);
    const token = tokenOf(await resetMail(user.email));
    // The two requests carry different passwords so that the logins below can tell which one took
    // effect.
    const answers = await Promise.all([reset(token), reset(token, 'outraSenhaQualquer9')]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 400]);
    // Either request may win. The first answer belongs to the default password, so its status
    // decides which password must now work and which must be refused.
    const won = answers[0]!.statusCode === 200 ? NEW_PASSWORD : 'outraSenhaQualquer9';
    const lost = won === NEW_PASSWORD ? 'outraSenhaQualquer9' : NEW_PASSWORD;
    assert.equal((await login(user.email, won)).statusCode, 200);
    assert.equal((await login(user.email, lost)).statusCode, 401);
  });

  test('only the newest use counts: the other links of the user stop working', async () => {
    const user = await signUpAndIn(t.app);
    const first = tokenOf(await resetMail(user.email));
    const second = tokenOf(await resetMail(user.email));
    assert.equal((await reset(second)).statusCode, 200);
    // This older link was never used itself; spending the other one is enough to make it invalid.
    assert.equal((await reset(first, 'maisUmaSenha1')).statusCode, 400);
  });
});

describe('password recovery limits', () => {
  let t: TestApp;
  before(async () => {
    // Two requests for one e-mail and four from one client address. The values are text, as
    // environment variables are.
    t = await createTestApp(
      { RATE_LIMIT_PASSWORD_RESET_MAX: '2', RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX: '4' },
      { mailer: createMailbox().mailer },
    );
  });
  after(() => t.close());

  const forgot = (email: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { email },
      remoteAddress,
    });

  test('one e-mail is limited from every address, one address over every e-mail', async () => {
    const target = uniqueEmail('alvo');
    const perEmail = [];
    // A different client address each time keeps every address at one request, so the third
    // refusal can come only from the limit on the e-mail.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      perEmail.push((await forgot(target, address)).statusCode);
    }
    assert.deepEqual(perEmail, [200, 200, 429]);

    const perAddress = [];
    // Here each request names a new e-mail and the client address stays the same, one not used
    // above. Four pass and the fifth exceeds the limit of 4.
    for (let i = 0; i < 5; i++)
      perAddress.push((await forgot(uniqueEmail(), '10.0.0.9')).statusCode);
    assert.deepEqual(perAddress, [200, 200, 200, 200, 429]);
    const refused = await forgot(uniqueEmail(), '10.0.0.9');
    assert.equal(refused.json().errorCode, 'rate_limit');
  });
});
