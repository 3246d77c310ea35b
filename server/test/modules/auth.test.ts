/*
 * Runs sign-up, sign-in, token renewal, sign-out and account changes as injected requests against
 * one app shared by the suite. Signing in yields an access token, sent as a bearer header, and a
 * renewal token, sent in the body. The tests spend, age or forge these and then ask the profile or
 * renewal route whether the session is still alive. States that would take waiting to reach, such
 * as an expired renewal token, are written straight to the database. Tests make their own users,
 * so they do not build on one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { PASSWORD_RULE_MESSAGE } from '@tavrelo/contract/auth';
import { hashRefreshToken } from '../../src/modules/auth/tokens.ts';
import { type TestApp, countUserRows, createTestApp } from '../helpers/testApp.ts';
import { TEST_PASSWORD, signUpAndIn, uniqueEmail } from '../helpers/users.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Without a payload the request carries no body at all, which is not the same as sending an empty
 * object; the sign-out tests use both.
 */
const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });
/**
 * Besides reading the profile, this serves as the probe for a session: 200 means the access token
 * is still accepted, 401 that it is not.
 */
const me = (headers: Record<string, string>) =>
  t.app.inject({ method: 'GET', url: '/v1/auth/me', headers });

describe('sign-up and sign-in', () => {
  test('a new user signs up, signs in with the e-mail as typed and reads their profile', async () => {
    const email = uniqueEmail('Ana');
    // The e-mail is sent padded and in upper case and the name padded. The answer must hold the
    // address trimmed and in lower case, and the name trimmed with its capitals kept.
    const register = await post('/v1/auth/register', {
      email: `  ${email.toUpperCase()} `,
      password: TEST_PASSWORD,
      name: '  Ana Lima  ',
      termsAccepted: true,
    });
    assert.equal(register.statusCode, 201);
    // The id is copied from the answer, since it cannot be known beforehand. The comparison is
    // still strict about the rest, so an additional field in the user object would fail it.
    assert.deepEqual(register.json().user, {
      id: register.json().user.id,
      name: 'Ana Lima',
      email: email.toLowerCase(),
      isEmailVerified: false,
      timeZone: 'America/Sao_Paulo',
      timeZoneIsDefault: true,
    });

    const login = await post('/v1/auth/login', {
      email: ` ${email.toUpperCase()}`,
      password: TEST_PASSWORD,
    });
    assert.equal(login.statusCode, 200);
    const body = login.json();
    assert.equal(typeof body.access_token, 'string');
    assert.equal(typeof body.refreshToken, 'string');
    assert.deepEqual(body.user, register.json().user);
    // Searches the raw body, so a password field or a hash is caught at whatever depth it sits.
    assert.doesNotMatch(login.body, /password|hash|argon/i);

    const profile = await me({ authorization: `Bearer ${body.access_token}` });
    assert.equal(profile.statusCode, 200);
    assert.deepEqual(profile.json(), { user: body.user });

    // The answers do not show the hash or the time the terms were accepted, so both are read from
    // the table.
    const [stored] = await t.db
      .selectFrom('users')
      .select(['password_hash', 'terms_accepted_at'])
      .where('id', '=', body.user.id)
      .execute();
    // An encoded Argon2id hash starts with this prefix, so a password stored as typed would not
    // match.
    assert.match(stored!.password_hash, /^\$argon2id\$/);
    // Date.parse gives NaN for text that is not a date, so this asks for a readable timestamp
    // without fixing its value.
    assert.ok(!Number.isNaN(Date.parse(stored!.terms_accepted_at)));
  });

  test('an e-mail already registered, in any case, answers 409', async () => {
    const user = await signUpAndIn(t.app);
    // The same address, padded and in upper case. It must be brought to its stored form before the
    // lookup, or a second account would be created for it.
    const again = await post('/v1/auth/register', {
      email: ` ${user.email.toUpperCase()} `,
      password: TEST_PASSWORD,
      name: 'Outra Pessoa',
      termsAccepted: true,
    });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json(), { statusCode: 409, message: 'Este e-mail já está cadastrado.' });
  });

  test('registration refuses bad fields with a message naming the problem', async () => {
    // Complete and acceptable on its own; each case below overrides one field, so the refusal can
    // be traced to that field.
    const valid = {
      email: uniqueEmail(),
      password: TEST_PASSWORD,
      name: 'Zé',
      termsAccepted: true,
    };
    // A string must equal the whole message, while a pattern has to match only part of it.
    // 'abc123' has both letters and digits but just six characters, and the long name is one
    // character over the limit of 100.
    const cases: Array<[string, object, RegExp | string]> = [
      ['letters only', { password: 'abcdefgh' }, PASSWORD_RULE_MESSAGE],
      ['digits only', { password: '12345678' }, PASSWORD_RULE_MESSAGE],
      ['too short', { password: 'abc123' }, PASSWORD_RULE_MESSAGE],
      ['terms refused', { termsAccepted: false }, /Termos de Uso/],
      ['blank name', { name: '   ' }, 'Informe o nome.'],
      ['long name', { name: 'a'.repeat(101) }, /100 caracteres/],
      ['malformed e-mail', { email: 'maria@' }, 'E-mail inválido.'],
      ['missing e-mail', { email: undefined }, /e-mail/i],
      ['password of the wrong type', { password: 12345678 }, /senha/],
      ['name of the wrong type', { name: 42 }, /nome/],
      ['extra nesting', { email: { x: 1 } }, /e-mail/i],
    ];
    for (const [label, change, expected] of cases) {
      // For the missing e-mail, undefined replaces the valid address in the merged object, and
      // JSON leaves such a key out, so the field is absent from the request.
      const response = await post('/v1/auth/register', { ...valid, ...change });
      assert.equal(response.statusCode, 400, label);
      const { message } = response.json();
      if (typeof expected === 'string') assert.equal(message, expected, label);
      else assert.match(message, expected, label);
    }
    // Cases that kept the valid address would show up here if one of them had been stored despite
    // its 400.
    const stored = await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', valid.email)
      .execute();
    assert.equal(stored.length, 0);
  });

  test('an unknown e-mail and a wrong password get the same refusal', async () => {
    const user = await signUpAndIn(t.app);
    const wrong = await post('/v1/auth/login', { email: user.email, password: 'outraSenha1' });
    const unknown = await post('/v1/auth/login', {
      email: uniqueEmail('ghost'),
      password: 'outraSenha1',
    });
    // Status and body must match in both cases, so the answer does not tell whether an address is
    // registered.
    for (const response of [wrong, unknown]) {
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { statusCode: 401, message: 'E-mail ou senha inválidos.' });
    }
  });
});

