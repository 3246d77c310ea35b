/*
 * Opens the app at a given path, with or without a stored session, and checks where the guard
 * leaves the visitor. The half second of advanced time lets the stored session load and the
 * guard's zero-delay redirect run.
 */
import { screen } from 'expo-router/testing-library';

import { installFakeServer } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { shownAlerts } from '@/test/fakes/alert';
import { advance, renderApp, renderedTabs } from '@/test/support/renderApp';

afterEach(() => jest.useRealTimers());

async function signedIn() {
  await secureStoreMemory.set('token', 'stored-token');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
}

describe('route guard', () => {
  it('sends a signed-out visitor of a tab to the sign-in screen', async () => {
    installFakeServer();
    const app = await renderApp('/goals');
    await advance(500);

    // Empty segments identify the sign-in screen; the path "/" would not, as the tabs' home has it
    // too.
    expect(app.getSegments()).toEqual([]);
    expect(screen.getByText('Tavrelo Pro')).toBeTruthy();
  });

  it('loads no tab screen for a signed-out visitor, so none fails with an alert', async () => {
    const server = installFakeServer();
    await renderApp('/goals');
    await advance(500);

    expect(renderedTabs).toEqual([]);
    // No request at all, so no tab began loading before the redirect.
    expect(server.requests).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('sends a signed-in user away from the sign-up screen to the tabs', async () => {
    await signedIn();
    installFakeServer().on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    const app = await renderApp('/signup');
    await advance(500);

    expect(app.getSegments()[0]).toBe('(tabs)');
    expect(screen.getByText('home tab')).toBeTruthy();
  });
});
