/*
 * Exercises the error reporter end to end: a failure goes in through `reportError`,
 * `reportRenderError` or the global handler, and the JSON that reaches the fake server is
 * compared. The reporter keeps its duplicate table, user-id source and installed flag at module
 * level, so these are reset before each test. The clock is fake, which makes timestamps and the 30
 * s window exact. Sends are not awaited by the reporter, so a test calls `settle` before it looks
 * at the requests.
 */
import { installFakeServer } from '@/test/fakeServer';
import { appInfoValues } from '@/test/fakes/appInfo';
import { raiseUncaught, resetGlobalErrorHandler } from '@/test/fakes/globalErrorHandler';

import {
  initErrorReporter,
  recentReportCount,
  reportError,
  reportRenderError,
  resetErrorReporterState,
  sanitizeErrorText,
} from './errorReporter';

/**
 * Months count from zero in `Date.UTC`, so 2 is March and the reports carry
 * 2026-03-10T12:00:00.000Z.
 */
const START = Date.UTC(2026, 2, 10, 12, 0, 0);

/**
 * The fixed stack replaces the real one, which would hold machine-dependent paths and change the
 * duplicate key.
 */
function failure(message: string, stack = `Error: ${message}\n    at Screen (app.js:1:1)`) {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

/** Lets the fire-and-forget sends reach the fake server. */
async function settle() {
  // Ten microtask turns drain the promise chain of a send, and one `setImmediate` follows. That
  // call works under the fake clock only because `setImmediate` is listed in `doNotFake`.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((done) => setImmediate(done));
}

describe('error reporter', () => {
  let server: ReturnType<typeof installFakeServer>;
  // Reads `server` at call time, so it follows the instance that `beforeEach` installs.
  const reports = () => server.requestsTo('POST', '/errors/report').map((request) => request.body);

  // Each test starts at the same fake time, so a 'boom' left in the table by an earlier test would
  // be 0 ms old and the new report would be dropped as a repeat.
  beforeEach(() => {
    resetErrorReporterState();
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server = installFakeServer();
    server.on('POST /errors/report', { status: 202, body: { message: 'Relatório recebido.' } });
  });
  afterEach(() => jest.useRealTimers());

  it('sends the report the backend expects', async () => {
    reportError(failure('boom'), 'in Screen', 'user-7');
    await settle();
    expect(reports()).toEqual([
      {
        message: 'boom',
        stack: 'Error: boom\n    at Screen (app.js:1:1)',
        componentStack: 'in Screen',
        platform: 'android',
        appVersion: '0.1.0',
        deviceId: 'launch-1',
        userId: 'user-7',
        timestamp: '2026-03-10T12:00:00.000Z',
      },
    ]);
  });

  it('reports a plain text with no stack, and "unknown" for what the platform cannot tell', async () => {
    appInfoValues.version = null;
    appInfoValues.launchId = null;
    reportError('algo falhou');
    await settle();
    expect(reports()).toEqual([
      {
        message: 'algo falhou',
        platform: 'android',
        appVersion: 'unknown',
        deviceId: 'unknown',
        timestamp: '2026-03-10T12:00:00.000Z',
      },
    ]);
  });

  it('drops a repeat within 30 s and sends it again after the window', async () => {
    reportError(failure('boom'));
    // The dropped repeat does not renew the stored time, so the window runs from the report that
    // was sent. At 31 s the age is 31 s and it goes out; counted from the repeat it would be 21 s
    // and be dropped.
    jest.setSystemTime(START + 10_000);
    reportError(failure('boom'));
    jest.setSystemTime(START + 31_000);
    reportError(failure('boom'));
    await settle();
    expect(reports()).toHaveLength(2);
  });

  it('treats the same message with another stack as another failure', async () => {
    // The duplicate key joins the first 100 characters of the message with the first 200 of the
    // stack, so a differing stack is enough for a second report.
    reportError(failure('boom', 'Error: boom\n    at A'));
    reportError(failure('boom', 'Error: boom\n    at B'));
    await settle();
    expect(reports()).toHaveLength(2);
  });

  it('sanitises before cutting, and cuts message and stacks to their limits', async () => {
    // 1995 letters and a space make 1996 characters, so four of the replacement text fit within
    // 2000. Cutting first would have left "ana@", which no longer looks like an address and would
    // have been sent.
    reportError(failure(`${'m'.repeat(1995)} ana@example.com`, 's'.repeat(9000)), 'c'.repeat(9000));
    await settle();
    const [report] = reports() as { message: string; stack: string; componentStack: string }[];
    expect(report!.message).toBe(`${'m'.repeat(1995)} [RED`);
    expect(report!.message).toHaveLength(2000);
    expect(report!.stack).toHaveLength(8000);
    expect(report!.componentStack).toHaveLength(8000);
  });

  it('prunes the table of old keys once it holds more than 100', () => {
    // A hundred keys are not above the limit, so nothing is pruned yet. The next one makes 101,
    // and the old keys, aged 30,001 ms, are past the 30,000 ms window and go.
    for (let i = 0; i < 100; i += 1) reportError(`old ${i}`);
    expect(recentReportCount()).toBe(100);
    jest.setSystemTime(START + 30_001);
    reportError('new 1');
    expect(recentReportCount()).toBe(1);
  });

  it('loses the report silently when the backend is unreachable, and the previous handler runs', async () => {
    server.on('POST /errors/report', 'network-error');
    const previous = jest.fn();
    // The previous handler must be in place before `initErrorReporter`, which reads it once while
    // installing its own.
    resetGlobalErrorHandler(previous);
    initErrorReporter(() => 'user-3');

    const error = failure('fatal one');
    raiseUncaught(error, true);
    await settle();

    expect(previous).toHaveBeenCalledWith(error, true);
    expect(reports()).toEqual([
      expect.objectContaining({ message: 'fatal one', userId: 'user-3' }),
    ]);
  });

  it('installs once; a second call only changes the user-id source', async () => {
    const previous = jest.fn();
    resetGlobalErrorHandler(previous);
    initErrorReporter();
    // The installed handler looks up the source at each failure, so the replacement takes effect
    // without wrapping the handler again.
    initErrorReporter(() => 'user-9');

    raiseUncaught(failure('once'));
    await settle();

    expect(previous).toHaveBeenCalledTimes(1);
    expect(reports()).toEqual([expect.objectContaining({ message: 'once', userId: 'user-9' })]);
  });

  it('passes the component stack of a drawing failure', async () => {
    reportRenderError(failure('render'), { componentStack: '\n    in Dashboard' });
    await settle();
    expect(reports()).toEqual([
      expect.objectContaining({ message: 'render', componentStack: '\n    in Dashboard' }),
    ]);
  });
});

describe('sanitizeErrorText', () => {
  // The key keeps its spelling while the separator, be it a colon, a space or `=`, becomes `=`. A
  // value stops at a space or `&`, so the text after it survives; a Bearer or Basic scheme is
  // removed together with its token.
  it.each([
    ['falha para ana.silva+1@mail.example.com.br', 'falha para [REDACTED_EMAIL]'],
    ['A@B.CO e x@y.org', '[REDACTED_EMAIL] e [REDACTED_EMAIL]'],
    ['login?PassWord=hunter2&next=/home', 'login?PassWord=[REDACTED]&next=/home'],
    ['password= hunter2 depois', 'password=[REDACTED] depois'],
    ['senha 1234', 'senha=[REDACTED]'],
    ['refreshtoken=abc.def', 'refreshtoken=[REDACTED]'],
    ['{"access_token":"eyJ.x.y"}', '{"access_token=[REDACTED]'],
    ['Authorization: Bearer eyJ.x.y', 'Authorization=[REDACTED]'],
    ['authorization=Basic dXNlcjpwdw== rest', 'authorization=[REDACTED] rest'],
    ['nada a esconder', 'nada a esconder'],
  ])('%j becomes %j', (text, expected) => {
    expect(sanitizeErrorText(text)).toBe(expected);
  });
});
