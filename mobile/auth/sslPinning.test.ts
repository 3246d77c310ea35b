/*
 * Checks how pinning is started and how a pin failure is kept until it is read, against a fake
 * pinning service that records each initialization and its listeners. Tests steer the fake through
 * its settings, availability and next start, then call the real module. That module keeps its
 * start, listener flag and last failure between calls, so the order of calls within a test
 * matters.
 */
import { deferred } from '@/test/fakeServer';
import {
  failPinCheck,
  pinningService,
  TEST_PINS,
  TEST_PINS_EXPIRE_ON,
} from '@/test/fakes/sslPinning';

import {
  consumeSslPinningFailure,
  initSslPinning,
  recordSslPinningFailure,
  resetSslPinningState,
} from './sslPinning';

describe('certificate pinning', () => {
  // Without this, a start kept from one test would make the next `initSslPinning` return early and
  // initialize nothing.
  beforeEach(() => resetSslPinningState());

  it('pins exactly the API host with the configured pins and expiry', async () => {
    await initSslPinning();
    expect(pinningService.initializations).toEqual([
      {
        'api.tavrelo.app': {
          includeSubdomains: false,
          publicKeyHashes: TEST_PINS,
          expirationDate: TEST_PINS_EXPIRE_ON,
        },
      },
    ]);
  });

  it('starts the service once for two calls in a row, and both get the same start', async () => {
    // Holds the first start open, so the second call arrives while it is still running.
    const started = deferred<void>();
    pinningService.nextStart = () => started.promise;

    const first = initSslPinning();
    const second = initSslPinning();
    // Identity, not equality: both callers must hold the very same promise.
    expect(second).toBe(first);
    started.resolve();
    await Promise.all([first, second]);

    await initSslPinning();
    expect(pinningService.initializations).toHaveLength(1);
    expect(pinningService.listeners.size).toBe(1);
  });

  it('starts again after a failed start, without a second listener', async () => {
    pinningService.nextStart = () => Promise.reject(new Error('native start failed'));
    await expect(initSslPinning()).rejects.toThrow('native start failed');

    pinningService.nextStart = () => Promise.resolve();
    await expect(initSslPinning()).resolves.toBeUndefined();
    expect(pinningService.initializations).toHaveLength(2);
    // The listener flag outlives the failed start, so the retry does not subscribe again and
    // record each failure twice.
    expect(pinningService.listeners.size).toBe(1);
  });

  it('refuses to start with fewer than two pins configured', async () => {
    pinningService.settings = { host: 'api.tavrelo.app', publicKeyHashes: [TEST_PINS[0]!] };
    await expect(initSslPinning()).rejects.toThrow('fewer than two public-key pins');
    // The pin count is checked before the service is touched.
    expect(pinningService.initializations).toHaveLength(0);
  });

  it('succeeds at once without a pinning service and installs no listener', async () => {
    pinningService.available = false;
    await expect(initSslPinning()).resolves.toBeUndefined();
    expect(pinningService.initializations).toHaveLength(0);
    expect(pinningService.listeners.size).toBe(0);
  });

  it('holds only the latest pin failure, once, with a default and a length limit', async () => {
    jest.useFakeTimers({ now: 1_770_000_000_000 });
    try {
      await initSslPinning();
      failPinCheck({ serverHostname: 'api.tavrelo.app', message: 'first' });
      // Replaces the unread first failure, and its 300 characters are cut to 160.
      failPinCheck({ serverHostname: 'evil.example', message: 'x'.repeat(300) });

      expect(consumeSslPinningFailure()).toEqual({
        host: 'evil.example',
        message: 'x'.repeat(160),
        occurredAt: 1_770_000_000_000,
      });
      expect(consumeSslPinningFailure()).toBeNull();

      failPinCheck({ serverHostname: 'api.tavrelo.app' });
      // An empty message gets the default text just as a missing one does.
      recordSslPinningFailure('api.tavrelo.app', '');
      expect(consumeSslPinningFailure()?.message).toBe('Certificate pinning failure');
    } finally {
      jest.useRealTimers();
    }
  });
});
