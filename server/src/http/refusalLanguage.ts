import type { FastifyInstance } from 'fastify';
import { accountRefusals } from './english/account.ts';
import { fragments, httpRefusals } from './english/http.ts';
import { importRefusals } from './english/imports.ts';
import { ledgerRefusals } from './english/ledger.ts';
import { paymentCodeRefusals } from './english/paymentCodes.ts';
import { planningRefusals } from './english/planning.ts';
import { refusalPatterns } from './english/patterns.ts';

/**
 * Refusals are written in Brazilian Portuguese, which the app shows as they stand. A client that
 * asks for English (`Accept-Language`) gets their English: a message's own entry in these
 * tables, or else the first pattern that reads the values out of a templated one. Every client
 * that asks for nothing else gets the Portuguese unchanged.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  ...httpRefusals,
  ...accountRefusals,
  ...ledgerRefusals,
  ...planningRefusals,
  ...importRefusals,
  ...paymentCodeRefusals,
};

/** The English of a refusal, or undefined when there is none. */
function english(message: string): string | undefined {
  const known = ENGLISH[message] ?? fragments[message];
  if (known !== undefined) return known;
  for (const [pattern, render] of refusalPatterns) {
    const match = pattern.exec(message);
    if (match) return render(match.slice(1), (part) => english(part) ?? part);
  }
  return undefined;
}

export type RefusalLanguage = 'pt-BR' | 'en';

/** The language an `Accept-Language` header asks for: English only when it ranks first. */
export function refusalLanguage(header: string | string[] | undefined): RefusalLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: RefusalLanguage; quality: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...parameters] = part.trim().toLowerCase().split(';');
    const language = tag.startsWith('en') ? 'en' : tag.startsWith('pt') ? 'pt-BR' : null;
    if (!language) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const quality = q === undefined ? 1 : Number(q);
    if (!(quality > 0)) continue;
    if (!best || quality > best.quality) best = { language, quality };
  }
  return best?.language ?? 'pt-BR';
}

export function refusalIn(language: RefusalLanguage, message: string): string {
  return language === 'en' ? (english(message) ?? message) : message;
}

/** Puts every refusal's message in the language the client asks for. */
export function registerRefusalLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (reply.statusCode < 400 || typeof payload !== 'object' || payload === null) return payload;
    const { message } = payload as { message?: unknown };
    // Answers differ by this header from here on, so caches must keep them apart.
    void reply.header('vary', 'Accept-Language');
    const language = refusalLanguage(request.headers['accept-language']);
    if (typeof message !== 'string' || language === 'pt-BR') return payload;
    return { ...payload, message: refusalIn(language, message) };
  });
}
