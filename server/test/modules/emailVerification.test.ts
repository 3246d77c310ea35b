/*
 * Runs the e-mail verification routes through a test app whose mailer is a mailbox held by the
 * suite. A test waits for the mail to a fresh address, takes the token from its link, posts it
 * back and reads the profile to see whether the address now counts as verified. The app and the
 * mailbox are shared, so unique addresses keep the tests' mails apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { INVALID_VERIFICATION_LINK } from '../../src/modules/emailVerification/service.ts';
import { createMailbox, tokenOf } from '../helpers/mailbox.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { TEST_PASSWORD, signUpAndIn, uniqueEmail } from '../helpers/users.ts';

describe('e-mail verification', () => {
  const box = createMailbox();
  let t: TestApp;
  before(async () => {
    t = await createTestApp({}, { mailer: box.mailer });
  });
  after(() => t.close());

  const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });
  // No session headers go along: the token from the mail is enough to verify an address.
  const verify = (token: string) => post('/v1/auth/verify-email', { token });
  const profile = async (headers: Record<string, string>) =>
    (await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers })).json().user;

  test('sign-up sends a link that marks the address verified, once', async () => {
    const email = uniqueEmail('verifica');
    const mail = box.next(email, 'verify-email');
    const user = await signUpAndIn(t.app, { email });
    const message = await mail;
    // The token follows the #, a part of the address that browsers do not send in the page
    // request.
    assert.match(message.link, /\/login\?mode=verify-email#token=[\w-]{43}$/);
    assert.equal((await profile(user.headers)).isEmailVerified, false);

    const done = await verify(tokenOf(message));
    assert.equal(done.statusCode, 200, done.body);
    assert.deepEqual(done.json().user, { email, isEmailVerified: true });
    assert.equal((await profile(user.headers)).isEmailVerified, true);

    const again = await verify(tokenOf(message));
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().message, INVALID_VERIFICATION_LINK);
  });

  test('a new address is unverified until its own link is followed; the old link is void', async () => {
    const email = uniqueEmail('antigo');
    const first = box.next(email, 'verify-email');
    const user = await signUpAndIn(t.app, { email });
    const oldToken = tokenOf(await first);

    const newEmail = uniqueEmail('novo');
    const second = box.next(newEmail, 'verify-email');
    const change = await post(
      '/v1/auth/change-email',
      { newEmail, password: TEST_PASSWORD },
      user.headers,
    );
    assert.equal(change.statusCode, 200);
    const newToken = tokenOf(await second);

    // The old token was just sent and never used, so its refusal comes from the change of address.
    // It must be tried before the new one, while the profile can still show that the failed
    // attempt verified nothing.
    assert.equal((await verify(oldToken)).statusCode, 400);
    assert.equal((await profile(user.headers)).isEmailVerified, false);
    assert.equal((await verify(newToken)).statusCode, 200);
    // The headers from the sign-up still work after the address has changed.
    assert.deepEqual(await profile(user.headers), {
      id: user.user.id,
      name: user.user.name,
      email: newEmail,
      isEmailVerified: true,
      timeZone: 'America/Sao_Paulo',
      timeZoneIsDefault: true,
    });
  });

  test('the link can be sent again while unverified; an expired one is refused', async () => {
    const email = uniqueEmail('reenvio');
    const first = box.next(email, 'verify-email');
    const user = await signUpAndIn(t.app, { email });
    const expiredToken = tokenOf(await first);
    // This moves the expiry of all the user's tokens into the past, not of one, so it has to run
    // before the resend; afterwards it would expire the new link too.
    await t.db
      .updateTable('account_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.user.id)
      .execute();
    assert.equal((await verify(expiredToken)).statusCode, 400);

    const resent = box.next(email, 'verify-email');
    const answer = await post('/v1/auth/resend-verification', undefined, user.headers);
    assert.equal(answer.statusCode, 200);
    assert.equal((await verify(tokenOf(await resent))).statusCode, 200);

    const already = await post('/v1/auth/resend-verification', undefined, user.headers);
    assert.equal(already.json().message, 'Seu e-mail já está confirmado.');
    assert.equal((await post('/v1/auth/resend-verification')).statusCode, 401);
  });
});
