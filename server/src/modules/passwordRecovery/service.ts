/*
 * Runs a password reset in two halves joined by a single-use token. The first half queues a
 * background task that looks up the user, issues the token and mails it inside a link; the second
 * hashes the new password, then consumes the token, stores the hash and revokes the sessions in
 * one transaction. The purpose `password_reset` has to be the same when issuing and when
 * consuming.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import type { BackgroundTasks, Mailer } from '../../mail/mailer.ts';
import { consumeAccountToken, issueAccountToken } from '../accountTokens/service.ts';
import { hashPassword } from '../auth/passwords.ts';
import * as repo from './repository.ts';

/**
 * 60 × 60 × 1000 = 3,600,000 ms, one hour. The mail text and the route's description state the
 * hour in words, so change them together with this value.
 */
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
export const FORGOT_PASSWORD_MESSAGE =
  'Se houver uma conta com este e-mail, enviaremos um link para redefinir a senha. Confira sua caixa de entrada e o spam.';
export const INVALID_RESET_LINK =
  'Este link de redefinição é inválido ou expirou. Peça um novo link.';

export interface PasswordRecoveryDeps {
  db: Kysely<Database>;
  mailer: Mailer;
  tasks: BackgroundTasks;
  /**
   * A function, so the address is read when a mail is written and not when the service is created.
   */
  siteAddress: () => string;
}

export function createPasswordRecoveryService({
  db,
  mailer,
  tasks,
  siteAddress,
}: PasswordRecoveryDeps) {
  async function sendResetLink(email: string): Promise<void> {
    const user = await repo.findUserForRecovery(db, email);
    // An unknown address ends the task quietly: no token is issued and no mail is sent.
    if (!user) return;
    const { token } = await issueAccountToken(db, user, 'password_reset', RESET_LINK_TTL_MS);
    // In the fragment, the token never reaches a server log, a proxy or a Referer header.
    const link = `${siteAddress()}/login?mode=recovery#token=${encodeURIComponent(token)}`;
    await mailer.send({
      to: user.email,
      subject: 'Redefinição de senha do Tavrelo',
      link,
      text: [
        `Olá, ${user.name}!`,
        '',
        'Recebemos um pedido para redefinir a senha da sua conta no Tavrelo. Para escolher uma nova senha, abra o link abaixo. Ele vale por 1 hora e funciona uma única vez:',
        '',
        link,
        '',
        'Se não foi você quem pediu, ignore este e-mail: sua senha continua a mesma.',
      ].join('\n'),
    });
  }

  return {
    /**
     * Answers at once and alike for every address: the lookup and the mail happen after the
     * answer, so neither its content nor its timing tells whether an account exists.
     */
    requestReset(email: string): void {
      tasks.run('password reset e-mail', () => sendResetLink(email));
    },

    async resetPassword(token: string, newPassword: string): Promise<void> {
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // open.
      const passwordHash = await hashPassword(newPassword);
      await db.transaction().execute(async (trx) => {
        // The token is consumed on `trx`, together with the writes below. Throwing rolls
        // everything back, so a failed write does not use up the link while the old password stays
        // in place.
        const owner = await consumeAccountToken(trx, token, 'password_reset');
        if (!owner) throw badRequest(INVALID_RESET_LINK, 'invalid_token');
        const now = new Date().toISOString();
        await repo.setPasswordHash(trx, owner.userId, passwordHash, now);
        await repo.revokeAllSessions(trx, owner.userId, now);
      });
    },
  };
}

export type PasswordRecoveryService = ReturnType<typeof createPasswordRecoveryService>;
