import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { AppConfig } from '../config.ts';

/**
 * The site's address for links in e-mails: the configured one, else where this process listens.
 * Never taken from the request's Host header, which the sender of the request chooses.
 */
export function siteAddress(app: FastifyInstance, config: AppConfig): () => string {
  return () => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | string | null;
    const port = address && typeof address === 'object' ? address.port : config.port;
    const wildcard = ['0.0.0.0', '::', ''].includes(config.host);
    const host = wildcard
      ? 'localhost'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
    return `http://${host}:${port}`;
  };
}
