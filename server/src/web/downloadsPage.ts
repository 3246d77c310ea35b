/*
 * Serves an HTML page that lists Android releases, and the packages behind its links. Both routes
 * take their data from the ReleaseService passed in: the list route renders one section per
 * release, waiting for each SHA-256, while the file route looks a release up by name and streams
 * it. The list and the not-found text share one page shell, which inserts its body as is, so
 * release text has to be escaped while the rows are built.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { type Release, sha256Of } from '../modules/appVersion/repository.ts';
import type { ReleaseService } from '../modules/appVersion/service.ts';

const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * One pass over the text, so the ampersands it adds are not escaped again: `a&b` becomes
 * `a&#38;b`. Quotes are covered too, which makes the result usable inside a quoted attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  // Units are powers of 1024 and the decimal mark is the Brazilian comma: 1536 bytes gives 1.5 and
  // reads "1,5 KB".
  const [value, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KB'] : [bytes / (1024 * 1024), 'MB'];
  return `${value.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} ${unit}`;
}

/**
 * Each line loses one leading bullet mark, so "- Novo" and "Novo" give the same item. Lines left
 * blank are dropped, and notes with no text yield an empty string instead of an empty list.
 */
function notesList(notes: string): string {
  const lines = notes
    .split(/\r?\n/)
    .map((line) => line.replace(/^\s*[-•*]\s*/, '').trim())
    .filter(Boolean);
  if (!lines.length) return '';
  return `<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
}

async function releaseRow(release: Release, timeZone: string): Promise<string> {
  // The zone decides the day shown: 02:00 UTC on 4 March is still 3 March in São Paulo.
  const date = new Date(release.publishedAt).toLocaleDateString('pt-BR', { timeZone });
  // Encoding keeps a name containing a slash, `?` or `#` within the single path segment that the
  // file route matches.
  const href = `/downloads/${encodeURIComponent(release.fileName)}`;
  return `<section class="release">
<h2>Versão ${escapeHtml(release.version)}</h2>
<p><a class="button" href="${href}" download>Baixar ${escapeHtml(release.fileName)}</a></p>
<dl>
<dt>Arquivo</dt><dd>${escapeHtml(release.fileName)}</dd>
<dt>Versão</dt><dd>${escapeHtml(release.version)}</dd>
<dt>Tamanho</dt><dd>${formatSize(release.sizeBytes)}</dd>
<dt>SHA-256</dt><dd><code>${await sha256Of(release)}</code></dd>
<dt>Data</dt><dd>${date}</dd>
</dl>
${notesList(release.releaseNotes)}
</section>`;
}

function page(body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Baixar o Tavrelo</title>
<link rel="stylesheet" href="/site.css" />
</head>
<body>
<main>
<h1>Baixar o Tavrelo</h1>
${body}
<p>Você também pode usar o Tavrelo no navegador, neste mesmo endereço: <a href="/">abrir</a>.</p>
</main>
</body>
</html>`;
}

/**
 * The download page lists the release folder's packages, newest first. A package is served only
 * by a name found in that listing, so no request can reach a file outside the folder.
 */
export async function registerDownloadsPage(
  app: FastifyInstance,
  releases: ReleaseService,
  timeZone: string,
): Promise<void> {
  app.get('/downloads', { schema: { hide: true } }, async (_request, reply) =>
    reply.redirect('/downloads/', 301),
  );

  app.get('/downloads/', { schema: { hide: true } }, async (_request, reply) => {
    const list = await releases.releases();
    // Promise.all keeps the list's order whichever hash finishes first, but one rejected row fails
    // the whole page.
    const body = list.length
      ? `<p>Instale a versão mais recente por cima da atual: seus dados ficam no servidor e os registros pendentes no aparelho são preservados. Confira o SHA-256 do arquivo baixado antes de instalar.</p>
${(await Promise.all(list.map((release) => releaseRow(release, timeZone)))).join('\n')}`
      : '<p>Nenhuma versão do Tavrelo para Android foi publicada neste servidor ainda. Volte mais tarde.</p>';
    // With no-cache a browser may keep the page but must check with the server before reusing it.
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page(body));
  });

  app.get<{ Params: { fileName: string } }>(
    '/downloads/:fileName',
    { schema: { hide: true } },
    async (request, reply) => {
      // Fastify has already percent-decoded the parameter, so the lookup gets the plain file name.
      const release = await releases.findPackage(request.params.fileName);
      if (!release) {
        return reply
          .status(404)
          .type('text/html; charset=utf-8')
          .send(
            page(
              '<p>Este arquivo não está disponível. Veja as versões publicadas em <a href="/downloads/">Baixar o Tavrelo</a>.</p>',
            ),
          );
      }
      // The length comes from the release record, not from the stream, so it must equal the file's
      // byte count.
      return reply
        .header('content-type', APK_TYPE)
        .header('content-length', release.sizeBytes)
        .header('content-disposition', `attachment; filename="${release.fileName}"`)
        .header('cache-control', 'no-cache')
        .send(createReadStream(release.filePath));
    },
  );
}
