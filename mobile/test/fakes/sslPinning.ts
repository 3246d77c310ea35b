/*
 * An in-memory pinning service driven through the mutable `pinningService` object. The code under
 * test initializes it and subscribes, while a test changes availability, settings or the next
 * start and reports failures with `failPinCheck`.
 */
import type {
  PinFailure,
  PinningConfiguration,
  PinningSettings,
  SslPinningService,
} from '@/platform/sslPinning.types';

export const TEST_PINS = [
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
  'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=',
];
export const TEST_PINS_EXPIRE_ON = '2027-06-15';

export const pinningService = {
  available: true,
  settings: {
    host: 'api.tavrelo.app',
    publicKeyHashes: [...TEST_PINS],
    expiresOn: TEST_PINS_EXPIRE_ON,
  } as PinningSettings,
  initializations: [] as PinningConfiguration[],
  /** What the next start does; a test may hold it back with a deferred promise. */
  nextStart: (): Promise<void> => Promise.resolve(),
  listeners: new Set<(failure: PinFailure) => void>(),
};

export const sslPinning: SslPinningService = {
  isAvailable: () => pinningService.available,
  initialize: (configuration) => {
    // Recorded before the start is attempted, so a start that rejects or stays pending still
    // counts.
    pinningService.initializations.push(configuration);
    return pinningService.nextStart();
  },
  onFailure: (listener) => {
    pinningService.listeners.add(listener);
    return () => {
      pinningService.listeners.delete(listener);
    };
  },
  settings: () => pinningService.settings,
};

/** A connection that failed its pin check. */
export function failPinCheck(failure: PinFailure): void {
  // Iterates over a copy, so a listener that unsubscribes or adds another while being called does
  // not change who hears this failure.
  for (const listener of [...pinningService.listeners]) listener(failure);
}

export function resetSslPinning(): void {
  pinningService.available = true;
  // Builds a new object with a copied pin list, so changes a test made to the settings do not
  // reach the next one.
  pinningService.settings = {
    host: 'api.tavrelo.app',
    publicKeyHashes: [...TEST_PINS],
    expiresOn: TEST_PINS_EXPIRE_ON,
  };
  pinningService.initializations.length = 0;
  pinningService.nextStart = () => Promise.resolve();
  pinningService.listeners.clear();
}
