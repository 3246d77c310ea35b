/*
 * Gives a notification its English wording when the client asks for English. `notificationIn` is
 * the way in: it leaves Portuguese answers alone and sends title and message separately through
 * `english`. That walks `TEXTS` in order, and the first pattern that fits hands its captured
 * pieces to the render beside it. Wording that fits no pattern comes back as stored, so a new or
 * reworded reminder needs its own entry in `TEXTS` to appear in English.
 */
import type { Notification } from '@tavrelo/contract/notifications';
import { englishAmounts, englishDate } from '../../http/english/patterns.ts';
import type { RefusalLanguage } from '../../http/refusalLanguage.ts';

/**
 * Takes the capture groups in the order they stand in the Portuguese sentence, so each render
 * names its parts in its own pattern's order: the overdue invoice gives card, day, value, while
 * the one still to come gives card, value, day.
 */
type Render = (parts: string[]) => string;

// A description or card name is whatever the user typed: the fixed words around it anchor it.
const AMOUNT = String.raw`(R\$ [\d.]+,\d{2})`;
/**
 * Brings its own capture group, as AMOUNT does, so each use adds one entry to the parts. There is
 * no year in it: `05/03` is all a render gets.
 */
const DAY = String.raw`(\d{2}/\d{2})`;

/**
 * Renders pass `day!` and `value!` because those groups are not optional: once the pattern has
 * matched, they hold text.
 */
const on = (day: string) => englishDate(day);
const amount = (text: string) => englishAmounts(text);

/** Titles and messages as they are stored (in Portuguese), each with its English. */
const TEXTS: ReadonlyArray<readonly [RegExp, Render]> = [
  [/^Conta a pagar: (.+)$/s, ([what]) => `Bill to pay: ${what}`],
  [/^Receita prevista: (.+)$/s, ([what]) => `Expected income: ${what}`],
  [/^Boleto a pagar: (.+)$/s, ([what]) => `Boleto to pay: ${what}`],
  [/^Fatura vencida: (.+)$/s, ([card]) => `Invoice overdue: ${card}`],
  [/^Fatura vence hoje: (.+)$/s, ([card]) => `Invoice due today: ${card}`],
  [/^Fatura a vencer: (.+)$/s, ([card]) => `Invoice coming due: ${card}`],
  [/^Parcela do mês: (.+)$/s, ([what]) => `This month’s instalment: ${what}`],
  [
    new RegExp(`^(.+) \\(${AMOUNT}\\) vence hoje\\. Confirme para lançar no extrato\\.$`, 's'),
    ([what, value]) =>
      `${what} (${amount(value!)}) is due today. Confirm to add it to the statement.`,
  ],
  [
    new RegExp(
      `^(.+) \\(${AMOUNT}\\) venceu em ${DAY}\\. Confirme para lançar no extrato\\.$`,
      's',
    ),
    ([what, value, day]) =>
      `${what} (${amount(value!)}) was due on ${on(day!)}. Confirm to add it to the statement.`,
  ],
  [
    new RegExp(
      `^(.+) \\(${AMOUNT}\\) era esperada hoje\\. Confirme quando receber para lançar no extrato\\.$`,
      's',
    ),
    ([what, value]) =>
      `${what} (${amount(value!)}) was expected today. Confirm when you receive it to add it to the statement.`,
  ],
  [
    new RegExp(
      `^(.+) \\(${AMOUNT}\\) era esperada em ${DAY}\\. Confirme quando receber para lançar no extrato\\.$`,
      's',
    ),
    ([what, value, day]) =>
      `${what} (${amount(value!)}) was expected on ${on(day!)}. Confirm when you receive it to add it to the statement.`,
  ],
  [
    new RegExp(
      `^(.+) \\(${AMOUNT}\\) vence em ${DAY}\\. Confirme quando pagar para lançar no extrato\\.$`,
      's',
    ),
    ([what, value, day]) =>
      `${what} (${amount(value!)}) is due on ${on(day!)}. Confirm when you pay it to add it to the statement.`,
  ],
  [
    new RegExp(
      `^A fatura do cartão (.+) venceu em ${DAY} e ainda tem ${AMOUNT} em aberto\\. Pague pela tela da fatura do cartão\\.$`,
      's',
    ),
    ([card, day, value]) =>
      `The ${card} card’s invoice was due on ${on(day!)} and still has ${amount(value!)} open. Pay it on the card’s invoice screen.`,
  ],
  [
    new RegExp(
      `^A fatura do cartão (.+) tem ${AMOUNT} em aberto e vence hoje\\. Pague pela tela da fatura do cartão\\.$`,
      's',
    ),
    ([card, value]) =>
      `The ${card} card’s invoice has ${amount(value!)} open and is due today. Pay it on the card’s invoice screen.`,
  ],
  [
    new RegExp(
      `^A fatura do cartão (.+) tem ${AMOUNT} em aberto e vence em ${DAY}\\. Pague pela tela da fatura do cartão\\.$`,
      's',
    ),
    ([card, value, day]) =>
      `The ${card} card’s invoice has ${amount(value!)} open and is due on ${on(day!)}. Pay it on the card’s invoice screen.`,
  ],
  [
    new RegExp(`^Parcela (\\d+) de (\\d+) \\(${AMOUNT}\\) no cartão (.+), em ${DAY}\\.$`, 's'),
    ([n, count, value, card, day]) =>
      `Instalment ${n} of ${count} (${amount(value!)}) on the ${card} card, on ${on(day!)}.`,
  ],
  [
    new RegExp(`^Parcela (\\d+) de (\\d+) \\(${AMOUNT}\\), em ${DAY}\\.$`, 's'),
    ([n, count, value, day]) => `Instalment ${n} of ${count} (${amount(value!)}), on ${on(day!)}.`,
  ],
];

/**
 * Without the `m` flag, `^` and `$` hold the whole text, and `s` lets a typed description run over
 * several lines. The greedy `(.+)` gives way as late as it can: in `Luz (R$ 5,00) (R$ 10,00) vence
 * hoje…` the description is `Luz (R$ 5,00)` and the amount `R$ 10,00`.
 */
function english(text: string): string {
  for (const [pattern, render] of TEXTS) {
    const match = pattern.exec(text);
    // Drops the full match and keeps the groups: `Parcela 2 de 10 (R$ 50,00), em 05/03.` gives
    // `2`, `10`, `R$ 50,00` and `05/03`.
    if (match) return render(match.slice(1));
  }
  // Written by an older version or by hand: shown as it was stored.
  return text;
}

/**
 * A notification in the language the client asks for. Its texts are stored in Portuguese when
 * it is written; English is read back out of them, so Portuguese answers stay as stored.
 */
export function notificationIn(
  language: RefusalLanguage,
  notification: Notification,
): Notification {
  if (language === 'pt-BR') return notification;
  // A new object, so the caller's notification keeps its stored texts. Title and message are
  // matched apart: one may turn English while the other stays as stored.
  return {
    ...notification,
    title: english(notification.title),
    message: english(notification.message),
  };
}
