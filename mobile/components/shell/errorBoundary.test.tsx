/*
 * Mounts the root layout with a sign-in route that throws while drawing, then checks both results:
 * the router's error view on screen, and a single report posted to the server with the e-mail
 * address in its message redacted.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { CONSENT_ENTRY } from '@/auth/ConsentModal';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { installFakeServer } from '@/test/fakeServer';
import { advance, TestRootLayout } from '@/test/support/renderApp';

afterEach(() => jest.useRealTimers());

/**
 * The address in the message gives the redaction something to replace, and the function's name is
 * what the component stack is searched for.
 */
function BrokenSignIn(): never {
  throw new Error('drawing failed for ana@example.com');
}

it('reports a drawing failure with its component stack and shows the router error view', async () => {
  const server = installFakeServer();
  server.on('POST /errors/report', { status: 202, body: {} });
  await keyValueMemory.set(CONSENT_ENTRY, JSON.stringify({ accepted: true, ts: 0 }));
  // React logs drawing errors to the console too; the finally block restores it even when drawing
  // throws.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderRouter(
      {
        _layout: TestRootLayout,
        index: BrokenSignIn,
        signup: () => null,
        '(tabs)/index': () => null,
      },
      { initialUrl: '/' },
    );
    await advance(100);
  } finally {
    logged.mockRestore();
  }

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  const reports = server.requestsTo('POST', '/errors/report');
  expect(reports).toHaveLength(1);
  expect(reports[0]?.body).toMatchObject({
    message: 'drawing failed for [REDACTED_EMAIL]',
    componentStack: expect.stringContaining('BrokenSignIn'),
  });
});
