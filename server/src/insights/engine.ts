import type { Cents } from '../db/money.ts';
import type { MonthFacts } from './facts.ts';
import { MONTH_NAMES, dayMonth, money, percent, ratio } from './format.ts';

export type InsightKind =
  | 'empty'
  | 'income'
  | 'expense'
  | 'budget'
  | 'invoice'
  | 'bills'
  | 'category'
  | 'unusual'
  | 'rule'
  | 'savings';

/**
 * A point without `shared` names no record of the user's, so its text can serve both uses.
 */
export interface InsightPoint {
  kind: InsightKind;
  /** The point's sentence, without the line marker. */
  text: string;
  /** The sentence as a model may see it, when the point names a record of the user's. */
  shared?: string;
}

/** A budget at or above this share of its ceiling is worth a warning. */
export const NEAR_BUDGET_PERCENT = 80;
/** A category's growth below this is noise, not news. */
export const MIN_CATEGORY_GROWTH = 2000 as Cents;
const MAX_BUDGET_POINTS = 3;
const MAX_INVOICE_POINTS = 3;
/**
 * Limits the names only; the total in the sentence still covers all the bills.
 */
const MAX_BILLS_NAMED = 3;

/**
 * Joins in Portuguese style: three items give "a, b e c", one stands alone and none gives an empty
 * string.
 */
const listed = (items: string[]) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;

/** `of` and `to` are the reference with its contracted article: "do mês…" / "ao mês…". */
function comparison(current: number, reference: number, of: string, to: string): string {
  // When ratio gives no result the change counts as 0 and reads as "igual"; the callers here pass
  // only references above zero.
  const change = ratio(current - reference, reference) ?? 0;
  if (change === 0) return `igual ${to}`;
  return `${percent(change)} ${change > 0 ? 'acima' : 'abaixo'} ${of}`;
}

/**
 * Income or expenses against the previous month and the user's own recent average: over the
 * days so far and the same days of those months while the month is in progress.
 */
function flowPoint(facts: MonthFacts, kind: 'income' | 'expense'): InsightPoint | undefined {
  const label = kind === 'income' ? 'Receitas' : 'Despesas';
  const none = kind === 'income' ? 'Nenhuma receita' : 'Nenhuma despesa';
  const partial = facts.throughDay !== undefined;
  const current = facts.compared[kind];
  const previous = facts.previous[kind];
  const before = partial ? 'no mesmo período do mês anterior' : 'no mês anterior';
  if (current === 0 && previous === 0) return undefined;
  if (current === 0) {
    const so = partial ? 'até agora' : 'no mês';
    return { kind, text: `${none} registrada ${so}, contra ${money(previous)} ${before}.` };
  }
  const lastMonth = partial ? 'mesmo período do mês anterior' : 'mês anterior';
  const parts = [
    previous > 0
      ? comparison(current, previous, `do ${lastMonth}`, `ao ${lastMonth}`)
      : `sem ${label.toLowerCase()} ${before}`,
  ];
  const average = facts.average;
  if (average && average.months >= 2 && average[kind] > 0) {
    const months = `sua média dos últimos ${average.months} meses${partial ? ' nos mesmos dias' : ''}`;
    parts.push(
      `${comparison(current, average[kind], `da ${months}`, `à ${months}`)} (${money(average[kind])})`,
    );
  }
  const upTo = partial ? ` até o dia ${facts.throughDay}` : '';
  return { kind, text: `${label} de ${money(current)}${upTo}: ${parts.join('; ')}.` };
}

