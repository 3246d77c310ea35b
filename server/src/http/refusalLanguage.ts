import type { FastifyInstance } from 'fastify';

/**
 * Refusals are written in Brazilian Portuguese, which the app shows as they stand. A client that
 * asks for English (`Accept-Language`) gets the English of the ones listed here; any other
 * refusal, and every client that asks for nothing else, gets the Portuguese unchanged.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  // Sessions and accounts
  'E-mail ou senha inválidos.': 'Invalid e-mail or password.',
  'Senha incorreta.': 'Incorrect password.',
  'Este e-mail já está cadastrado.': 'This e-mail is already registered.',
  'Sessão expirada. Entre novamente.': 'Your session has expired. Please sign in again.',
  'Conta não encontrada.': 'Account not found.',
  'Seu e-mail já está confirmado.': 'Your e-mail is already confirmed.',
  'Este link de confirmação é inválido ou expirou. Peça um novo nas configurações do aplicativo.':
    'This confirmation link is invalid or has expired. Ask for a new one in the app’s settings.',
  'Este link de redefinição é inválido ou expirou. Peça um novo link.':
    'This reset link is invalid or has expired. Ask for a new link.',
  'Muitas tentativas. Aguarde alguns minutos e tente novamente.':
    'Too many attempts. Wait a few minutes and try again.',
  // Notifications
  'Notificação não encontrada.': 'Notification not found.',
  'Esta notificação não pede confirmação.': 'This notification asks for no confirmation.',
  'Este lembrete espera uma confirmação: confirme ou adie o pagamento.':
    'This reminder waits for a confirmation: confirm or postpone the payment.',
  'O recorrente deste lembrete foi excluído ou desativado; nada foi lançado.':
    'The recurring item of this reminder was deleted or switched off; nothing was booked.',
  'O recorrente deste lembrete já terminou; nada foi lançado.':
    'The recurring item of this reminder has ended; nothing was booked.',
  'Escolha a conta em que este lançamento entra.': 'Choose the account this entry goes into.',
  'Este lembrete de boleto não pode mais ser lançado.':
    'This boleto reminder can no longer be booked.',
  // The HTTP layer
  'Registro não encontrado.': 'Record not found.',
  'Rota não encontrada.': 'Route not found.',
  'Dados inválidos.': 'Invalid data.',
  'Requisição inválida.': 'Invalid request.',
  'Requisição malformada.': 'Malformed request.',
  'Requisição já em processamento.': 'This request is already being processed.',
  'Esta chave de idempotência já foi usada com outra requisição.':
    'This idempotency key was already used with another request.',
  'A requisição demorou demais. Tente novamente.': 'The request took too long. Try again.',
  'O corpo da requisição é grande demais.': 'The request body is too large.',
  'Tipo de conteúdo não suportado.': 'Unsupported content type.',
  'O corpo JSON está vazio.': 'The JSON body is empty.',
  'O corpo da requisição não é um JSON válido.': 'The request body is not valid JSON.',
  'Tamanho do corpo da requisição inválido.': 'Invalid request body length.',
  'O endereço da requisição é inválido.': 'The request address is invalid.',
  'O endereço da requisição é longo demais.': 'The request address is too long.',
  'Os cabeçalhos da requisição são grandes demais.': 'The request headers are too large.',
  'Erro interno do servidor. Tente novamente mais tarde.':
    'Internal server error. Try again later.',
};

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
  return language === 'en' ? (ENGLISH[message] ?? message) : message;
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
