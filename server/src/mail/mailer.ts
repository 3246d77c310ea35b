import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { SmtpConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one link the message exists for; written to the log when no SMTP server is set. */
  link: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Mail through the configured SMTP server. Without one (a development machine), the link is
 * written to the log at info level so the person running the server can follow it, and, when
 * `printLink` is given, also on a plain line of its own, easy to find and open in the terminal.
 */
export function createMailer(
  smtp: SmtpConfig | undefined,
  log: FastifyBaseLogger,
  printLink?: (lines: string) => void,
): Mailer {
  if (!smtp) {
    return {
      async send({ to, subject, link }) {
        log.info(
          { mailTo: to, link },
          `No SMTP server configured; e-mail "${subject}" to ${to}: ${link}`,
        );
        printLink?.(`E-mail to ${to} — ${subject}\n${link}\n`);
      },
    };
  }
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user && { auth: { user: smtp.user, pass: smtp.password ?? '' } }),
    // nodemailer's own logger would print the conversation, credentials included.
    logger: false,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from: smtp.from, to, subject, text });
    },
  };
}

/**
 * Work started by a request but not awaited by it (mail that must not slow the answer). The
 * app waits for what is still running before it closes; failures are logged, never thrown.
 */
export function createBackgroundTasks(log: FastifyBaseLogger) {
  const running = new Set<Promise<void>>();
  return {
    run(label: string, task: () => Promise<void>): void {
      const promise = Promise.resolve()
        .then(task)
        .catch((error: unknown) => log.error({ err: error }, `${label} failed`))
        .finally(() => running.delete(promise));
      running.add(promise);
    },
    async drain(): Promise<void> {
      while (running.size) await Promise.all([...running]);
    },
  };
}

export type BackgroundTasks = ReturnType<typeof createBackgroundTasks>;
