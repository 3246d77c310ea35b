import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RefusalLanguage, refusalLanguage } from '../http/refusalLanguage.ts';

const siteDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'site');

const MISSING_BUILD_PAGE = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Tavrelo</title>
<link rel="stylesheet" href="/site.css"></head><body><main><h1>Tavrelo</h1>
<p>A versão web do aplicativo ainda não foi gerada neste servidor. Rode <code>npm start</code>,
que a gera antes de servir, ou <code>npm run build:web</code>.</p>
<p>A API está em <a href="/docs">/docs</a>.</p></main></body></html>`;

/** Paths that belong to the API or its docs never fall back to the app's page. */
const isApiPath = (url: string) =>
  url.startsWith('/v1/') || url === '/v1' || url.startsWith('/docs');

/**
 * The product's web pages and the exported app on one origin with the API, so the browser build
 * calls the API without cross-origin rules. App routes unknown to the file system get the app's
 * page, where the app's router takes over.
 */
export async function registerWebSite(app: FastifyInstance, appDir: string): Promise<void> {
  const appIndex = path.join(appDir, 'index.html');
  const roots = existsSync(appIndex) ? [appDir, siteDir] : [siteDir];

  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    redirect: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      // Bundles carry a content hash in their name; the pages that name them must be re-read.
      const hashed =
        filePath.includes(`${path.sep}_expo${path.sep}`) ||
        filePath.includes(`${path.sep}assets${path.sep}`);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      const name = path.basename(filePath);
      // The offline worker controls the whole origin; browsers re-check it on every visit.
      if (name === 'sw.js') res.setHeader('Service-Worker-Allowed', '/');
      if (name.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json');
    },
  });

  app.get('/login', { schema: { hide: true } }, async (request, reply) => {
    const mode = (request.query as { mode?: unknown }).mode;
    if (mode === 'recovery') return reply.sendFile('recovery.html', siteDir);
    if (mode === 'verify-email') return reply.sendFile('verify-email.html', siteDir);
    return reply.redirect('/');
  });

  if (!existsSync(appIndex)) {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE),
    );
  }
}

const NOT_FOUND_PAGE: Record<RefusalLanguage, string> = {
  'pt-BR': `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Página não encontrada · Tavrelo</title>
<link rel="stylesheet" href="/site.css"></head><body><main><h1>Página não encontrada</h1>
<p>Este endereço não existe no Tavrelo.</p><p><a href="/">Ir para o início</a></p></main></body></html>`,
  en: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Page not found · Tavrelo</title>
<link rel="stylesheet" href="/site.css"></head><body><main><h1>Page not found</h1>
<p>This address does not exist on Tavrelo.</p><p><a href="/">Go to the start page</a></p></main></body></html>`,
};

/**
 * What a browser asking for a page gets at an unknown path: the app's page, whose router takes
 * over, or, without a built app, a 404 page in the language it asks for. Undefined when the
 * request is not a browser's page request, so the JSON 404 answers it.
 */
export function appPageFallback(appDir: string) {
  const appIndex = path.join(appDir, 'index.html');
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (isApiPath(request.url)) return undefined;
    if (!String(request.headers.accept ?? '').includes('text/html')) return undefined;
    if (existsSync(appIndex)) return reply.sendFile('index.html', appDir);
    const language = refusalLanguage(request.headers['accept-language']);
    return reply
      .status(404)
      .header('vary', 'Accept-Language')
      .type('text/html; charset=utf-8')
      .send(NOT_FOUND_PAGE[language]);
  };
}