function budgetPoints(facts: MonthFacts): InsightPoint[] {
  // Budgets without a positive limit go first, which keeps the division valid. The share stays
  // unrounded for the threshold: 79.9 is left out and 80 is kept. Sorting before the cut means the
  // most used budgets survive it, with ties settled by name.
  const watched = facts.budgets
    .filter((b) => b.limit > 0)
    .map((b) => ({ ...b, used: (Number(b.spent) * 100) / Number(b.limit) }))
    .filter((b) => b.used >= NEAR_BUDGET_PERCENT)
    .sort((a, b) => b.used - a.used || a.category.localeCompare(b.category, 'pt-BR'));
  return watched.slice(0, MAX_BUDGET_POINTS).map((b) => {
    const { category, limit, spent } = b;
    // The cases compare cents, not the percentage, so one cent over the limit already counts as
    // exceeded.
    if (spent > limit) {
      return {
        kind: 'budget' as const,
        text: `O orçamento de ${category} foi ultrapassado: ${money(spent)} gastos de ${money(limit)}, ${money(spent - limit)} acima do limite.`,
      };
    }
    if (spent === limit) {
      return {
        kind: 'budget' as const,
        text: `O orçamento de ${category} atingiu o limite de ${money(limit)}.`,
      };
    }
    // Only budgets strictly below their limit get here, so the remainder is above zero.
    const left = money(limit - spent);
    // Floored: a budget not yet over must never read as 100% used.
    const used = `${Math.floor(b.used)}% usado`;
    // Without a day count the sentence turns to the past tense; a count of 1 means today is the
    // last day.
    const days = facts.daysLeft;
    const rest =
      days === undefined
        ? `sobraram ${left}`
        : days === 1
          ? `resta ${left} para hoje, o último dia do mês`
          : `restam ${left} para os ${days} dias que faltam no mês`;
    return {
      kind: 'budget' as const,
      text: `O orçamento de ${category} está perto do limite: ${used}, ${rest}.`,
    };
  });
}

function invoicePoints(facts: MonthFacts): InsightPoint[] {
  // Due dates are compared as text, so soonest first depends on a year-first format. Filtering
  // builds a new array, which leaves the order in the facts untouched.
  return [...facts.invoices]
    .filter((invoice) => invoice.cents > 0)
    .sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.card.localeCompare(b.card, 'pt-BR'))
    .slice(0, MAX_INVOICE_POINTS)
    .map((invoice) => ({
      kind: 'invoice' as const,
      text: `A fatura do cartão ${invoice.card} vence em ${dayMonth(invoice.dueDate)}, com ${money(invoice.cents)} em aberto.`,
    }));
}

function billsPoint(facts: MonthFacts): InsightPoint | undefined {
  const bills = [...facts.upcomingBills]
    .filter((bill) => bill.cents > 0)
    .sort((a, b) => a.day - b.day || a.description.localeCompare(b.description, 'pt-BR'));
  if (bills.length === 0) return undefined;
  const named = bills
    .slice(0, MAX_BILLS_NAMED)
    .map((bill) => `${bill.description} (dia ${bill.day}, ${money(bill.cents)})`);
  // The list ends "…, C e mais 2": the total still counts every bill.
  if (bills.length > MAX_BILLS_NAMED) named.push(`mais ${bills.length - MAX_BILLS_NAMED}`);
  // Sums every open bill, not just the named ones, so the total can exceed the amounts shown.
  const total = bills.reduce((sum, bill) => sum + Number(bill.cents), 0);
  const when = facts.today === undefined ? `em ${MONTH_NAMES[facts.month]}` : 'neste mês';
  return {
    kind: 'bills',
    text: `Contas fixas ainda a vencer ${when}: ${listed(named)}, somando ${money(total)}.`,
  };
}

