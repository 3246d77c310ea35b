import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

/**
 * True when the JSON text nests objects or lists deeper than `maxDepth`. One pass over the
 * characters, no parsing: a deep body is refused before anything walks it (a recursive walk
 * or a schema check would exhaust the stack or hold the event loop).
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    }
  }
  return false;
}

/** Fastify's own JSON parser (prototype poisoning refused), behind the nesting check. */
export function registerJsonBodyParser(app: FastifyInstance, maxDepth: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, maxDepth)) {
      done(
        badRequest(
          `O corpo da requisição tem níveis aninhados demais (máximo ${maxDepth}).`,
          'validation_error',
        ),
        undefined,
      );
      return;
    }
    parseJson(request, text, done);
  });
}