describe('access tokens', () => {
  test('a missing, forged or expired token is refused with 401', async () => {
    const user = await signUpAndIn(t.app);
    // The server's own secret: tokens signed with it pass the signature check, so their refusal
    // has to come from the claims.
    const key = new TextEncoder().encode(t.config.jwtSecret);
    // The middle of a JWT's three parts is its payload, JSON in base64url. Taking sid from a live
    // token means the tokens built below name a session that exists.
    const claims = JSON.parse(
      Buffer.from(user.access_token.split('.')[1]!, 'base64url').toString(),
    );
    // The expiry is given in seconds since the epoch, hence the division by 1000; subtracting 10
    // puts it ten seconds in the past.
    const expired = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.user.id)
      .setIssuer('tavrelo')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(key);
    // Names the right user, session and issuer, but is signed with a key of forty x characters
    // instead of the server's secret.
    const forged = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.user.id)
      .setIssuer('tavrelo')
      .setExpirationTime('5m')
      .sign(new TextEncoder().encode('x'.repeat(40)));
    // Signed with the right key but without an expiry (it would never die) or an issue time.
    const withoutExp = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.user.id)
      .setIssuer('tavrelo')
      .setIssuedAt()
      .sign(key);
    // Has an expiry five minutes ahead and the right key; what it lacks is setIssuedAt.
    const withoutIat = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.user.id)
      .setIssuer('tavrelo')
      .setExpirationTime('5m')
      .sign(key);
    for (const authorization of [
      undefined,
      'Bearer nonsense',
      `Bearer ${expired}`,
      `Bearer ${forged}`,
      `Bearer ${withoutExp}`,
      `Bearer ${withoutIat}`,
    ]) {
      // The undefined entry sends no authorization header at all, rather than an empty one.
      const response = await me(authorization ? { authorization } : {});
      assert.equal(response.statusCode, 401, authorization ?? 'no header');
    }
  });
});

/**
 * Makes a token look spent 60 seconds ago, which spares the test from waiting out the grace
 * window. The row is found by the token's hash, because the table does not hold the token itself.
 */
const spendLongAgo = (refreshToken: string) =>
  t.db
    .updateTable('refresh_tokens')
    .set({ used_at: new Date(Date.now() - 60_000).toISOString() })
    .where('token_hash', '=', hashRefreshToken(refreshToken))
    .execute();