function categoryPoint(facts: MonthFacts): InsightPoint | undefined {
  const before = new Map(facts.previousCategories.map((c) => [c.name, Number(c.cents)]));
  const spent = facts.categories.reduce((sum, c) => sum + Number(c.cents), 0);
  if (spent <= 0) return undefined;
  const partial = facts.throughDay !== undefined;
  // Without any spending last month every category would look new: name the largest instead.
  if (before.size === 0) {
    const largest = [...facts.categories].sort(
      (a, b) => Number(b.cents) - Number(a.cents) || a.name.localeCompare(b.name, 'pt-BR'),
    )[0]!;
    return {
      kind: 'category',
      text: `${largest.name} foi a maior categoria de despesas${partial ? ' até agora' : ' do mês'}: ${money(largest.cents)}, ${percent(ratio(Number(largest.cents), spent)!)} das despesas.`,
    };
  }
  let best: { name: string; cents: number; growth: number; previous: number } | undefined;
  for (const { name, cents } of facts.categories) {
    const previous = before.get(name) ?? 0;
    const growth = Number(cents) - previous;
    if (growth < MIN_CATEGORY_GROWTH) continue;
    if (!best || growth > best.growth) best = { name, cents: Number(cents), growth, previous };
  }
  if (!best) return undefined;
  const earlier = partial ? 'no mesmo período do mês anterior' : 'no mês anterior';
  const change =
    best.previous > 0
      ? `${percent(ratio(best.growth, best.previous)!)} a mais que ${earlier}`
      : `sem gastos nela ${earlier}`;
  const share = percent(ratio(best.cents, spent)!);
  return {
    kind: 'category',
    text: `${best.name} foi a categoria que mais cresceu: ${money(best.cents)}, ${change}, e ${share} das despesas${partial ? ' até agora' : ' do mês'}.`,
  };
}

function unusualPoint(facts: MonthFacts): InsightPoint | undefined {
  const unusual = facts.unusual;
  if (!unusual) return undefined;
  // Both versions reuse these figures; only `text` adds the description the user typed or
  // imported, while `shared` still names the category.
  const figures = `${money(unusual.cents)} em ${unusual.category}, quando o habitual nessa categoria é ${money(unusual.usual)}.`;
  return {
    kind: 'unusual',
    text: `Despesa fora do seu padrão: "${unusual.description}", ${figures}`,
    shared: `Despesa fora do seu padrão: ${figures}`,
  };
}

function rulePoint(facts: MonthFacts): InsightPoint | undefined {
  const rule = facts.rule;
  if (!rule || facts.income <= 0 || facts.expense <= 0) return undefined;
  return {
    kind: 'rule',
    text: `Regra 50/30/20: necessidades em ${percent(rule.needs)} da renda (ideal 50%), desejos em ${percent(rule.wants)} (ideal 30%) e objetivos e poupança em ${percent(rule.savings)} (ideal 20%).`,
  };
}

/**
 * What is left of the income after the expenses. It is no saving by itself (the 50/30/20 line
 * says what was set aside), so it never calls itself one.
 */
function savingsPoint(facts: MonthFacts): InsightPoint | undefined {
  if (facts.income <= 0) return undefined;
  const kept = Number(facts.income) - Number(facts.expense);
  if (kept < 0) {
    return {
      kind: 'savings',
      text: `As despesas superaram as receitas em ${money(kept)}: o saldo do mês ficou negativo.`,
    };
  }
  return {
    kind: 'savings',
    text: `Saldo do mês: sobraram ${money(kept)} da renda depois das despesas, ${percent(ratio(kept, facts.income)!)} dela.`,
  };
}

/**
 * The month's points in the order a reader needs them: the overall picture, then what needs
 * action (ceilings, bills due), then what explains the month, then the longer-term habits.
 */
export function monthInsights(facts: MonthFacts): InsightPoint[] {
  // This returns before the other builders run, so a month with no movements shows only this
  // point, even if invoices or bills are due.
  if (facts.income === 0 && facts.expense === 0) {
    return [
      {
        kind: 'empty',
        text: `Ainda não há receitas nem despesas em ${MONTH_NAMES[facts.month]} de ${facts.year}. Registre suas movimentações para receber a análise do mês.`,
      },
    ];
  }
  const points = [
    flowPoint(facts, 'income'),
    flowPoint(facts, 'expense'),
    ...budgetPoints(facts),
    ...invoicePoints(facts),
    billsPoint(facts),
    categoryPoint(facts),
    unusualPoint(facts),
    rulePoint(facts),
    savingsPoint(facts),
  ];
  // The type predicate lets the compiler see that the undefined entries are gone; the order of the
  // list is kept.
  return points.filter((point): point is InsightPoint => point !== undefined);
}

/** One point per line, each behind "- ", so no line starts with a figure. */
export const asLines = (points: InsightPoint[]): string =>
  points.map((point) => `- ${point.text}`).join('\n');
