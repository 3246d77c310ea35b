import type { ChatMessage } from '../ai/chatProvider.ts';
import type { InsightPoint } from './engine.ts';

const MAX_LINE_CHARS = 320;
const MAX_TOTAL_CHARS = 2400;

const SYSTEM_PROMPT = [
  'Você reescreve a análise mensal de finanças pessoais de um usuário brasileiro em palavras mais amigáveis e diretas.',
  'Regras: responda somente com as linhas da análise, uma ideia por linha, cada linha começando com "- ".',
  'Use apenas os números dos fatos recebidos, escritos exatamente como estão (valores como "R$ 1.234,56", percentuais inteiros).',
  'Não invente números, datas, valores nem conselhos de investimento; não acrescente títulos nem despedidas.',
  'Mantenha a ordem dos fatos e não comece nenhuma linha, depois de "- ", com um número.',
].join(' ');

/** What the model sees: the engine's sentences (figures already computed), never a record. */
export function rewriteMessages(points: InsightPoint[], monthLabel: string): ChatMessage[] {
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    {
      role: 'user',
      content: `Fatos do mês de ${monthLabel}:\n${points.map((p) => `- ${p.shared ?? p.text}`).join('\n')}`,
    },
  ];
}

/** Numbers as values, so "1.234,56" and "1234,56" are one figure and "07" is 7. */
function figures(text: string): number[] {
  return (text.match(/\d+(?:[.,]\d+)*/g) ?? []).map((token) => {
    const decimal = /,\d{1,2}$/.test(token);
    const plain = decimal ? token.replace(/\./g, '').replace(',', '.') : token.replace(/[.,]/g, '');
    return Number(plain);
  });
}

/**
 * The model's answer as lines fit to show, or undefined when it breaks a rule: too many or
 * too long lines, a line without its marker or starting with a figure, or any figure that is
 * not among the facts (a model must not invent money).
 */
export function checkedRewrite(
  answer: string,
  points: InsightPoint[],
  monthLabel: string,
): string | undefined {
  const lines = answer
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('```'))
    .map((line) => line.replace(/^[*•–]\s+/, '- '));
  if (lines.length === 0 || lines.length > points.length + 2) return undefined;
  if (lines.join('\n').length > MAX_TOTAL_CHARS) return undefined;
  const known = new Set(figures(`${monthLabel}\n${points.map((p) => p.text).join('\n')}`));
  for (const line of lines) {
    if (!/^- [^\d\s.,\-*]/u.test(line) || line.length > MAX_LINE_CHARS) return undefined;
    if (figures(line).some((value) => !known.has(value))) return undefined;
  }
  return lines.join('\n');
}