describe('renewal tokens', () => {
  test('parallel renewals of one token all get the same new pair and the user stays signed in', async () => {
    const user = await signUpAndIn(t.app);
    // Ten renewals with one token, started together. One of them spends it; the others arrive with
    // a token already used and must be taken for retries within the grace window, not for a replay
    // that would end the session.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        post('/v1/auth/refresh', { refreshToken: user.refreshToken }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      Array(10).fill(200),
    );
    // The set holds whole response bodies, so a size of 1 means that access token and renewal
    // token are the same in all ten answers.
    const pairs = new Set(answers.map((answer) => answer.body));
    assert.equal(pairs.size, 1, 'one pair for every racer');
    const pair = answers[0]!.json();
    assert.notEqual(pair.refreshToken, user.refreshToken);
    assert.equal((await me({ authorization: `Bearer ${pair.access_token}` })).statusCode, 200);

    // The replacement is kept sealed, never as the token itself.
    const rows = await t.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('user_id', '=', user.user.id)
      .execute();
    // Serialising complete rows covers every column, so neither the old token nor its replacement
    // may appear in any of them.
    assert.doesNotMatch(JSON.stringify(rows), new RegExp(pair.refreshToken));
    assert.doesNotMatch(JSON.stringify(rows), new RegExp(user.refreshToken));

    // The shared pair has to be usable, not just identical: its renewal token renews once more,
    // and the access token from that renewal is accepted.
    const next = await post('/v1/auth/refresh', { refreshToken: pair.refreshToken });
    assert.equal(next.statusCode, 200);
    assert.equal(
      (await me({ authorization: `Bearer ${next.json().access_token}` })).statusCode,
      200,
    );
  });

  test('each renewal rotates the token; presenting a spent one revokes the whole session', async () => {
    const user = await signUpAndIn(t.app);
    const first = await post('/v1/auth/refresh', { refreshToken: user.refreshToken });
    assert.equal(first.statusCode, 200);
    const rotated = first.json();
    assert.notEqual(rotated.refreshToken, user.refreshToken);
    assert.equal((await me({ authorization: `Bearer ${rotated.access_token}` })).statusCode, 200);

    // Past the grace window a second presentation is theft, not a retry.
    await spendLongAgo(user.refreshToken);
    const replay = await post('/v1/auth/refresh', { refreshToken: user.refreshToken });
    assert.equal(replay.statusCode, 401);
    // The thief's replay killed the family: the legitimate newer tokens are dead too.
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: rotated.refreshToken })).statusCode,
      401,
    );
    // This token had been accepted a moment earlier, so a good signature and a future expiry are
    // not enough: access also depends on the state of the session.
    assert.equal((await me({ authorization: `Bearer ${rotated.access_token}` })).statusCode, 401);
  });

  test('an unknown or expired renewal token answers 401', async () => {
    const user = await signUpAndIn(t.app);
    assert.equal((await post('/v1/auth/refresh', { refreshToken: 'not-a-token' })).statusCode, 401);
    // Only the expiry changes, by moving it one second into the past. The token is known and
    // unspent, so the 401 below is due to its age.
    await t.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.user.id)
      .execute();
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: user.refreshToken })).statusCode,
      401,
    );
  });

  test('sign-out by renewal token or by bearer ends that session only', async () => {
    const phone = await signUpAndIn(t.app);
    // A second sign-in with the same credentials opens a second session, which must outlive the
    // sign-out of the first.
    const tablet = await post('/v1/auth/login', { email: phone.email, password: phone.password });
    const tabletTokens = tablet.json();

    // No bearer is sent here; the renewal token alone identifies the session to end.
    const byRefresh = await post('/v1/auth/logout', { refreshToken: phone.refreshToken });
    assert.equal(byRefresh.statusCode, 200);
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: phone.refreshToken })).statusCode,
      401,
    );
    // Ending the session by its renewal token also cuts off the access token issued with it.
    assert.equal((await me(phone.headers)).statusCode, 401);
    assert.equal(
      (await me({ authorization: `Bearer ${tabletTokens.access_token}` })).statusCode,
      200,
    );

    // The other way round: no body, just the bearer, and the renewal token of that session stops
    // working as well.
    const byBearer = await post('/v1/auth/logout', undefined, {
      authorization: `Bearer ${tabletTokens.access_token}`,
    });
    assert.equal(byBearer.statusCode, 200);
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: tabletTokens.refreshToken })).statusCode,
      401,
    );

    // With neither a renewal token nor a bearer there is no session to end, so the answer is 401
    // for an empty object and for no body alike.
    assert.equal((await post('/v1/auth/logout', {})).statusCode, 401);
    assert.equal((await post('/v1/auth/logout')).statusCode, 401);
  });

  test('a sign-out with one’s own bearer and another user’s renewal token ends only one’s own session', async () => {
    const mallory = await signUpAndIn(t.app);
    const victim = await signUpAndIn(t.app);
    // The two credentials belong to different sessions. The bearer decides which one ends, and the
    // renewal token in the body has no effect on its owner, who can still read the profile and
    // renew afterwards.
    const answer = await post(
      '/v1/auth/logout',
      { refreshToken: victim.refreshToken },
      mallory.headers,
    );
    assert.equal(answer.statusCode, 200);
    assert.equal((await me(mallory.headers)).statusCode, 401);
    assert.equal((await me(victim.headers)).statusCode, 200);
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: victim.refreshToken })).statusCode,
      200,
    );
  });

  test('auth answers, refusals included, are never cached', async () => {
    const user = await signUpAndIn(t.app);
    // A successful sign-in, a refused renewal and a profile read. The no-store header has to be
    // set on the error path too, not just where tokens are returned.
    for (const response of [
      await post('/v1/auth/login', { email: user.email, password: user.password }),
      await post('/v1/auth/refresh', { refreshToken: 'not-a-token' }),
      await me(user.headers),
    ]) {
      assert.equal(response.headers['cache-control'], 'no-store', response.body);
    }
  });
});

