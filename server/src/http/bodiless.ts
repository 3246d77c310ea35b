import type { FastifyInstance } from 'fastify';

/** Whatever a client sends to a route that takes no input is read at most this far. */
const IGNORED_BODY_LIMIT = 1024;

/**
 * For an encapsulated plugin whose routes take no body: any content type, an empty JSON body
 * included (which Fastify's JSON parser refuses), is accepted and ignored. Clients differ in what
 * they send with a bodiless POST or PATCH — nothing, "{}", or an empty body under a JSON type.
 */
export function acceptAnyBodyAsNone(
  app: Pick<FastifyInstance, 'removeAllContentTypeParsers' | 'addContentTypeParser'>,
): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: IGNORED_BODY_LIMIT },
    (_request, _body, done) => done(null, undefined),
  );
}
