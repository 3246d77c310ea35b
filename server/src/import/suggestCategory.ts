/** Lower case, no accents, digits and punctuation gone: "PIX ENVIADO 12/03 Padaria" ≈ "pix enviado padaria". */
export function normaliseDescription(text: string): string {
  // The order matters. NFD splits an accented letter into its base letter and a mark, and the
  // marks must go before the last replacement, or "pão" would end up as "pa o" rather than "pao".
  // Lower-casing also comes first, because that replacement keeps only a to z.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
}

/**
 * Patterns run on the output of normaliseDescription, so they have to be written in lower case
 * without accents.
 */
interface KeywordRule {
  pattern: RegExp;
  /** Default category names, the first one the user has wins. */
  categories: string[];
  /**
   * Left out, the rule would apply to both directions; every rule in RULES sets it.
   */
  type?: 'INCOME' | 'EXPENSE';
}

// Tested against the normalised text, most specific first.
const RULES: KeywordRule[] = [
  {
    pattern: /\b(salario|folha de pagamento|pagto salario|proventos)\b/,
    categories: ['Salário'],
    type: 'INCOME',
  },
  {
    pattern: /\b(rendimento|rend pago|juros sobre capital|dividendo)/,
    categories: ['Rendimentos'],
    type: 'INCOME',
  },
  { pattern: /\b(estorno|reembolso|devolucao)\b/, categories: ['Reembolsos'], type: 'INCOME' },
  {
    pattern: /\b(pix|ted|doc|transferencia) (recebid|receb)/,
    categories: ['Outras Receitas'],
    type: 'INCOME',
  },
  {
    pattern: /\b(iof|tarifa|anuidade|cesta de servicos|pacote de servicos|juros|multa|encargos)\b/,
    categories: ['Impostos Mensais', 'Outros'],
    type: 'EXPENSE',
  },
  {
    pattern: /\b(uber|99 ?pop|99app|cabify|taxi)\b|^99\b/,
    categories: ['Transporte App'],
    type: 'EXPENSE',
  },
  {
    pattern: /\b(posto|combustive|gasolina|etanol|shell|ipiranga|petrobras|br mania)/,
    categories: ['Combustível / Gasolina'],
    type: 'EXPENSE',
  },
  {
    pattern:
      /\b(supermercado|mercado|atacad|assai|carrefour|pao de acucar|padaria|hortifruti|sacolao)/,
    categories: ['Mercado / Padaria'],
    type: 'EXPENSE',
  },
  {
    pattern:
      /\b(farmacia|drogaria|droga raia|drogasil|pague menos|panvel|hospital|clinica|laboratorio)/,
    categories: ['Saúde e Farmácia'],
    type: 'EXPENSE',
  },
  {
    pattern:
      /\b(restaurante|lanchonete|ifood|rappi|pizzaria|churrascaria|hamburgueria|cafe|mcdonald|burger king|subway)/,
    categories: ['Restaurante / Delivery'],
    type: 'EXPENSE',
  },
  {
    pattern:
      /\b(netflix|spotify|disney|hbo|prime video|amazon prime|youtube|deezer|globoplay|cinema|ingresso)/,
    categories: ['Lazer / Assinaturas'],
    type: 'EXPENSE',
  },
  {
    pattern:
      /\b(energia|enel|cemig|copel|light|sabesp|agua|saneamento|vivo|claro|tim|oi|internet|net servicos|gas)\b/,
    categories: ['Contas Residenciais'],
    type: 'EXPENSE',
  },
  { pattern: /\b(aluguel|condominio|iptu)\b/, categories: ['Moradia'], type: 'EXPENSE' },
  {
    pattern: /\b(escola|faculdade|universidade|curso|mensalidade escolar)\b/,
    categories: ['Educação'],
    type: 'EXPENSE',
  },
  {
    pattern: /\b(pagamento fatura|pagto fatura|fatura cartao|emprestimo|financiamento|parcela)\b/,
    categories: ['Pagamento de Dívidas'],
    type: 'EXPENSE',
  },
  {
    pattern: /\b(aplicacao|poupanca|cdb|tesouro direto)\b/,
    categories: ['Aplicações / Poupança'],
    type: 'EXPENSE',
  },
  {
    pattern: /\b(boleto|pagamento de titulo|pagto titulo)\b/,
    categories: ['Contas Residenciais', 'Outros'],
    type: 'EXPENSE',
  },
  { pattern: /\bpix\b|\bted\b/, categories: ['Outros'], type: 'EXPENSE' },
];

/**
 * The type is a plain string here, compared for equality with the movement's INCOME or EXPENSE.
 */
export interface SuggestibleCategory {
  id: string;
  name: string;
  type: string;
}

/** The keyword rule's category among those the user can book, or null. */
export function suggestByKeywords(
  description: string,
  type: 'INCOME' | 'EXPENSE',
  categories: SuggestibleCategory[],
): string | null {
  const text = normaliseDescription(description);
  // The first rule that yields a category wins, so moving a broad rule up would hide the narrower
  // ones. "PIX ENVIADO 12/03 Padaria" as an expense matches the bakery rule before it can reach
  // the general pix rule at the end.
  for (const rule of RULES) {
    if (rule.type && rule.type !== type) continue;
    // The patterns have no g flag, so test() keeps no position between calls and the shared table
    // can be reused.
    if (!rule.pattern.test(text)) continue;
    for (const name of rule.categories) {
      // The name must match exactly, accents included, and the category must have the movement's
      // own direction.
      const found = categories.find((c) => c.name === name && c.type === type);
      // When the user has none of the rule's categories, the search goes on to later rules:
      // without "Mercado / Padaria", the example above falls through to "Outros".
      if (found) return found.id;
    }
  }
  return null;
}