describe('account changes', () => {
  test('a wrong password answers 400 "Senha incorreta." on every password-checked operation', async () => {
    const user = await signUpAndIn(t.app);
    const other = await signUpAndIn(t.app);
    // The const assertion at the end keeps each method as a literal type instead of a plain
    // string, which inject needs when the entries are spread into it.
    const calls = [
      {
        method: 'POST',
        url: '/v1/auth/change-email',
        payload: { newEmail: uniqueEmail(), password: 'errada123' },
      },
      {
        method: 'POST',
        url: '/v1/auth/change-password',
        payload: { currentPassword: 'errada123', newPassword: 'novaSenha9' },
      },
      { method: 'DELETE', url: '/v1/auth/delete-account', payload: { password: 'errada123' } },
      // Even when the new e-mail is taken, the password is judged first.
      {
        method: 'POST',
        url: '/v1/auth/change-email',
        payload: { newEmail: other.email, password: 'errada123' },
      },
    ] as const;
    for (const call of calls) {
      const response = await t.app.inject({ ...call, headers: user.headers });
      // The bearer is valid and only the password is wrong, so this is a 400 and not the 401 that
      // stands for a dead session.
      assert.equal(response.statusCode, 400, call.url);
      assert.equal(response.json().message, 'Senha incorreta.', call.url);
    }
    // One read shows that none of the four calls took effect: the account still exists, the
    // session still works and the address is the old one.
    assert.equal((await me(user.headers)).json().user.email, user.email);
  });

  test('changing the e-mail unverifies it and refuses an address in use', async () => {
    const user = await signUpAndIn(t.app);
    const other = await signUpAndIn(t.app);
    // The password is right this time, so the address in use is what gets refused, with 409.
    const taken = await post(
      '/v1/auth/change-email',
      { newEmail: other.email, password: user.password },
      user.headers,
    );
    assert.equal(taken.statusCode, 409);

    // New users start out unverified. Without setting the flag by hand first, finding it false
    // after the change would prove nothing.
    await t.db
      .updateTable('users')
      .set({ is_email_verified: 1 })
      .where('id', '=', user.user.id)
      .execute();
    const newEmail = uniqueEmail('nova');
    // Padded and in upper case again: a changed address must go through the same clean-up as one
    // given at sign-up.
    const changed = await post(
      '/v1/auth/change-email',
      { newEmail: ` ${newEmail.toUpperCase()} `, password: user.password },
      user.headers,
    );
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), { message: 'E-mail alterado! Verifique seu novo endereço.' });
    const profile = (await me(user.headers)).json().user;
    assert.equal(profile.email, newEmail.toLowerCase());
    assert.equal(profile.isEmailVerified, false);
    assert.equal(
      (await post('/v1/auth/login', { email: newEmail, password: user.password })).statusCode,
      200,
    );
    // The accept-language header selects the language of the message; the same call without it
    // answered in Portuguese above.
    const inEnglish = await post(
      '/v1/auth/change-email',
      { newEmail: uniqueEmail('again'), password: user.password },
      { ...user.headers, 'accept-language': 'en' },
    );
    assert.deepEqual(inEnglish.json(), { message: 'E-mail changed! Check your new address.' });
  });

  test('changing the e-mail keeps this session and ends the others', async () => {
    const user = await signUpAndIn(t.app);
    // A second session of the same user, opened so that there is one to be ended by the change.
    const other = (
      await post('/v1/auth/login', { email: user.email, password: user.password })
    ).json();
    const changed = await post(
      '/v1/auth/change-email',
      { newEmail: uniqueEmail('outra'), password: user.password },
      user.headers,
    );
    assert.equal(changed.statusCode, 200);
    assert.equal((await me(user.headers)).statusCode, 200);
    assert.equal((await me({ authorization: `Bearer ${other.access_token}` })).statusCode, 401);
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: other.refreshToken })).statusCode,
      401,
    );
    // The session that made the change keeps its original renewal token as well as its access
    // token, so the user need not sign in again.
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: user.refreshToken })).statusCode,
      200,
    );
  });

  test('changing the name trims it and keeps the rules', async () => {
    const user = await signUpAndIn(t.app);
    // The parameter is unknown so that values other than strings could be sent without a cast.
    const patch = (name: unknown) =>
      t.app.inject({
        method: 'PATCH',
        url: '/v1/auth/change-name',
        payload: { name },
        headers: user.headers,
      });
    const renamed = await patch('  João Pedro ');
    assert.equal(renamed.statusCode, 200);
    assert.equal(renamed.json().user.name, 'João Pedro');
    assert.equal((await patch('  ')).statusCode, 400);
    // The refused blank name must leave the earlier one in place.
    assert.equal((await me(user.headers)).json().user.name, 'João Pedro');
  });

  test('changing the password keeps this session and ends the others', async () => {
    const user = await signUpAndIn(t.app);
    const other = (
      await post('/v1/auth/login', { email: user.email, password: user.password })
    ).json();
    // 'semnumeros' is long enough but has no digit. The next call still succeeds with the old
    // password, which shows that this refusal changed nothing.
    const weak = await post(
      '/v1/auth/change-password',
      { currentPassword: user.password, newPassword: 'semnumeros' },
      user.headers,
    );
    assert.equal(weak.statusCode, 400);
    assert.equal(weak.json().message, PASSWORD_RULE_MESSAGE);

    const changed = await post(
      '/v1/auth/change-password',
      { currentPassword: user.password, newPassword: 'novaSenha9' },
      user.headers,
    );
    assert.equal(changed.statusCode, 200);
    assert.equal((await me(user.headers)).statusCode, 200);
    assert.equal((await me({ authorization: `Bearer ${other.access_token}` })).statusCode, 401);
    assert.equal(
      (await post('/v1/auth/refresh', { refreshToken: other.refreshToken })).statusCode,
      401,
    );
    // The old password now gets 401 and the new one 200, so the stored credential was replaced,
    // not added to.
    assert.equal(
      (await post('/v1/auth/login', { email: user.email, password: user.password })).statusCode,
      401,
    );
    assert.equal(
      (await post('/v1/auth/login', { email: user.email, password: 'novaSenha9' })).statusCode,
      200,
    );
  });

  test('deleting the account removes every row of the user and nobody else’s', async () => {
    const user = await signUpAndIn(t.app);
    const bystander = await signUpAndIn(t.app);
    // Renewing first leaves the user with a spent token and its replacement, so the deletion has
    // more than one token to clear.
    await post('/v1/auth/refresh', { refreshToken: user.refreshToken });
    const before = await countUserRows(t.db, user.user.id);
    // At least one count must be above zero here, or the empty result after the deletion would say
    // nothing.
    assert.ok(Object.values(before).some((n) => n > 0));

    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/v1/auth/delete-account',
      payload: { password: user.password },
      headers: user.headers,
    });
    assert.equal(deleted.statusCode, 200);
    const remaining = await countUserRows(t.db, user.user.id);
    assert.deepEqual(
      Object.values(remaining).filter((n) => n > 0),
      [],
      JSON.stringify(remaining),
    );
    // Looks for the user's own row directly by id, in addition to the counts above.
    assert.equal(
      (await t.db.selectFrom('users').select('id').where('id', '=', user.user.id).execute()).length,
      0,
    );
    // The access token has not reached its expiry; it is refused because the user and session
    // behind it are gone.
    assert.equal((await me(user.headers)).statusCode, 401);
    assert.equal(
      (await post('/v1/auth/login', { email: user.email, password: user.password })).statusCode,
      401,
    );
    // The second user's session still works, so the deletion stayed within the rows of the first.
    assert.equal((await me(bystander.headers)).statusCode, 200);
  });
});
