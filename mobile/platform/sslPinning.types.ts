export interface DomainPins {
  includeSubdomains: boolean;
  /** Base64 SHA-256 hashes of the server's public keys. */
  publicKeyHashes: string[];
  /** yyyy-MM-dd; what happens after it is the service's choice. */
  expirationDate?: string;
}

export type PinningConfiguration = Record<string, DomainPins>;

export interface PinFailure {
  serverHostname: string;
  message?: string;
}

/** The build's pin settings. */
export interface PinningSettings {
  host: string;
  publicKeyHashes: string[];
  /** yyyy-MM-dd, set at build time; absent when the build set none. */
  expiresOn?: string;
}

/** The platform's TLS public-key pinning. */
export interface SslPinningService {
  /** False where the platform offers no pinning (the browser, a build without the module). */
  isAvailable(): boolean;
  initialize(configuration: PinningConfiguration): Promise<void>;
  /** Returns the function that stops the notices. */
  onFailure(listener: (failure: PinFailure) => void): () => void;
  settings(): PinningSettings;
}
