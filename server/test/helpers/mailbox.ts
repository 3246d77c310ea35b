import type { MailMessage, Mailer } from '../../src/mail/mailer.ts';

/** A mailer that keeps what it is given, for tests that follow the links it carries. */
export function createMailbox() {
  const messages: MailMessage[] = [];
  const waiting: { to: string; mode: string; resolve: (message: MailMessage) => void }[] = [];
  const mailer: Mailer = {
    async send(message) {
      messages.push(message);
      const mode = new URL(message.link).searchParams.get('mode');
      for (const waiter of waiting.filter((w) => w.to === message.to && w.mode === mode)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    },
  };
  return {
    mailer,
    messages,
    to: (address: string) => messages.filter((message) => message.to === address),
    /**
     * The next message to the address whose link opens the page in `mode` ("recovery",
     * "verify-email"), from now on: ask before the request that sends it.
     */
    next(to: string, mode: 'recovery' | 'verify-email', timeoutMs = 5000): Promise<MailMessage> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mail to ${to}`)), timeoutMs);
        waiting.push({
          to,
          mode,
          resolve: (message) => {
            clearTimeout(timer);
            resolve(message);
          },
        });
      });
    },
  };
}

export const tokenOf = (message: MailMessage): string => {
  const token = new URLSearchParams(new URL(message.link).hash.slice(1)).get('token');
  if (!token) throw new Error(`no token in ${message.link}`);
  return token;
};
