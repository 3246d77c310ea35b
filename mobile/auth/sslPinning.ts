import { sslPinning } from '@/platform/sslPinning';
import type { PinningConfiguration } from '@/platform/sslPinning.types';

export interface SslPinningFailure {
  host: string;
  message: string;
  occurredAt: number;
}

const MESSAGE_LIMIT = 160;

/** Only the API host itself is pinned; the pins, their expiry and the host are build settings. */
export function buildApiPinning(): PinningConfiguration {
  const { host, publicKeyHashes, expiresOn } = sslPinning.settings();
  return {
    [host]: {
      includeSubdomains: false,
      publicKeyHashes,
      ...(expiresOn ? { expirationDate: expiresOn } : {}),
    },
  };
}

let start: Promise<void> | null = null;
let listening = false;
let lastFailure: SslPinningFailure | null = null;

export function recordSslPinningFailure(host: string, message?: string | null): void {
  lastFailure = {
    host,
    message: (message || 'Certificate pinning failure').slice(0, MESSAGE_LIMIT),
    occurredAt: Date.now(),
  };
}

/** The last pin failure, once: the sign-in screen explains it and it is gone. */
export function consumeSslPinningFailure(): SslPinningFailure | null {
  const failure = lastFailure;
  lastFailure = null;
  return failure;
}

async function startPinning(): Promise<void> {
  const configuration = buildApiPinning();
  const [host] = Object.keys(configuration);
  // Starting with fewer than two pins would leave the API unpinned while claiming success.
  if (!host || (configuration[host]?.publicKeyHashes.length ?? 0) < 2) {
    throw new Error(`[sslPinning] fewer than two public-key pins configured for "${host ?? ''}"`);
  }
  await sslPinning.initialize(configuration);
}

/** Starts pinning once per run; a failed start is forgotten so that a later call tries again. */
export function initSslPinning(): Promise<void> {
  if (!sslPinning.isAvailable()) return Promise.resolve();
  if (start) return start;

  if (!listening) {
    listening = true;
    sslPinning.onFailure(({ serverHostname, message }) =>
      recordSslPinningFailure(serverHostname, message),
    );
  }
  const running = startPinning().catch((error: unknown) => {
    if (start === running) start = null;
    throw error;
  });
  start = running;
  return running;
}

/** Test hook: the state of a fresh run. */
export function resetSslPinningState(): void {
  start = null;
  listening = false;
  lastFailure = null;
}
