import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** The app's page for a browser asking for one of its routes; undefined when it does not apply. */
export function appPageFallback(appDir: string) {
  const appIndex = path.join(appDir, 'index.html');
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (isApiPath(request.url) || !existsSync(appIndex)) return undefined;
    if (!String(request.headers.accept ?? '').includes('text/html')) return undefined;
    return reply.sendFile('index.html', appDir);
  };
}
