import type { SslPinningService } from './sslPinning.types';

// A page cannot choose which keys the browser trusts; the web build runs without pinning.
export const sslPinning: SslPinningService = {
  isAvailable: () => false,
  initialize: async () => undefined,
  onFailure: () => () => undefined,
  settings: () => ({ host: '', publicKeyHashes: [] }),
};
