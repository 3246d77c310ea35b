/*
 * Tests the mailer from both sides: with an SMTP configuration it talks to a small fake server on
 * the loopback interface, and without one it hands the link to the log or to a print callback. The
 * fake server starts once for the suite and collects accepted messages in received, which the
 * first test reads after send has resolved. The other tests watch a recording logger, a printed
 * list or a rejected promise.
 */
import assert from 'node:assert/strict';
import { type AddressInfo, type Server, createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { createMailer } from '../../src/mail/mailer.ts';

/** Just enough of an SMTP server to take one message at a time and keep what it was sent. */
function fakeSmtpServer() {
  const received: string[] = [];
  const server = createServer((socket) => {
    // Undefined means the connection is reading commands; a string, even an empty one, means it is
    // inside a message. The check below therefore compares with undefined instead of testing for
    // truthiness.
    let data: string | undefined;
    // TCP may cut a line in two or deliver several at once. The loop below takes out complete CRLF
    // lines and leaves the tail here for the next chunk.
    let buffer = '';
    // In SMTP the server speaks first; the client waits for this 220 before it sends EHLO.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== undefined) {
          // A lone dot ends the message. Going back to undefined lets the next line be read as a
          // command again.
          if (line === '.') {
            received.push(data);
            data = undefined;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^EHLO/i.test(line)) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, received };
}

/**
 * Records each call as its level and raw arguments. The cast covers up that info and error are the
 * only methods, so a call to another level would throw.
 */
function recordingLog() {
  const lines: { level: string; args: unknown[] }[] = [];
  const log = {
    info: (...args: unknown[]) => lines.push({ level: 'info', args }),
    error: (...args: unknown[]) => lines.push({ level: 'error', args }),
  } as unknown as FastifyBaseLogger;
  return { log, lines };
}

describe('mailer', () => {
  let smtp: ReturnType<typeof fakeSmtpServer>;
  let port: number;
  before(async () => {
    smtp = fakeSmtpServer();
    // Port 0 asks the system for a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as AddressInfo).port;
  });
  // The callback comes once the open connections have ended.
  after(() => new Promise<void>((resolve) => (smtp.server as Server).close(() => resolve())));

  test('sends through the configured SMTP server, from the configured sender', async () => {
    const { log, lines } = recordingLog();
    const mailer = createMailer(
      { host: '127.0.0.1', port, secure: false, from: 'Tavrelo <nao-responda@example.com>' },
      log,
    );
    await mailer.send({
      to: 'ana@example.com',
      subject: 'Redefinição de senha do Tavrelo',
      text: 'Abra o link: https://example.com/login?mode=recovery#token=abc',
      link: 'https://example.com/login?mode=recovery#token=abc',
    });
    assert.equal(smtp.received.length, 1);
    const message = smtp.received[0]!;
    assert.match(message, /^From: Tavrelo <nao-responda@example\.com>$/m);
    assert.match(message, /^To: ana@example\.com$/m);
    assert.match(message, /^Subject: .*Redefini/m);
    // Quoted-printable text breaks long lines with a trailing equals sign; joining them again
    // finds a token that was split.
    assert.ok(message.replace(/=\r?\n/g, '').includes('token=abc'));
    assert.deepEqual(lines, [], 'nothing about the mail is logged');
  });

  test('without SMTP the link is written to the log at info', async () => {
    const { log, lines } = recordingLog();
    const link = 'http://localhost:8080/login?mode=recovery#token=xyz';
    await createMailer(undefined, log).send({
      to: 'bia@example.com',
      subject: 'Assunto',
      text: link,
      link,
    });
    assert.equal(lines.length, 1);
    assert.equal(lines[0]!.level, 'info');
    assert.match(
      String(lines[0]!.args[1]),
      /No SMTP server configured.*bia@example\.com: http:\/\/localhost:8080\/login\?mode=recovery#token=xyz/,
    );
  });

  test('in development the link is also printed on a line of its own', async () => {
    const { log } = recordingLog();
    const printed: string[] = [];
    const link = 'http://localhost:8080/login?mode=recovery#token=xyz';
    await createMailer(undefined, log, (text) => printed.push(text)).send({
      to: 'bia@example.com',
      subject: 'Redefinir senha',
      text: link,
      link,
    });
    assert.equal(printed.length, 1);
    // The link must fill a whole line, with nothing before or after it.
    assert.ok(printed[0]!.split('\n').includes(link), printed[0]);
  });

  test('an unreachable SMTP server fails the send, for the caller to log', async () => {
    const { log } = recordingLog();
    // Port 1 normally has no listener, so the connection is refused.
    const mailer = createMailer(
      { host: '127.0.0.1', port: 1, secure: false, from: 'x@example.com' },
      log,
    );
    await assert.rejects(mailer.send({ to: 'c@example.com', subject: 's', text: 't', link: 'l' }));
  });
});
