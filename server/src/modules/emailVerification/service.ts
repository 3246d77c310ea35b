/*
 * Issues confirmation links by e-mail and turns a returned token into a verified mark. Sending
 * runs as a background task that loads the user, issues a token and mails the link, so callers do
 * not wait for it. Verifying consumes the token and marks the address in one transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import type { BackgroundTasks, Mailer } from '../../mail/mailer.ts';
import { consumeAccountToken, issueAccountToken } from '../accountTokens/service.ts';
import * as repo from './repository.ts';

/** Longer than a reset link: confirming an address grants nothing but the mark itself. */
export const VERIFICATION_LINK_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * Shown to the user for every token that cannot be consumed, without telling which reason applied.
 */
export const INVALID_VERIFICATION_LINK =
  'Este link de confirmação é inválido ou expirou. Peça um novo nas configurações do aplicativo.';

export interface EmailVerificationDeps {
  db: Kysely<Database>;
  mailer: Mailer;
  tasks: BackgroundTasks;
  /**
   * A function, so the address is looked up each time a link is built and not once when the
   * service is created.
   */
  siteAddress: () => string;
}

export function createEmailVerificationService({
  db,
  mailer,
  tasks,
  siteAddress,
}: EmailVerificationDeps) {
  async function sendLink(userId: string): Promise<void> {
    const user = await repo.findUserForVerification(db, userId);
    // The user is read again when the task runs, since the account may have been deleted or
    // confirmed after the request. In either case no token is issued and no mail goes out.
    if (!user || user.verified) return;
    const { token } = await issueAccountToken(
      db,
      user,
      'email_verification',
      VERIFICATION_LINK_TTL_MS,
    );
    // In the fragment, the token never reaches a server log, a proxy or a Referer header.
    const link = `${siteAddress()}/login?mode=verify-email#token=${encodeURIComponent(token)}`;
    // The text promises 24 hours, which matches `VERIFICATION_LINK_TTL_MS` (86,400,000 ms); change
    // the two together.
    await mailer.send({
      to: user.email,
      subject: 'Confirme seu e-mail no Tavrelo',
      link,
      text: [
        `Olá, ${user.name}!`,
        '',
        'Para confirmar que este e-mail é seu, abra o link abaixo. Ele vale por 24 horas:',
        '',
        link,
        '',
        'Se você não criou uma conta no Tavrelo nem trocou o e-mail dela, ignore esta mensagem.',
      ].join('\n'),
    });
  }

  return {
    /** Sent after the answer: signing up or changing the address never waits for the mail. */
    sendVerification(userId: string): void {
      tasks.run('e-mail verification', () => sendLink(userId));
    },

    async isVerified(userId: string): Promise<boolean> {
      // An unknown user counts as not verified. A send that follows then finds no user and stops
      // in `sendLink`.
      return (await repo.findUserForVerification(db, userId))?.verified ?? false;
    },

    async verify(token: string): Promise<{ email: string; isEmailVerified: true }> {
      // Both steps use `trx`: if marking the address fails, the consumption of the token is rolled
      // back too and the link can be tried again.
      return db.transaction().execute(async (trx) => {
        const owner = await consumeAccountToken(trx, token, 'email_verification');
        if (!owner) throw badRequest(INVALID_VERIFICATION_LINK, 'invalid_token');
        await repo.markEmailVerified(trx, owner.userId, owner.email, new Date().toISOString());
        return { email: owner.email, isEmailVerified: true as const };
      });
    },
  };
}

export type EmailVerificationService = ReturnType<typeof createEmailVerificationService>;
